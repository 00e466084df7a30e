import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const LOGOS_DIR = path.join(__dirname, "..", "assets", "logos");

const TYPES: Record<string, string> = { ".png": "image/png", ".svg": "image/svg+xml", ".jpg": "image/jpeg" };

export interface Asset {
  bytes: Buffer;
  contentType: string;
  etag: string;
}

/**
 * Organization logos, read once from server/assets/logos. Lookups go by the file name recorded in the
 * database and are answered from this map, so no request ever builds a file path.
 */
export class LogoStore {
  private readonly assets = new Map<string, Asset>();

  constructor(dir: string = LOGOS_DIR) {
    for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      const contentType = TYPES[path.extname(name).toLowerCase()];
      if (!contentType) continue;
      const bytes = fs.readFileSync(path.join(dir, name));
      const etag = `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 16)}"`;
      this.assets.set(name, { bytes, contentType, etag });
    }
  }

  get(name: string | null): Asset | undefined {
    return name ? this.assets.get(name) : undefined;
  }
}
