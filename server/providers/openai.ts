import type { ModelRequest } from "../../src/wire/api";
import type { OpenAiProviderConfig } from "../config";
import { type ModelAnswer, type ModelProvider, ProviderError } from "./types";

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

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

/** Any OpenAI-compatible chat-completions endpoint: a hosted model, or a local llama.cpp or Ollama server. */
export function openAiProvider(config: OpenAiProviderConfig, fetchImpl: FetchLike = fetch): ModelProvider {
  const url = `${config.baseUrl}/chat/completions`;
  return {
    description: `model "${config.model}" at ${config.baseUrl}`,
    async complete(request: ModelRequest, signal: AbortSignal): Promise<ModelAnswer> {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
      const messages = [
        ...(request.system ? [{ role: "system", content: request.system }] : []),
        { role: "user", content: request.prompt },
      ];
      let res: Response;
      let body: ChatCompletion;
      try {
        res = await fetchImpl(url, {
          method: "POST",
          headers,
          body: JSON.stringify({ model: config.model, messages }),
          signal,
        });
        if (!res.ok) {
          await res.body?.cancel();
          throw new ProviderError(res.status === 429 ? "ratelimit" : "server", `HTTP ${res.status}`);
        }
        body = (await res.json()) as ChatCompletion;
      } catch (error) {
        if (error instanceof ProviderError) throw error;
        if (signal.aborted) throw new ProviderError("timeout", "aborted");
        throw new ProviderError("server", error instanceof Error ? error.name : "unknown");
      }
      const text = contentText(body?.choices?.[0]?.message?.content);
      const model = typeof body?.model === "string" && body.model ? body.model : config.model;
      return { text, model };
    },
  };
}
