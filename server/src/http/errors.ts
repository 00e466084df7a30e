import type { Socket } from "node:net";

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export interface ErrorDetail {
  path: string;
  message: string;
}

export interface ErrorBody {
  error: { code: string; message: string; details: unknown };
}

/** The one error type routes throw; the error handler turns it into {error: {code, message, details}}. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "AppError";
  }
}

export function errorBody(code: string, message: string, details: unknown = null): ErrorBody {
  return { error: { code, message, details } };
}

export function sendError(reply: FastifyReply, err: AppError): FastifyReply {
  for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
  return reply.code(err.status).send(errorBody(err.code, err.message, err.details));
}

/** Common errors, so routes read `throw notFound("Leave request")`. */
export const badRequest = (code: string, message: string, details: unknown = null) =>
  new AppError(400, code, message, details);
export const validationFailed = (details: ErrorDetail[]) =>
  new AppError(400, "VALIDATION_FAILED", details[0]?.message ?? "The request is not valid", details);
export const unauthorized = (code: string, message: string) => new AppError(401, code, message);
export const forbidden = (message = "You do not have permission to do this") => new AppError(403, "FORBIDDEN", message);
export const notFound = (what = "Record") => new AppError(404, "NOT_FOUND", `${what} not found`);
export const conflict = (code: string, message: string, details: unknown = null) =>
  new AppError(409, code, message, details);
export const routeNotFound = () => new AppError(404, "ROUTE_NOT_FOUND", "This feature is not available on this server");
export const rateLimited = (retryAfterSeconds: number) =>
  new AppError(
    429,
    "RATE_LIMITED",
    `Too many attempts. Try again in ${Math.max(1, Math.ceil(retryAfterSeconds / 60))} minute(s).`,
    { retryAfterSeconds },
    { "Retry-After": String(retryAfterSeconds) },
  );

const FASTIFY_CODES: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "INVALID_JSON", message: "The request body is empty" },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "INVALID_JSON", message: "The request body is not valid JSON" },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "PAYLOAD_TOO_LARGE", message: "The request body is too large" },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: "UNSUPPORTED_MEDIA_TYPE",
    message: "This content type is not accepted here",
  },
};

/** Every failure leaves as the error shape; unknown /api routes as ROUTE_NOT_FOUND. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) return sendError(reply, err);
    const known = err.code ? FASTIFY_CODES[err.code] : undefined;
    if (known) return sendError(reply, new AppError(known.status, known.code, known.message));
    // JSON.parse failures surface as SyntaxError with status 400.
    if (err instanceof SyntaxError || err.statusCode === 400) {
      return sendError(reply, new AppError(400, "INVALID_JSON", "The request body is not valid JSON"));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendError(reply, new AppError(err.statusCode, "BAD_REQUEST", err.message));
    }
    request.log.error({ err }, "unhandled error");
    return sendError(reply, new AppError(500, "INTERNAL_ERROR", "Something went wrong on the server"));
  });

  app.setNotFoundHandler((request, reply) => {
    sendError(reply, routeNotFound());
  });
}

/**
 * Errors fastify raises before routing (an address that does not decode, a path parameter over the
 * length limit): the same error shape as everything else.
 */
export function frameworkError(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (err.code === "FST_ERR_MAX_PARAM_LENGTH") {
    sendError(reply, new AppError(414, "URI_TOO_LONG", "The address of the request is too long"));
  } else if (err.code === "FST_ERR_BAD_URL") {
    sendError(reply, new AppError(400, "BAD_URL", "The address of the request is not valid"));
  } else {
    sendError(reply, new AppError(500, "INTERNAL_ERROR", "Something went wrong on the server"));
  }
}

/**
 * Requests Node's HTTP parser refuses (malformed request line or headers, headers too large, a
 * timeout) are answered on the socket: in the error shape, then the connection is closed.
 */
export function clientError(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection is already gone.
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, body] =
    err.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large", errorBody("HEADERS_TOO_LARGE", "The request headers are too large")]
      : err.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", errorBody("REQUEST_TIMEOUT", "The request took too long to arrive")]
        : [400, "Bad Request", errorBody("BAD_REQUEST", "The request could not be read")];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
