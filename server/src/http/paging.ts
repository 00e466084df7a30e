import { z } from "zod";

import type { Db } from "../db/database";
import { parseQuery } from "./validate";

export interface PageRequest {
  page: number;
  pageSize: number;
  offset: number;
}

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

const pageSchema = z.object({
  page: z.coerce.number().int("Must be a whole number").min(1, "Must be 1 or more").default(1),
  pageSize: z.coerce
    .number()
    .int("Must be a whole number")
    .min(1, "Must be 1 or more")
    .max(MAX_PAGE_SIZE, `Must be ${MAX_PAGE_SIZE} or less`)
    .default(DEFAULT_PAGE_SIZE),
});

/** Reads page and pageSize from a query record (other members are ignored). */
export function parsePage(query: unknown, defaultPageSize = DEFAULT_PAGE_SIZE): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  const { page, pageSize } = parseQuery(pageSchema, {
    page: q.page === "" ? undefined : q.page,
    pageSize: q.pageSize === "" || q.pageSize === undefined ? defaultPageSize : q.pageSize,
  });
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export function pageAnswer<T>(items: T[], total: number, page: PageRequest): Page<T> {
  return { items, total, page: page.page, pageSize: page.pageSize };
}

/**
 * Page clauses write their bound LIMIT as `LIMIT +?`: SQLite compiles a statement again on every run
 * whose LIMIT is a bare parameter (its value may change the plan), which costs more than most of the
 * server's queries; the unary plus makes it an expression of the parameter, and the plan is kept.
 * A test holds every statement of the server to this.
 *
 * Runs a SELECT as a page: counts its rows, then fetches one page of them.
 * `sql` must not end with LIMIT/OFFSET; bind parameters are shared by both statements.
 */
export function sqlPage<Row, T = Row>(
  db: Db,
  sql: string,
  params: unknown[] | Record<string, unknown>,
  page: PageRequest,
  map: (row: Row) => T = (row) => row as unknown as T,
): Page<T> {
  const { total } = (
    Array.isArray(params)
      ? db.prepare(`SELECT COUNT(*) AS total FROM (${sql})`).get(...params)
      : db.prepare(`SELECT COUNT(*) AS total FROM (${sql})`).get(params)
  ) as { total: number };
  const rows = (
    Array.isArray(params)
      ? db.prepare(`${sql} LIMIT +? OFFSET ?`).all(...params, page.pageSize, page.offset)
      : db
          .prepare(`${sql} LIMIT +@pageLimit OFFSET @pageOffset`)
          .all({ ...params, pageLimit: page.pageSize, pageOffset: page.offset })
  ) as Row[];
  return pageAnswer(rows.map(map), total, page);
}
