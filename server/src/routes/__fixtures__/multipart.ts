import { randomBytes } from "node:crypto";

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body and its content type, for inject(). */
export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = `----zentalo${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ""}`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.type) head.push(`Content-Type: ${part.type}`);
    chunks.push(Buffer.from(`${head.join("\r\n")}\r\n\r\n`, "latin1"));
    chunks.push(typeof part.data === "string" ? Buffer.from(part.data) : part.data);
    chunks.push(Buffer.from("\r\n", "latin1"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, "latin1"));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A file with a given signature at the start, padded to `size` bytes. */
export function fileOf(signature: Buffer | number[] | string, size = 64): Buffer {
  const head = Buffer.isBuffer(signature)
    ? signature
    : typeof signature === "string"
      ? Buffer.from(signature, "latin1")
      : Buffer.from(signature);
  const out = Buffer.alloc(Math.max(size, head.length), 0x20);
  head.copy(out);
  return out;
}

export const SIGNATURES = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x40, 0, 0, 0]), Buffer.from("WEBPVP8 ")]),
  pdf: "%PDF-1.4\n",
};
