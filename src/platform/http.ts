// HTTP as the host gives it (the browser's fetch), and JSON requests on top with a time-out and
// cancellation whose outcome says which of the two ended a request.

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "no-store": neither read nor fill the browser's HTTP cache. */
  cache?: "no-store";
}

export interface HttpResponse {
  status: number;
  /** The whole body as text. */
  body: string;
}

export interface HttpPort {
  /** Sends and reads the whole answer; rejects when none arrives (network failure, abort). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttpPort: HttpPort = {
  async send({ method, url, headers, body, signal, cache }) {
    const res = await fetch(url, { method, headers, body, signal, cache });
    return { status: res.status, body: await res.text() };
  },
};

let current: HttpPort = fetchHttpPort;

export function httpPort(): HttpPort {
  return current;
}

export function setHttpPort(port: HttpPort): void {
  current = port;
}

export function resetHttpPort(): void {
  current = fetchHttpPort;
}

/** How a JSON request ended. `data` is null for a 204 answer or a body that is not JSON. */
export type JsonOutcome =
  | { kind: "response"; status: number; data: unknown }
  | { kind: "aborted" }
  | { kind: "timeout" }
  | { kind: "network"; error: unknown };

export interface JsonRequestOptions {
  headers?: Record<string, string>;
  /** The caller's cancellation. */
  signal?: AbortSignal | null;
  /** The request's own time-out; none when not a positive finite number. */
  timeoutMs?: number;
  cache?: "no-store";
}

function parseBody(status: number, body: string): unknown {
  if (status === 204 || body === "") return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

async function requestJson(
  method: "GET" | "POST",
  url: string,
  body: string | undefined,
  { headers = {}, signal = null, timeoutMs, cache }: JsonRequestOptions,
): Promise<JsonOutcome> {
  if (signal?.aborted) return { kind: "aborted" };
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    typeof timeoutMs === "number" && timeoutMs > 0 && Number.isFinite(timeoutMs)
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  const onAbort = () => controller.abort();
  signal?.addEventListener("abort", onAbort);
  try {
    const allHeaders = body === undefined ? headers : { "Content-Type": "application/json", ...headers };
    const res = await httpPort().send({
      method,
      url,
      headers: allHeaders,
      body,
      signal: controller.signal,
      ...(cache ? { cache } : {}),
    });
    return { kind: "response", status: res.status, data: parseBody(res.status, res.body) };
  } catch (error) {
    // The caller's cancellation wins over the own time-out when both happened.
    if (signal?.aborted) return { kind: "aborted" };
    if (timedOut) return { kind: "timeout" };
    return { kind: "network", error };
  } finally {
    if (timer !== null) clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}

/** POSTs the JSON text of body; never throws (a value without JSON form is a network outcome). */
export function postJson(url: string, body: unknown, options: JsonRequestOptions = {}): Promise<JsonOutcome> {
  let text: string;
  try {
    text = JSON.stringify(body ?? null);
  } catch (error) {
    return Promise.resolve({ kind: "network", error });
  }
  return requestJson("POST", url, text, options);
}

export function getJson(url: string, options: JsonRequestOptions = {}): Promise<JsonOutcome> {
  return requestJson("GET", url, undefined, options);
}
