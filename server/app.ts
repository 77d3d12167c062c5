import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";

// The API server layer and the static host of the built app in one process.
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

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
