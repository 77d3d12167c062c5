/*
 * Starts the server process: it reads the configuration from the environment, builds the app,
 * reports which model will answer, and then listens. A failure in the first two steps ends the
 * process with code 1 before any port is opened. SIGINT and SIGTERM close the app first and then
 * exit with code 0.
 */
import { buildServer } from "./app";
import { configFromEnv, loggableAddress, type ServerConfig } from "./config";

let config: ServerConfig;
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  config = configFromEnv();
  app = await buildServer(config);
} catch (error) {
  console.error(`[server] Cannot start: ${(error as Error).message}`);
  process.exit(1);
}

const provider = config.provider;
// A missing model is only a warning; the server still starts.
if (!provider)
  console.warn(
    "[server] No model is configured: the assistant answers every request with an error. Set KELO_MODEL_BASE_URL and KELO_MODEL_NAME, or KELO_SCRIPTED=server/demo-rules.json for the demo model.",
  );
else if (provider.kind === "scripted")
  console.log(`[server] Model: scripted rules from ${provider.rulesFile}`);
else console.log(`[server] Model: "${provider.model}" at ${loggableAddress(provider.baseUrl)}`);
if (config.enrolmentCode) console.log("[server] New devices need the enrolment code");

const address = await app.listen({ host: config.host, port: config.port });
console.log(`[server] Kelo is served at ${address.replace("127.0.0.1", "localhost")}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
