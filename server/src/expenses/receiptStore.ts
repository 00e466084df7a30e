import { randomUUID } from "node:crypto";
import { rmSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { RECEIPT_EXTENSIONS, type ReceiptMime } from "./fileType";
import { SAMPLE_RECEIPTS } from "./samples";

/** Temporary folders of stores not closed yet: removed when the process exits, should a close be missed. */
const temporaryDirs = new Set<string>();
let exitHookInstalled = false;

function trackTemporary(dir: string): void {
  temporaryDirs.add(dir);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once("exit", () => {
    for (const d of temporaryDirs) rmSync(d, { recursive: true, force: true });
  });
}

/** Names the store generates or the seed uses; anything else is never opened. */
const STORED_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|webp|pdf)$/;

/**
 * Receipt files, kept outside the database in one folder under generated names (never the uploader's
 * file name). A store over a temporary folder (for in-memory databases) deletes it when closed.
 */
export class ReceiptStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  /** The store for a database file: a "receipts" folder beside it; a temporary folder for ":memory:". */
  static async forDatabase(dbFile: string): Promise<ReceiptStore> {
    if (dbFile === ":memory:") {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), "zentalo-receipts-"));
      trackTemporary(dir);
      return new ReceiptStore(dir, true);
    }
    const dir = path.join(path.dirname(path.resolve(dbFile)), "receipts");
    await fs.mkdir(dir, { recursive: true });
    return new ReceiptStore(dir, false);
  }

  /** Writes a new file and returns its generated name. The file appears whole or not at all. */
  async save(bytes: Uint8Array, mime: ReceiptMime): Promise<string> {
    const name = `${randomUUID()}.${RECEIPT_EXTENSIONS[mime]}`;
    const target = this.pathOf(name);
    const partial = `${target}.part`;
    // The folder may have been swept away under a long-running server (temporary folders are cleaned).
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(partial, bytes, { mode: 0o600 });
    await fs.rename(partial, target);
    return name;
  }

  /** The file's bytes, or null when there is no such file. A missing sample file is written again. */
  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.pathOf(name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      const sample = Object.hasOwn(SAMPLE_RECEIPTS, name) ? SAMPLE_RECEIPTS[name] : undefined;
      if (!sample) return null;
      const bytes = await sample.bytes();
      await this.writeWhole(this.pathOf(name), bytes);
      return bytes;
    }
  }

  /** Deletes a file; a missing one is fine. Seeded sample files are shared and stay. */
  async remove(name: string): Promise<void> {
    if (Object.hasOwn(SAMPLE_RECEIPTS, name)) return;
    await fs.rm(this.pathOf(name), { force: true });
  }

  /** Writes the sample receipts that seeded claims refer to, when they are not there yet. */
  async ensureSamples(): Promise<void> {
    for (const sample of Object.values(SAMPLE_RECEIPTS)) {
      const target = this.pathOf(sample.file);
      try {
        await fs.access(target);
      } catch {
        await this.writeWhole(target, await sample.bytes());
      }
    }
  }

  async close(): Promise<void> {
    if (!this.temporary) return;
    await fs.rm(this.dir, { recursive: true, force: true });
    temporaryDirs.delete(this.dir);
  }

  private async writeWhole(target: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(`${target}.part`, bytes);
    await fs.rename(`${target}.part`, target);
  }

  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error(`Not a stored receipt name: ${JSON.stringify(name)}`);
    return path.join(this.dir, name);
  }
}
