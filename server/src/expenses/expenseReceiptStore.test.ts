/*
 * Runs the receipt store against real folders under the system's temporary directory, so saving,
 * reading, deleting and cleaning up are checked on disk. Stores for an in-memory database own
 * their folder, and closing them deletes it. The test with a database file makes and removes its
 * own directory, because closing that kind of store leaves its files in place.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ReceiptStore } from "./receiptStore";

describe("receipt store", () => {
  it("uses a temporary folder for an in-memory database and removes it on close", async () => {
    const store = await ReceiptStore.forDatabase(":memory:");
    expect(store.dir.startsWith(os.tmpdir())).toBe(true);
    await store.ensureSamples();
    const name = await store.save(Buffer.from("%PDF-1.4"), "application/pdf");
    expect(fs.readdirSync(store.dir)).toEqual(expect.arrayContaining([name, "sample-hotel.pdf"]));
    await store.close();
    expect(fs.existsSync(store.dir)).toBe(false);
  });

  it("keeps files in a receipts folder beside a database file, across restarts", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentalo-store-test-"));
    try {
      const first = await ReceiptStore.forDatabase(path.join(dir, "sandbox.db"));
      expect(first.dir).toBe(path.join(dir, "receipts"));
      const name = await first.save(Buffer.from([0x89, 0x50, 0x4e, 0x47]), "image/png");
      expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
      await first.close();
      // Closing the first store deleted nothing, so a second one opened on the same path must find
      // the four bytes written before.
      const second = await ReceiptStore.forDatabase(path.join(dir, "sandbox.db"));
      expect((await second.read(name))?.length).toBe(4);
      await second.remove(name);
      expect(await second.read(name)).toBeNull();
      await second.remove(name); // already gone: fine
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("opens nothing but the names it makes", async () => {
    const store = await ReceiptStore.forDatabase(":memory:");
    try {
      // The name is checked before the disk is touched, so these reject, whereas a well-formed
      // name with no file gives null. ".png" fails because at least one character must come before
      // the dot.
      for (const name of ["../sandbox.db", "/etc/passwd", "a/b.png", "x.html", ".png", ""]) {
        await expect(store.read(name)).rejects.toThrow(/Not a stored receipt name/);
      }
    } finally {
      await store.close();
    }
  });

  it("never deletes the shared sample files", async () => {
    const store = await ReceiptStore.forDatabase(":memory:");
    try {
      await store.ensureSamples();
      await store.remove("sample-taxi.png");
      expect(await store.read("sample-taxi.png")).not.toBeNull();
    } finally {
      await store.close();
    }
  });

  it("carries on when its folder is swept away under it", async () => {
    const store = await ReceiptStore.forDatabase(":memory:");
    try {
      await store.ensureSamples();
      // The next read meets ENOENT and, as the name is a sample, recreates the folder and the file
      // before returning the bytes.
      fs.rmSync(store.dir, { recursive: true });
      expect((await store.read("sample-hotel.pdf"))?.subarray(0, 5).toString()).toBe("%PDF-");
      const name = await store.save(Buffer.from([0xff, 0xd8, 0xff]), "image/jpeg");
      expect(await store.read(name)).not.toBeNull();
    } finally {
      await store.close();
    }
  });
});
