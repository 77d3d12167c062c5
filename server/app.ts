import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ErrorBody } from "../src/wire/api";
import { registerApi } from "./api";
import type { ServerConfig } from "./config";
import { openDatabase } from "./db";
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
  const provider = options.provider !== undefined ? options.provider : providerFromConfig(config.provider);
  const db = openDatabase(config.dataDir);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMITS.other,
    // Bodies are checked as they come: no silent coercion of types, no removal of fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.addHook("onClose", async () => db.close());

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
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return send(413, { error: "too_large" });
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
      return send(415, { error: "unsupported_media_type" });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return send(status, { error: "bad_request" });
    // The message may quote the request; only the kind of failure is logged.
    log(`[server] ${request.method} ${pathOf(request.url)} failed: ${error.code ?? error.name}`);
    return send(500, { error: "server" });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: "not_found" } satisfies ErrorBody),
  );

  await registerApi(app, { config, db, provider, now: options.now ?? Date.now, log });

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      index: ["index.html"],
      cacheControl: false,
      // The worker script and the pages must always be fresh; hashed assets may be cached for long.
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path))
          res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
        else res.setHeader("Cache-Control", "no-cache");
        if (path.endsWith("sw.js")) res.setHeader("Service-Worker-Allowed", "/");
      },
    });
  }

  return app;
}
