import { z } from "zod";

import { AppError } from "./errors";
import { parsePage } from "./paging";
import { fields, parse } from "./validate";

function failure(fn: () => unknown): AppError {
  try {
    fn();
  } catch (err) {
    if (err instanceof AppError) return err;
    throw err;
  }
  throw new Error("did not fail");
}

describe("validation", () => {
  const schema = z.object({
    fromDate: fields.date,
    items: z.array(z.object({ amount: z.number().positive("Must be more than 0") })),
  });

  it("reports every issue as {path, message}, nested paths dotted, the first message as the error's", () => {
    const err = failure(() => parse(schema, { fromDate: "2025-02-30", items: [{ amount: 5 }, { amount: -1 }] }));
    expect(err.status).toBe(400);
    expect(err.code).toBe("VALIDATION_FAILED");
    expect(err.details).toEqual([
      { path: "fromDate", message: "Not a calendar date" },
      { path: "items.1.amount", message: "Must be more than 0" },
    ]);
    expect(err.message).toBe("Not a calendar date");
  });

  it.each([
    ["1900-01-01", true],
    ["2199-12-31", true],
    ["1899-12-31", false],
    ["2200-01-01", false],
    ["0001-01-01", false],
    ["9999-12-31", false],
  ])("takes %s as a date: %s", (date, ok) => {
    const result = fields.date.safeParse(date);
    expect(result.success).toBe(ok);
    if (!result.success) expect(result.error.issues[0]!.message).toBe("Use a date from 1900-01-01 to 2199-12-31");
  });

  it("treats a missing body as an empty record", () => {
    const err = failure(() => parse(schema, undefined));
    expect((err.details as { path: string }[]).map((d) => d.path)).toEqual(["fromDate", "items"]);
  });
});

describe("paging", () => {
  it.each([
    [{}, { page: 1, pageSize: 20, offset: 0 }],
    [
      { page: "3", pageSize: "50" },
      { page: 3, pageSize: 50, offset: 100 },
    ],
    [
      { page: "", pageSize: "" },
      { page: 1, pageSize: 20, offset: 0 },
    ],
  ])("reads %j", (query, expected) => {
    expect(parsePage(query)).toEqual(expected);
  });

  it.each([{ page: "0" }, { page: "x" }, { pageSize: "101" }, { page: "1.5" }])("refuses %j", (query) => {
    expect(failure(() => parsePage(query)).code).toBe("VALIDATION_FAILED");
  });
});
