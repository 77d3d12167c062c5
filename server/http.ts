// What the server does at the HTTP level, before any path's own work: which hosts it answers to,
// how JSON bodies are read, and how failures of the framework and of Node's parser are answered.
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ErrorBody } from "../src/wire/api";
import { isLoopbackHost } from "./config";

/** The deepest nesting a request body of this server needs: the usage report's list of error objects. */
export const MAX_JSON_DEPTH = 3;

/** Answers before the body has been read, and closes the connection so the rest of it is never read. */
export function refuseEarly(reply: FastifyReply, status: number, body: ErrorBody): FastifyReply {
  return reply.header("Connection", "close").code(status).send(body);
}

/** True when the JSON text nests arrays and objects deeper than `max`; stops at the first such place. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The host name of a Host header, lower case, without port or IPv6 brackets; null when it does not parse. */
export function hostName(header: string | undefined): { name: string; withPort: string } | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.exec(value);
  if (!match) return null;
  return { name: match[1].replace(/^\[|\]$/g, ""), withPort: value };
}

/**
 * Only requests addressed to this server get an answer: a page that points its own name at this
 * machine (DNS rebinding) sends its own name as Host and is refused.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const host = hostName(header);
  if (!host) return false;
  if (isLoopbackHost(host.name)) return true;
  return allowed.some((entry) => entry === host.name || entry === host.withPort);
}

function jsonBodyError(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: "KELO_JSON_TOO_DEEP" }) as FastifyError;
}

/** Replaces the JSON reader with one that refuses deep nesting before parsing anything. */
export function readJsonBounded(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH))
      return done(jsonBodyError("body is nested too deeply"), undefined);
    parse(request, body as string, done);
  });
}

function rawAnswer(status: number, reason: string, body: ErrorBody): string {
  const text = JSON.stringify(body);
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`;
}

/** Node's own refusals (a malformed request, headers too large, a request too slow) in the server's words. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === "ERR_HTTP_REQUEST_TIMEOUT")
      socket.write(rawAnswer(408, "Request Timeout", { error: "timeout" }));
    else if (error.code === "HPE_HEADER_OVERFLOW")
      socket.write(rawAnswer(431, "Request Header Fields Too Large", { error: "too_large" }));
    else socket.write(rawAnswer(400, "Bad Request", { error: "bad_request" }));
  }
  socket.destroy();
}

/** Fastify's routing refusals (a URL that does not decode, a path part too long), without echoing the URL. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? 414 : 400;
  reply
    .header("X-Content-Type-Options", "nosniff")
    .code(status)
    .send({ error: status === 414 ? "too_large" : "bad_request" } satisfies ErrorBody);
}
