// Release builds carry compiled catalogues only; a text that reaches the runtime uncompiled is shown as it is.
module.exports.compileMessage = function compileMessage(message) {
  return message;
};
