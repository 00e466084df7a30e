import { z } from "zod";

import { validationFailed, type ErrorDetail } from "./errors";

/** zod issues as [{path, message}]; nested paths are dotted ("items.0.amount"), the whole body is "". */
export function issuesToDetails(error: z.ZodError): ErrorDetail[] {
  return error.issues.map((issue) => ({
    path: issue.path.map((p) => String(p)).join("."),
    message: issue.message,
  }));
}

/** Parses a body, query or params record; failures become 400 VALIDATION_FAILED. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw validationFailed(issuesToDetails(result.error));
  return result.data;
}

export const parseBody = parse;
export const parseQuery = parse;
export const parseParams = parse;

/** The dates any request may name: far enough apart for every record, near enough for day-by-day loops. */
export const MIN_DATE = "1900-01-01";
export const MAX_DATE = "2199-12-31";

/**
 * Direction overrides and isolates, direction marks and invisible spaces: they make a name or a reason
 * read differently from what it holds. Zero-width joiners (U+200C, U+200D) stay: Indic scripts and emoji need them.
 */
const HIDDEN_MARKS = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/;
export const HIDDEN_MARKS_MESSAGE = "Remove the invisible formatting characters";
export const withoutHiddenMarks = (s: string) => !HIDDEN_MARKS.test(s);

/** Reusable field schemas. */
export const fields = {
  id: z.string().trim().min(1, "Required").max(100),
  /** "YYYY-MM-DD" that names a real calendar day between MIN_DATE and MAX_DATE. */
  date: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, "Use the format YYYY-MM-DD")
    .refine((s) => {
      const d = new Date(`${s}T00:00:00Z`);
      return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
    }, "Not a calendar date")
    .refine((s) => s >= MIN_DATE && s <= MAX_DATE, `Use a date from ${MIN_DATE} to ${MAX_DATE}`),
  /** "HH:mm" on a 24-hour clock. */
  time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, "Use the format HH:mm"),
  email: z.string().trim().toLowerCase().min(1, "Enter your e-mail").max(254).pipe(z.email("Enter a valid e-mail")),
};
