// pdfkit loads fontkit (ESM only, reads files through import.meta) at start, but only uses it for embedded
// TrueType fonts. The server draws with the standard PDF fonts, so tests run pdfkit without it.
function unavailable() {
  throw new Error("fontkit is not available in tests: use the standard PDF fonts");
}
module.exports = { create: unavailable, open: unavailable, openSync: unavailable };
