import type { Db } from "./database";

/**
 * The database with `prepare` remembered by SQL text, for code that prepares its statements where it
 * runs them: compiling a statement costs more than running a point lookup, on every request.
 * Statements run synchronously, so one may be shared by every caller of the same text.
 */
export function withStatementCache(db: Db): Db {
  const cache = new Map<string, ReturnType<Db["prepare"]>>();
  return new Proxy(db, {
    get(target, key) {
      if (key === "prepare") {
        return (sql: string) => {
          let statement = cache.get(sql);
          if (!statement) {
            statement = target.prepare(sql);
            cache.set(sql, statement);
          }
          return statement;
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
