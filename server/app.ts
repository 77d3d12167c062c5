import { existsSync } from "node:fs";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ErrorBody } from "../src/wire/api";
import { registerApi } from "./api";
import { registerAppHost } from "./appHost";
import type { ServerConfig } from "./config";
import { isBusyError, openDatabase } from "./db";
import { clientErrorHandler, frameworkErrors, hostAllowed, readJsonBounded, refuseEarly } from "./http";
import { providerFromConfig } from "./providers";
import type { ModelProvider } from "./providers/types";
import { BODY_LIMITS } from "./schemas";

export interface ServerOptions {
  /** One line per request and per failure; never a credential, prompt or answer. Default: console. */
  log?: (line: string) => void;
  now?: () => number;
  /** Replaces the configured model (tests). */
  provider?: ModelProvider | null;
}

function pathOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

// The API server layer and the static host of the built app in one process.
export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const provider =
    options.provider !== undefined
      ? options.provider
      : providerFromConfig(config.provider, config.modelAnswerMaxBytes);
  const db = openDatabase(config.dataDir);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMITS.other,
    // Bodies are checked as they come: no silent coercion of types, no removal of fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // A client that sends its request slowly is cut off; Node checks the time-outs at this interval.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 10_000),
      connectionsCheckingInterval: Math.min(1_000, Math.max(50, Math.floor(config.requestTimeoutMs / 4))),
    },
    clientErrorHandler,
    frameworkErrors,
  });
  app.server.maxConnections = config.maxConnections;
  readJsonBounded(app);
  app.addHook("onClose", async () => db.close());

  // Only requests addressed to this server are served; the answer never echoes what was sent.
  const allowedHosts = [...config.allowedHosts];
  if (!["0.0.0.0", "::", ""].includes(config.host)) allowedHosts.push(config.host.toLowerCase());
  app.addHook("onRequest", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (!hostAllowed(request.headers.host, allowedHosts))
      return refuseEarly(reply, 421, { error: "bad_request", detail: "headers/host is not served here" });
  });

  app.addHook("onResponse", async (request, reply) => {
    const device = request.deviceId ? request.deviceId.slice(0, 8) : "-";
    log(
      `[server] ${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms device=${device}`,
    );
  });

  // Pages served from another origin (a native host's web view) may call the API when allowed.
  const allowed = new Set(config.allowedOrigins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !request.url.startsWith("/v1/")) return;
    reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST")
        .header("Access-Control-Allow-Headers", "Content-Type, Authorization")
        .header("Access-Control-Max-Age", "600");
      return reply.code(204).send();
    }
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const send = (status: number, body: ErrorBody) => reply.code(status).send(body);
    if (error.validation) {
      const first = error.validation[0];
      const field = `${error.validationContext ?? "body"}${first?.instancePath ?? ""}`;
      return send(400, { error: "bad_request", detail: `${field} ${first?.message ?? "is not valid"}` });
    }
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return refuseEarly(reply, 413, { error: "too_large" });
    if (error.code === "KELO_JSON_TOO_DEEP")
      return send(400, { error: "bad_request", detail: "body is nested too deeply" });
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
      return send(415, { error: "unsupported_media_type" });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return send(status, { error: "bad_request" });
    // Another connection holds the database: say so at once instead of queueing behind the lock.
    if (isBusyError(error)) {
      log(`[server] ${request.method} ${pathOf(request.url)} failed: database busy`);
      reply.header("Retry-After", "1");
      return send(503, { error: "server" });
    }
    // The message may quote the request; only the kind of failure is logged.
    log(`[server] ${request.method} ${pathOf(request.url)} failed: ${error.code ?? error.name}`);
    return send(500, { error: "server" });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: "not_found" } satisfies ErrorBody),
  );

  await registerApi(app, { config, db, provider, now: options.now ?? Date.now, log });

  if (existsSync(config.distDir))
    await registerAppHost(app, {
      distDir: config.distDir,
      apiBaseUrl: config.apiBaseUrl,
      updateFeedUrl: config.updateFeedUrl,
    });

  return app;
}
