/*
 * Turns a chat request into one POST to an OpenAI-compatible endpoint and its reply into a text
 * and a model name. `complete` sends through `postWithinOrigin`, which handles redirects itself,
 * then reads the body with `readCapped` and picks the text out with `contentText`. Failures while
 * sending, reading or parsing leave as `ProviderError`, so callers have one error type to handle.
 */
import type { ModelRequest } from "../../src/wire/api";
import type { OpenAiProviderConfig } from "../config";
import { type ModelAnswer, type ModelProvider, ProviderError } from "./types";

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Describes what is hoped for, not checked: the parsed JSON comes from another server, so the
 * values are `unknown` and tested before use.
 */
interface ChatCompletion {
  model?: unknown;
  choices?: { message?: { content?: unknown } }[];
}

// Some servers answer content as a list of parts instead of one text.
function contentText(content: unknown): string {
  if (typeof content === "string") return content;
  if (Array.isArray(content)) {
    return content
      .map((part) => (part && typeof part === "object" && typeof part.text === "string" ? part.text : ""))
      .join("");
  }
  return "";
}

export const DEFAULT_ANSWER_MAX_BYTES = 1024 * 1024;
const MAX_REDIRECTS = 3;

/** The body as text, read chunk by chunk and given up as soon as it passes `max` bytes. */
async function readCapped(res: Response, max: number): Promise<string> {
  // A missing header gives 0 and an unreadable one NaN; neither exceeds `max`, so the counting
  // below decides.
  const declared = Number(res.headers.get("content-length"));
  if (declared > max) {
    await res.body?.cancel();
    throw new ProviderError("server", "answer too large");
  }
  if (!res.body) return "";
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > max) {
      await reader.cancel();
      throw new ProviderError("server", "answer too large");
    }
    chunks.push(value);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks, length).toString("utf8");
}

/**
 * POSTs and follows a redirect only within the endpoint's own origin, and only one that keeps the
 * method and body: the key must never reach another host.
 */
async function postWithinOrigin(fetchImpl: FetchLike, url: string, init: RequestInit): Promise<Response> {
  const origin = new URL(url).origin;
  let target = url;
  for (let hop = 0; ; hop++) {
    // `manual` hands the 3xx response back, so no redirect is followed before the checks below.
    const res = await fetchImpl(target, { ...init, redirect: "manual" });
    if (res.status < 300 || res.status > 399) return res;
    await res.body?.cancel();
    const location = res.headers.get("location");
    // A relative location is resolved against the current target, not the first URL.
    const next = location ? new URL(location, target) : null;
    // `hop` starts at 0, so three redirects are followed and a fourth fails. Only 307 and 308
    // oblige the client to repeat the POST with its body.
    if (!next || next.origin !== origin || (res.status !== 307 && res.status !== 308) || hop >= MAX_REDIRECTS)
      throw new ProviderError("server", `redirect HTTP ${res.status}`, true);
    target = next.href;
  }
}

export interface OpenAiOptions {
  /** Bytes of the answer read at most. */
  maxAnswerBytes?: number;
  fetchImpl?: FetchLike;
}

/** Any OpenAI-compatible chat-completions endpoint: a hosted model, or a local llama.cpp or Ollama server. */
export function openAiProvider(config: OpenAiProviderConfig, options: OpenAiOptions = {}): ModelProvider {
  const url = `${config.baseUrl}/chat/completions`;
  const { maxAnswerBytes = DEFAULT_ANSWER_MAX_BYTES, fetchImpl = fetch } = options;
  return {
    description: `model "${config.model}" at ${config.baseUrl}`,
    async complete(request: ModelRequest, signal: AbortSignal): Promise<ModelAnswer> {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
      const messages = [
        ...(request.system ? [{ role: "system", content: request.system }] : []),
        { role: "user", content: request.prompt },
      ];
      let body: ChatCompletion;
      try {
        const res = await postWithinOrigin(fetchImpl, url, {
          method: "POST",
          headers,
          body: JSON.stringify({ model: config.model, messages }),
          signal,
        });
        if (!res.ok) {
          await res.body?.cancel();
          throw new ProviderError(res.status === 429 ? "ratelimit" : "server", `HTTP ${res.status}`, true);
        }
        const text = await readCapped(res, maxAnswerBytes);
        try {
          body = JSON.parse(text) as ChatCompletion;
        } catch {
          throw new ProviderError("server", "answer is not JSON");
        }
      } catch (error) {
        // Order matters: errors already classified pass unchanged, and only then does an aborted
        // signal turn the remaining ones into a time-out.
        if (error instanceof ProviderError) throw error;
        if (signal.aborted) throw new ProviderError("timeout", "aborted");
        throw new ProviderError("server", error instanceof Error ? error.name : "unknown");
      }
      // The optional chaining starts at `body` because the JSON text `null` parses without error;
      // it ends as an empty text.
      const text = contentText(body?.choices?.[0]?.message?.content);
      const model = typeof body?.model === "string" && body.model ? body.model : config.model;
      return { text, model };
    },
  };
}
