// The one way the web's stand-ins define an export: loaded the first time it is read, then kept as
// a plain value, so the many later reads (every draw of every component) skip the loader.
"use strict";

/** Defines `name` on `target` as the module `load` returns (its ES default, or the module whole). */
module.exports = function defineLazy(target, name, load) {
  Object.defineProperty(target, name, {
    enumerable: true,
    configurable: true,
    get() {
      const m = load();
      const value = m && m.__esModule ? m.default : m;
      Object.defineProperty(target, name, { value, enumerable: true, writable: true });
      return value;
    },
  });
};
