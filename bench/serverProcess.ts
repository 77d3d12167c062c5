// The API server for the load test, in a process of its own so the load tool does not share its
// thread. Started with IPC: it sends {url} once listening and, asked {stop: true}, closes and sends
// {logLines} (the number of request log lines it wrote) before it exits.
import { buildServer } from "../server/app";
import { configFromEnv } from "../server/config";

const send = (message: unknown) => process.send?.(message);
let logLines = 0;
const app = await buildServer({ ...configFromEnv(), port: 0 }, { log: () => logLines++ });
const url = await app.listen({ host: "127.0.0.1", port: 0 });
send({ url });
process.on("message", async (message: { stop?: boolean }) => {
  if (!message?.stop) return;
  await app.close();
  send({ logLines });
  process.exit(0);
});
