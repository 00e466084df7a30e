import { ApiError } from "@/core/api";

import { asFailure, errorMessage, failureKind, fieldErrors, isNotAvailable } from "./messages";

const download = () => Object.assign(new Error(""), { name: "DownloadFailed" });
const noAnswer = (kind: "offline" | "unreachable", host?: string) =>
  new ApiError(0, "NETWORK", "", undefined, { kind, host });

describe("errorMessage", () => {
  const api404 = (code: string, message = "server text") => new ApiError(404, code, message);
  test.each<[unknown, string | undefined, string]>([
    [
      new ApiError(400, "OUTSIDE_GEOFENCE", "You are 420 m from the office"),
      undefined,
      "You are 420 m from the office",
    ],
    [
      new ApiError(400, "OUTSIDE_GEOFENCE", ""),
      undefined,
      "You are outside the allowed check-in area for your branch.",
    ],
    [
      new ApiError(403, "METHOD_NOT_ALLOWED", "x"),
      undefined,
      "Mobile check-in is not allowed by your attendance policy. Use the biometric device.",
    ],
    [new ApiError(423, "PERIOD_LOCKED", "x"), undefined, "Attendance for this month is locked by HR."],
    [
      new ApiError(403, "MODULE_NOT_ENABLED", "x"),
      undefined,
      "This feature is not included in your organization\u2019s plan.",
    ],
    [new ApiError(429, "RATE_LIMITED", "slow down"), undefined, "Too many attempts. Please wait a few minutes."],
    [new ApiError(429, "HTTP_ERROR"), undefined, "Too many attempts. Please wait a few minutes."],
    [api404("ROUTE_NOT_FOUND"), undefined, "This feature is not available on your server yet."],
    [new ApiError(400, "LEAVE_OVERLAP", "Overlaps another request"), undefined, "Overlaps another request"],
    [new ApiError(500, "HTTP_ERROR", ""), "Could not download the PDF.", "Could not download the PDF."],
    [new ApiError(500, "HTTP_ERROR", ""), undefined, "Something went wrong"],
    [new Error("Disk full"), undefined, "Disk full"],
    ["just a text", undefined, "Something went wrong"],
    [null, undefined, "Something went wrong"],
    [undefined, "Fallback", "Fallback"],
    [{ message: "looks like an error" }, undefined, "Something went wrong"],
    // Failures without an answer: what is actually wrong, whatever the fallback.
    [noAnswer("offline"), undefined, "No connection. Check your internet and try again."],
    [noAnswer("offline", "acme.example.com"), "Could not save", "No connection. Check your internet and try again."],
    [
      noAnswer("unreachable", "acme.example.com"),
      undefined,
      "Can't reach acme.example.com right now. Try again in a moment.",
    ],
    [noAnswer("unreachable"), undefined, "Can't reach your organization's server right now. Try again in a moment."],
    [new ApiError(0, "TIMEOUT"), "Could not save", "The server is taking too long to answer. Try again."],
    // Texts the app raises itself, by code.
    [new ApiError(0, "NO_ORG"), undefined, "Choose your organization first"],
    [new ApiError(404, "TENANT_NOT_FOUND"), undefined, "No organization found with that code"],
    [
      new ApiError(403, "TENANT_SUSPENDED"),
      undefined,
      "This organization\u2019s account is not active. Contact your administrator.",
    ],
    [
      new ApiError(0, "INVALID_CODE", "", { rootDomain: "zentalo.app" }),
      undefined,
      "Use the code from your web address, e.g. \u201Cacme\u201D for acme.zentalo.app",
    ],
    // A failed download keeps the platform's words for the log.
    [download(), undefined, "Could not download the file. Try again."],
    [download(), "Could not download the PDF. Try again.", "Could not download the PDF. Try again."],
  ])("%p with fallback %p", (value, fallback, text) => {
    expect(errorMessage(value, fallback)).toBe(text);
  });

  test("the plan text uses the typographic apostrophe", () => {
    const text = errorMessage(new ApiError(403, "MODULE_NOT_ENABLED", ""));
    expect(text).toContain("\u2019");
    expect(text).not.toContain("'");
  });
});

describe("reading a failure", () => {
  test("the client's errors are recognised by shape; look-alikes and other errors are not", () => {
    const error = new ApiError(409, "CONFLICT", "Changed meanwhile");
    expect(asFailure(error)).toBe(error);
    expect(failureKind(error)).toBe("conflict");
    expect(asFailure({ status: 409, code: "CONFLICT", message: "x" })).toBeNull();
    expect(asFailure(new Error("x"))).toBeNull();
    expect(failureKind("text")).toBe("unknown");
  });

  test("fieldErrors maps paths to messages, 'Invalid' when a message is missing, later entries winning", () => {
    const error = new ApiError(422, "VALIDATION", "Invalid", [
      { path: "personalEmail", message: "Enter a valid e-mail" },
      { path: "phone" },
      { message: "no path" },
      { path: "", message: "empty path" },
      "junk",
      null,
      { path: "city", message: "first" },
      { path: "city", message: "second" },
      { path: ["address", "line1"], message: "Required" },
    ]);
    expect(fieldErrors(error)).toEqual({
      personalEmail: "Enter a valid e-mail",
      phone: "Invalid",
      city: "second",
      "address.line1": "Required",
    });
  });

  test("fieldErrors is empty when details are not a list or the value is no failure", () => {
    expect(fieldErrors(new ApiError(400, "X", "m", { path: "a", message: "b" }))).toEqual({});
    expect(fieldErrors(new ApiError(400, "X", "m"))).toEqual({});
    expect(fieldErrors(new Error("x"))).toEqual({});
  });

  test.each<[unknown, boolean]>([
    [new ApiError(404, "NOT_FOUND", "x"), false],
    [new ApiError(404, "HTTP_ERROR"), true],
    [new ApiError(404, "SOMETHING", "x"), true],
    [new ApiError(400, "ROUTE_NOT_FOUND", "x"), true],
    [new ApiError(500, "ROUTE_NOT_FOUND", "x"), true],
    [new ApiError(410, "HTTP_ERROR"), false],
    [new ApiError(403, "FORBIDDEN", "x"), false],
    [new ApiError(0, "NETWORK", "x"), false],
    [new Error("404"), false],
    [{ status: 404, code: "HTTP_ERROR" }, false],
    [null, false],
  ])("isNotAvailable(%p) is %p", (value, expected) => {
    expect(isNotAvailable(value)).toBe(expected);
  });
});
