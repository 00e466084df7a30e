import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openDatabase, type Db } from "./database";
import { changeStamp, RowCache } from "./rowCache";

describe("row cache", () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let now: jest.SpyInstance<number, []>;
  const read = (conn: Db) => () =>
    (conn.prepare("SELECT value FROM t WHERE id = 1").get() as { value: string } | undefined)?.value;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "rowcache-"));
    db = openDatabase(join(dir, "db.sqlite"));
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, value TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'x');");
    // A second connection to the same file: another process writing it.
    other = openDatabase(join(dir, "db.sqlite"));
    now = jest.spyOn(Date, "now").mockReturnValue(1_000_000);
  });
  afterEach(() => {
    now.mockRestore();
    db.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("reads once while nothing is written, and again after any write through its connection", () => {
    const cache = new RowCache<string | undefined>(changeStamp(db));
    const load = jest.fn(read(db));
    expect(cache.get("1", load)).toBe("a");
    expect(cache.get("1", load)).toBe("a");
    expect(load).toHaveBeenCalledTimes(1);

    // A write of another row drops the entry too: the cache cannot tell which rows a value came from.
    db.prepare("UPDATE t SET value = 'y' WHERE id = 2").run();
    expect(cache.get("1", load)).toBe("a");
    expect(load).toHaveBeenCalledTimes(2);

    db.prepare("UPDATE t SET value = 'b' WHERE id = 1").run();
    expect(cache.get("1", load)).toBe("b");
    // A write inside a transaction that is rolled back still moves the stamp: a reload, never a stale value.
    try {
      db.transaction(() => {
        db.prepare("UPDATE t SET value = 'c' WHERE id = 1").run();
        throw new Error("abandoned");
      })();
    } catch {
      // expected
    }
    expect(cache.get("1", load)).toBe("b");
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("sees a write through another connection once its short lifetime has passed", () => {
    const cache = new RowCache<string | undefined>(changeStamp(db), 2000);
    expect(cache.get("1", read(db))).toBe("a");
    other.prepare("UPDATE t SET value = 'z' WHERE id = 1").run();
    now.mockReturnValue(1_001_999);
    expect(cache.get("1", read(db))).toBe("a");
    now.mockReturnValue(1_002_000);
    expect(cache.get("1", read(db))).toBe("z");
  });

  it("keeps entries apart by key and stays within its size", () => {
    const cache = new RowCache<string>(changeStamp(db), 2000, 3);
    const load = jest.fn((key: string) => `v${key}`);
    for (const key of ["1", "2", "3", "4", "1"]) expect(cache.get(key, () => load(key))).toBe(`v${key}`);
    // The fourth key cleared the full cache, so "1" was read again.
    expect(load).toHaveBeenCalledTimes(5);
  });
});
