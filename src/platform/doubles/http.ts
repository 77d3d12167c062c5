import type { HttpPort, HttpRequest, HttpResponse } from "../http";

// An HTTP host that answers as a test tells it and behaves like fetch where it matters: a request
// whose signal is already aborted is never sent, an abort rejects a running request with an
// "AbortError" at once, a held request stays open until it is aborted, and a network failure
// rejects with a TypeError. Every sent request is recorded.

export type HttpReply =
  | { status: number; json?: unknown; body?: string; delayMs?: number }
  /** Stays open until the request is aborted. */
  | "hold"
  /** Fails without an HTTP answer. */
  | "network";

export interface RecordedRequest extends HttpRequest {
  /** The parsed JSON body, or undefined. */
  json: unknown;
  path: string;
}

export interface HttpDouble extends HttpPort {
  readonly requests: RecordedRequest[];
  /** Requests sent and not yet settled. */
  readonly open: number;
  /** Queues replies for the next requests, in order; they come before the route. */
  reply(...replies: HttpReply[]): void;
  /** Answers requests once the queue is empty; without one the answer is 404. */
  route(handler: (request: RecordedRequest) => HttpReply | Promise<HttpReply>): void;
}

function abortError(): DOMException {
  return new DOMException("This operation was aborted", "AbortError");
}

function parse(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function createHttpDouble(): HttpDouble {
  const queue: HttpReply[] = [];
  let handler: ((request: RecordedRequest) => HttpReply | Promise<HttpReply>) | null = null;
  let open = 0;
  const requests: RecordedRequest[] = [];

  const settle = (reply: HttpReply, signal: AbortSignal | undefined): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      const onAbort = () => {
        if (timer) clearTimeout(timer);
        reject(abortError());
      };
      let timer: ReturnType<typeof setTimeout> | null = null;
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener("abort", onAbort, { once: true });
      const done = (fn: () => void) => {
        signal?.removeEventListener("abort", onAbort);
        fn();
      };
      if (reply === "hold") return;
      if (reply === "network") return done(() => reject(new TypeError("fetch failed")));
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? "");
      const answer = () => done(() => resolve({ status: reply.status, body }));
      if (reply.delayMs) timer = setTimeout(answer, reply.delayMs);
      else answer();
    });

  return {
    requests,
    get open() {
      return open;
    },
    reply(...replies) {
      queue.push(...replies);
    },
    route(next) {
      handler = next;
    },
    async send(request) {
      if (request.signal?.aborted) throw abortError();
      const recorded: RecordedRequest = {
        ...request,
        json: parse(request.body),
        path: request.url.replace(/^[a-z]+:\/\/[^/]+/i, ""),
      };
      requests.push(recorded);
      open++;
      try {
        const reply = queue.length > 0 ? queue.shift()! : handler ? await handler(recorded) : { status: 404 };
        return await settle(reply, request.signal);
      } finally {
        open--;
      }
    },
  };
}
