import { resolve } from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder with the built app; not served when absent. */
  distDir: string;
}

const PROJECT_ROOT = resolve(import.meta.dirname, "..");

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? "", 10);
  return {
    host: env.HOST || "127.0.0.1",
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    distDir: resolve(env.KELO_DIST_DIR || resolve(PROJECT_ROOT, "dist")),
  };
}
