// Serves the built app for the browser tests on a free loopback port, with the API in memory.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { buildServer } from "../../server/app";
import { configFromEnv } from "../../server/config";

const DIST = resolve(import.meta.dirname, "..", "..", "dist");

/** The host name the tests open the app on; Chromium maps it to the loopback address. */
export const SITE_HOST = "kelo.test";

export interface AppServer {
  port: number;
  /** The app on the loopback address, where the service worker keeps out of the way. */
  loopbackUrl: string;
  /** The app on a host name of its own, as a deployed site is reached. */
  siteUrl: string;
  /** Chromium switches that make `siteUrl` reachable and a secure context. */
  siteArgs: string[];
  /** Request log lines of the server, for a failing test's report. */
  logs: string[];
  close(): Promise<void>;
}

/**
 * `env` adds settings of the server's environment, such as a scripted model's rules file; `distDir`
 * serves another build than dist/, such as one made with other build settings.
 */
export async function startAppServer({
  env = {},
  distDir = DIST,
}: {
  env?: NodeJS.ProcessEnv;
  distDir?: string;
} = {}): Promise<AppServer> {
  for (const file of ["index.html", "background.html", "sw.js"]) {
    if (!existsSync(resolve(distDir, file)))
      throw new Error(`${distDir}/${file} is missing: build the app first (npm run test:e2e builds it)`);
  }
  const config = configFromEnv({
    ...env,
    KELO_DIST_DIR: distDir,
    KELO_DATA_DIR: ":memory:",
    HOST: "127.0.0.1",
    PORT: "0",
    KELO_ALLOWED_HOSTS: SITE_HOST,
  });
  const logs: string[] = [];
  const app = await buildServer(config, { log: (line) => logs.push(line) });
  await app.listen({ host: config.host, port: 0 });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("the app server has no port");
  const { port } = address;
  const siteOrigin = `http://${SITE_HOST}:${port}`;
  return {
    port,
    loopbackUrl: `http://127.0.0.1:${port}/`,
    siteUrl: `${siteOrigin}/`,
    siteArgs: [
      "--no-proxy-server",
      `--host-resolver-rules=MAP ${SITE_HOST} 127.0.0.1`,
      // Service workers need a secure context; plain http counts as one only on loopback.
      `--unsafely-treat-insecure-origin-as-secure=${siteOrigin}`,
    ],
    logs,
    close: () => app.close(),
  };
}
