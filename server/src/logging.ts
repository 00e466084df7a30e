import pino, { type Logger } from "pino";

import type { ServerConfig } from "./config";

const SECRET_PARAM = /token|code|secret|password|key/i;
/** What someone looked for says who they are interested in: kept out of logs as well. */
const PRIVATE_PARAM = /^(search|q)$/i;

/** Paths and query strings can carry secrets (a push token in a DELETE path); logs keep neither. */
export function scrubUrl(url: string): string {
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
function serializeRequest(req: LoggedRequest) {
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

export function createLogger(config: Pick<ServerConfig, "logLevel" | "logStream">): Logger {
  return pino(
    {
      level: config.logLevel,
      redact: { paths: REDACT_PATHS, censor: "[redacted]" },
      serializers: {
        req: (req) => serializeRequest(req),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    config.logStream ?? process.stdout,
  );
}
