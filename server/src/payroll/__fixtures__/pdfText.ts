import { inflateSync } from "node:zlib";

/**
 * The text shown by a PDF made with the standard fonts: every content stream (inflated when deflated),
 * each text-showing operator decoded from its hex or literal strings, one per line.
 */
export function pdfText(pdf: Buffer): string {
  const source = pdf.toString("latin1");
  const out: string[] = [];
  const streams = /<<([^]*?)>>\s*stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streams.exec(source))) {
    const start = match.index + match[0].length;
    const end = source.indexOf("endstream", start);
    let body = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(match[1]!)) {
      try {
        body = inflateSync(body);
      } catch {
        continue; // images and fonts that are not text
      }
    }
    const content = body.toString("latin1");
    for (const op of content.matchAll(
      /\[((?:<[0-9a-fA-F]*>|\((?:\\.|[^\\)])*\)|\s|-?\d+(?:\.\d+)?)*)\]\s*TJ|(<[0-9a-fA-F]*>|\((?:\\.|[^\\)])*\))\s*Tj/g,
    )) {
      const parts = (op[1] ?? op[2] ?? "").match(/<[0-9a-fA-F]*>|\((?:\\.|[^\\)])*\)/g) ?? [];
      out.push(
        parts
          .map((p) =>
            p.startsWith("<")
              ? Buffer.from(p.slice(1, -1), "hex").toString("latin1")
              : p.slice(1, -1).replace(/\\(.)/g, "$1"),
          )
          .join(""),
      );
    }
  }
  return out.join("\n");
}
