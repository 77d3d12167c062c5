// autocannon as the load tests use it: typed, each run bounded in count and time.
import { createRequire } from "node:module";

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  "2xx": number;
}
export interface CannonRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}
export interface CannonOptions {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: { setupRequest: (req: CannonRequest) => CannonRequest }[];
}
type Cannon = ((opts: CannonOptions) => Promise<CannonResult> & { stop(): void }) & {
  track?: unknown;
};
const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;

/** No run of the load tests goes on longer than this. */
export const RUN_LIMIT_MS = 60_000;

export interface Run extends CannonResult {
  /** Requests per second over the whole run (the tool's own figure is a mean of one-second buckets). */
  perSecond: number;
}

/** Runs autocannon; `refusals` marks a run whose non-2xx answers are the point, printed as refused. */
export async function fire(name: string, options: CannonOptions, refusals = false): Promise<Run> {
  const started = performance.now();
  const instance = autocannon(options);
  // Bounded in time as well as in count: stop whatever is left after the limit.
  const guard = setTimeout(() => instance.stop(), RUN_LIMIT_MS);
  const result = await instance;
  clearTimeout(guard);
  const perSecond = result.requests.total / ((performance.now() - started) / 1000);
  const failed = result.errors + result.timeouts + (refusals ? 0 : result.non2xx);
  const refused = refusals ? `, ${result.non2xx} refused` : "";
  console.log(
    `${name}: ${result.requests.total} requests, ${perSecond.toFixed(0)} req/s, p99 ${result.latency.p99} ms${refused}, ${failed} failed`,
  );
  return { ...result, perSecond };
}

export function roundRobin(tokens: string[], path: string, body: string, perDevice: number[]) {
  let next = 0;
  return [
    {
      setupRequest(req: CannonRequest): CannonRequest {
        const i = next++ % tokens.length;
        perDevice[i]++;
        return {
          ...req,
          method: "POST",
          path,
          body,
          headers: {
            ...req.headers,
            "content-type": "application/json",
            authorization: `Bearer ${tokens[i]}`,
          },
        };
      },
    },
  ];
}

/** New device credentials from the server at `url`. */
export async function enrolDevices(url: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${url}/v1/device`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    tokens.push(((await res.json()) as { token: string }).token);
  }
  return tokens;
}
