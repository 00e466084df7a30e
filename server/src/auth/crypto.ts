import { createHash, randomBytes, randomUUID } from "node:crypto";

/** An opaque secret for clients: a recognisable prefix and 256 random bits. */
export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString("base64url")}`;
}

/** Lookup hash of a high-entropy token (a slow hash buys nothing for 256 random bits). */
export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function newId(prefix: string): string {
  return `${prefix}_${randomUUID().replace(/-/g, "")}`;
}
