import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from "fastify";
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
    const clean = TOP.has(key) && value !== undefined ? CENSOR : serialized.has(key) ? value : censorValue(key, value);
    if (clean !== value) (out ??= { ...obj })[key] = clean;
  }
  return out ?? obj;
}

/**
 * The lines of one turn of the event loop, written to the destination together once the turn is
 * over: a busy server finishes dozens of requests per turn, and a write per line (a system call on a
 * terminal or pipe, a trip through the thread pool on a file) cost more than making the line. Lines
 * of level error and above are written at once, with whatever waits before them, so a crash that
 * follows does not take them along; so is everything when the server closes.
 */
export class LineBatch {
  private pending = "";
  private scheduled = false;
  /** Set by pino before each write (needsMetadataGsym). */
  lastLevel = 0;
  readonly [pino.symbols.needsMetadataGsym] = true;

  constructor(private readonly destination: { write(text: string): unknown }) {}

  write(line: string): boolean {
    this.add(line, this.lastLevel);
    return true;
  }

  add(line: string, level: number): void {
    this.pending += line;
    if (level >= ERROR) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (!this.pending) return;
    const text = this.pending;
    this.pending = "";
    this.destination.write(text);
  };
}

const BATCH = Symbol("lineBatch");
type Batched = Logger & { [BATCH]?: LineBatch };

/** Writes what a logger made with createLogger still holds (before the server closes). */
export function flushLog(logger: object): void {
  (logger as Batched)[BATCH]?.flush();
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
  const batch = new LineBatch(config.logStream ?? process.stdout);
  const logger: Batched = pino(
    { level: config.logLevel, serializers, formatters: { log: (obj) => censorLine(obj, serialized) } },
    batch,
  );
  logger[BATCH] = batch;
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

type LogMethod = "fatal" | "error" | "warn" | "info" | "debug" | "trace";
const METHODS: readonly LogMethod[] = ["fatal", "error", "warn", "info", "debug", "trace"];
const INFO = pino.levels.values.info!;
const ERROR = pino.levels.values.error!;

/** What pino keeps on a logger and reuses here for the lines written without it. */
interface PinoInternals {
  [pino.symbols.lsCacheSym]: Record<number, string>;
  [pino.symbols.timeSym]: () => string;
  [pino.symbols.chindingsSym]: string;
}

const text = (value: string | undefined) => (value === undefined ? undefined : JSON.stringify(value));
/** `"name":value` for a defined value, as JSON.stringify prints a member (an undefined one is left out). */
const member = (name: string, value: string | undefined) => (value === undefined ? "" : `,"${name}":${value}`);

/** serializeRequest's object as JSON, without making the object. */
function requestJson(req: LoggedRequest): string {
  const body =
    member("id", text(req.id)) +
    member("method", text(req.method)) +
    member("url", text(scrubUrl(req.originalUrl ?? req.url ?? ""))) +
    member("host", text(req.headers?.host as string | undefined)) +
    member("remoteAddress", text(req.ip ?? req.socket?.remoteAddress));
  return `{${body.slice(1)}}`;
}

/**
 * A request's logger, made for every request: the pino child that carries the request id is only
 * built when the request logs something of its own (most never do), and the request's closing line is
 * written here directly (see `completed`).
 */
export class RequestLogger {
  private bound: Logger | undefined;

  constructor(
    private readonly root: Batched,
    readonly reqId: string,
  ) {}

  /** The pino child with the request id, made on first use. */
  private get log(): Logger {
    return (this.bound ??= this.root.child({ reqId: this.reqId }));
  }

  get level(): string {
    return (this.bound ?? this.root).level;
  }
  set level(level: string) {
    this.log.level = level;
  }

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): Logger {
    return this.log.child(bindings, options);
  }

  silent(): void {}

  isLevelEnabled(level: string): boolean {
    return (this.bound ?? this.root).isLevelEnabled(level);
  }

  /**
   * The request's one line, exactly as pino prints `info({ req, res, responseTime }, "request
   * completed")` on the request's child (a test compares the two), built without pino's walk of the
   * line's members: they are known here, and none of them is one that is censored.
   */
  completed(request: FastifyRequest, reply: FastifyReply): boolean {
    const log = (this.bound ?? this.root) as Batched & PinoInternals;
    const batch = log[BATCH];
    if (!batch) return false;
    if (!log.isLevelEnabled("info")) return true;
    const time = reply.elapsedTime;
    batch.add(
      log[pino.symbols.lsCacheSym][INFO]! +
        log[pino.symbols.timeSym]() +
        log[pino.symbols.chindingsSym] +
        (this.bound ? "" : `,"reqId":${JSON.stringify(this.reqId)}`) +
        `,"req":${requestJson(request)},"res":{"statusCode":${reply.statusCode}}` +
        `,"responseTime":${Number.isFinite(time) ? time : null},"msg":"request completed"}\n`,
      INFO,
    );
    return true;
  }
}
// The log methods, added to the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RequestLogger extends Record<LogMethod, pino.LogFn> {}
for (const method of METHODS) {
  RequestLogger.prototype[method] = function (this: RequestLogger, ...args: Parameters<pino.LogFn>) {
    // A line below the level makes no child: fastify logs every arrival at debug.
    if (!this.isLevelEnabled(method)) return;
    (this as unknown as { log: Logger }).log[method](...args);
  } as pino.LogFn;
}

/**
 * fastify's child logger of every request: a RequestLogger, unless the route asks for a level or
 * serializers of its own.
 */
export function requestLogger(logger: FastifyBaseLogger, bindings: pino.Bindings, options: pino.ChildLoggerOptions) {
  if (hasMembers(options)) return logger.child(bindings, options);
  return new RequestLogger(logger as Batched, String(bindings.reqId)) as unknown as FastifyBaseLogger;
}

/**
 * One line per request, written when its answer is finished: the request (id, method, address, host,
 * client address), the status and the time taken, which is everything fastify's two default lines
 * said. The line on arrival is kept at debug level, to follow requests that never finish.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log;
    if (!error && log instanceof RequestLogger && log.completed(request, reply)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) log.error({ ...line, err: error }, "request errored");
    else log.info(line, "request completed");
  }
}
