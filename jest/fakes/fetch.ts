/**
 * A scripted stand-in for the platform's fetch. The handler sees each call and
 * answers with a Response (or a promise of one); throwing simulates a
 * transport failure such as no network.
 */
export interface FetchCall {
  url: string;
  /** Path and query after the origin, e.g. "/api/me/profile?x=1". */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The body as sent: a text, a FormData, or undefined. */
  body: unknown;
  /** The body parsed as JSON when it is a text, else undefined. */
  json: unknown;
  credentials: string | undefined;
  /** The signal the call was sent with; like the platform's fetch, the fake rejects once it aborts. */
  signal: AbortSignal | undefined;
}

export type FetchHandler = (call: FetchCall) => Response | Promise<Response>;

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export function textResponse(status: number, text: string): Response {
  return new Response(text, { status, headers: { "Content-Type": "text/plain" } });
}

export function emptyResponse(status = 204): Response {
  return new Response(null, { status });
}

/** The server's error body. */
export function errorResponse(status: number, code: string, message = code, details?: unknown): Response {
  return jsonResponse(status, { error: { code, message, ...(details === undefined ? {} : { details }) } });
}

function headerRecord(init: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  const entries: [string, string][] =
    typeof (init as Headers).forEach === "function" && !Array.isArray(init)
      ? (() => {
          const list: [string, string][] = [];
          (init as Headers).forEach((v, k) => list.push([k, v]));
          return list;
        })()
      : Array.isArray(init)
        ? (init as [string, string][])
        : Object.entries(init as Record<string, string>);
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/**
 * Answers "METHOD /path" (the path without its query) from the table; any other call gets the
 * server's missing-route answer. The table is read at call time, so routes added later count.
 */
export function routeTable(table: Record<string, FetchHandler>): FetchHandler {
  return (call) => {
    const route = table[`${call.method} ${call.path.split("?")[0]}`];
    return route ? route(call) : errorResponse(404, "ROUTE_NOT_FOUND", "Not found");
  };
}

/** Replaces global fetch with the handler until `restore`; `calls` records every call in order. */
export function installFetch(handler: FetchHandler) {
  const original = globalThis.fetch;
  const calls: FetchCall[] = [];
  const fake = async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const body = init.body ?? undefined;
    let json: unknown;
    if (typeof body === "string") {
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
    }
    const match = /^[a-z]+:\/\/[^/]+(.*)$/i.exec(url);
    const call: FetchCall = {
      url,
      path: match ? match[1] || "/" : url,
      method: init.method ?? "GET",
      headers: headerRecord(init.headers),
      body,
      json,
      credentials: init.credentials,
      signal: init.signal ?? undefined,
    };
    calls.push(call);
    const signal = init.signal;
    if (!signal) return handler(call);
    const aborted = () => signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
    if (signal.aborted) throw aborted();
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(aborted());
      signal.addEventListener("abort", onAbort, { once: true });
      Promise.resolve()
        .then(() => handler(call))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener("abort", onAbort));
    });
  };
  globalThis.fetch = fake as typeof fetch;
  return {
    calls,
    /** Calls whose path (without query) is this one. */
    callsTo(path: string): FetchCall[] {
      return calls.filter((c) => c.path.split("?")[0] === path);
    },
    restore(): void {
      globalThis.fetch = original;
    },
  };
}

/** A response the test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
