// Speaks HTTP over a bare socket for tests: requests a client library would not send (slow, partial,
// malformed, with a foreign Host) and a look at when the server closes the connection.
import { connect } from "node:net";

export interface RawExchange {
  /** The status of the first answer, or 0 when none came. */
  status: number;
  /** Everything the server sent. */
  text: string;
  /** The JSON body of the first answer, or null. */
  body: unknown;
  /** The server closed the connection before `waitMs` ran out. */
  closed: boolean;
  /** Milliseconds from the first byte written to the close (or to the end of the wait). */
  ms: number;
}

/**
 * Writes `head` (and `body` when given) to a new connection to `url`, then waits up to `waitMs` for the
 * server to close it, writing nothing more.
 */
export function rawExchange(url: string, head: string, body = "", waitMs = 3_000): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = "";
    let started = 0;
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const rest = text.split("\r\n\r\n")[1] ?? "";
      let parsed: unknown = null;
      try {
        parsed = rest ? JSON.parse(rest) : null;
      } catch {
        parsed = null;
      }
      resolve({ status, text, body: parsed, closed, ms: performance.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on("error", (error: NodeJS.ErrnoException) => {
      // A reset after the answer is the server closing on unread bytes.
      if (error.code === "ECONNRESET" || error.code === "EPIPE") finish(true);
      else reject(error);
    });
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
    });
    socket.on("close", () => finish(true));
    socket.on("connect", () => {
      started = performance.now();
      socket.write(head + body);
    });
  });
}

/** The head of a request: request line, Host (the server's unless given), the headers and the blank line. */
export function requestHead(
  method: string,
  path: string,
  url: string,
  headers: Record<string, string | number> = {},
): string {
  const lines = [`${method} ${path} HTTP/1.1`];
  if (!("Host" in headers)) lines.push(`Host: ${new URL(url).host}`);
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}
