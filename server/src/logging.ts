import pino, { type Logger } from "pino";

import type { ServerConfig } from "./config";

const SECRET_PARAM = /token|code|secret|password|key/i;
/** What someone looked for says who they are interested in: kept out of logs as well. */
const PRIVATE_PARAM = /^(search|q)$/i;

/** Paths and query strings can carry secrets (a push token in a DELETE path); logs keep neither. */
export function scrubUrl(url: string): string {
  // Most addresses carry neither: they are logged as they are, twice per request.
  if (!url.includes("?") && !url.includes("/push-tokens/")) return url;
  const [path = "", query] = url.split("?", 2);
  const cleanPath = path.replace(/^(\/(?:t\/[^/]+\/)?api\/me\/push-tokens\/)[^/]+/, "$1[redacted]");
  if (query === undefined) return cleanPath;
  const params = new URLSearchParams(query);
  for (const name of [...params.keys()])
    if (SECRET_PARAM.test(name) || PRIVATE_PARAM.test(name)) params.set(name, "[redacted]");
  return `${cleanPath}?${params.toString()}`;
}

interface LoggedRequest {
  id?: string;
  method?: string;
  url?: string;
  originalUrl?: string;
  ip?: string;
  headers?: Record<string, unknown>;
  socket?: { remoteAddress?: string };
}

/** Request fields that go into logs: never headers (Authorization) and never bodies. */
export function serializeRequest(req: LoggedRequest) {
  return {
    id: req.id,
    method: req.method,
    url: scrubUrl(req.originalUrl ?? req.url ?? ""),
    host: req.headers?.host,
    remoteAddress: req.ip ?? req.socket?.remoteAddress,
  };
}

/** Belt and braces: if a log call ever passes a body or headers along, these members are censored. */
export const REDACT_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "*.password",
  "*.accessToken",
  "*.refreshToken",
  "*.mfaToken",
  "*.code",
  "*.token",
  "*.mfaSecret",
  "*.totpSecret",
  "password",
  "accessToken",
  "refreshToken",
  "mfaToken",
  "token",
];

const CENSOR = "[redacted]";
const paths = REDACT_PATHS.map((p) => p.split("."));
/** Top-level members censored (`token`). */
const TOP = new Set(paths.filter((p) => p.length === 1).map((p) => p[0]!));
/** Members of any top-level object censored (`*.token`). */
const MEMBER = new Set(paths.filter((p) => p.length === 2 && p[0] === "*").map((p) => p[1]!));
/** Members of a named top-level object's object (`req.headers.authorization`), by top-level key. */
const NESTED = new Map<string, { inner: string; names: Set<string> }>();
/** Members of a named top-level object (`headers.authorization`). */
const NAMED = new Map<string, Set<string>>();
for (const p of paths) {
  if (p.length === 3) {
    const entry = NESTED.get(p[0]!) ?? { inner: p[1]!, names: new Set<string>() };
    entry.names.add(p[2]!);
    NESTED.set(p[0]!, entry);
  } else if (p.length === 2 && p[0] !== "*") {
    NAMED.set(p[0]!, (NAMED.get(p[0]!) ?? new Set()).add(p[1]!));
  }
}

type Bag = Record<string, unknown>;

function hasMembers(obj: object): boolean {
  for (const key in obj) if (Object.prototype.hasOwnProperty.call(obj, key)) return true;
  return false;
}
const isBag = (v: unknown): v is Bag => typeof v === "object" && v !== null && !Array.isArray(v);

function censored(bag: Bag, names: ReadonlySet<string>, extra?: ReadonlySet<string>): Bag {
  let out: Bag | null = null;
  for (const name in bag) {
    if (!Object.prototype.hasOwnProperty.call(bag, name) || bag[name] === undefined) continue;
    if (names.has(name) || extra?.has(name)) (out ??= { ...bag })[name] = CENSOR;
  }
  return out ?? bag;
}

/** A top-level value of a log line with REDACT_PATHS applied (a censored copy; the caller's object is left alone). */
function censorValue(key: string, value: unknown): unknown {
  if (!isBag(value)) return value;
  let out = censored(value, MEMBER, NAMED.get(key));
  const nested = NESTED.get(key);
  const inner = nested ? out[nested.inner] : undefined;
  if (nested && isBag(inner)) {
    const clean = censored(inner, nested.names);
    if (clean !== inner) out = { ...out, [nested.inner]: clean };
  }
  return out;
}

/** A log line's own members (or a child's bindings) with REDACT_PATHS applied. */
export function censorLine(obj: Bag, serialized: ReadonlySet<string> = new Set()): Bag {
  // A copy only once a member changes: most lines (two per request) have nothing to censor.
  let out: Bag | null = null;
  for (const key in obj) {
    // Inherited members are left out of the line (the copy has own members only).
    if (!Object.prototype.hasOwnProperty.call(obj, key)) {
      out ??= { ...obj };
      continue;
    }
    const value = obj[key];
    // Serialized members are censored by their serializer, once serialized.
    const clean =
      TOP.has(key) && value !== undefined ? CENSOR : serialized.has(key) ? value : censorValue(key, value);
    if (clean !== value) (out ??= { ...obj })[key] = clean;
  }
  return out ?? obj;
}

/**
 * REDACT_PATHS applied by hand rather than by pino's `redact`, which compiles wildcard paths into a
 * walk and copy of every member of every line (most of a request's logging cost).
 */
export function createLogger(config: Pick<ServerConfig, "logLevel" | "logStream">): Logger {
  const serializers = {
    req: (req: LoggedRequest) => censorValue("req", serializeRequest(req)),
    res: (res: { statusCode?: number }) => censorValue("res", { statusCode: res.statusCode }),
    err: (err: Error) => censorValue("err", pino.stdSerializers.err(err)),
  };
  const serialized = new Set(Object.keys(serializers));
  const logger = pino(
    { level: config.logLevel, serializers, formatters: { log: (obj) => censorLine(obj, serialized) } },
    config.logStream ?? process.stdout,
  );
  // A child's bindings are printed on each of its lines and never pass the log formatter; children
  // of children inherit this.
  const child = logger.child;
  // fastify asks for a child per request, with an empty options object when the route sets none:
  // pino makes such a child on its short path only when given no options at all.
  logger.child = function censoredChild(this: Logger, bindings, options) {
    return child.call(this, censorLine(bindings), options && hasMembers(options) ? options : undefined);
  } as Logger["child"];
  return logger;
}
