import type { ModelRequest } from "../../src/wire/api";

export interface ModelAnswer {
  text: string;
  model: string;
}

/** Why a provider gave no answer; each maps to the error code the client shows a text for. */
export type ProviderFailure = "server" | "timeout" | "ratelimit";

export class ProviderError extends Error {
  override name = "ProviderError";
  constructor(
    readonly failure: ProviderFailure,
    /** Safe to log: a status or an error name, never the prompt or the answer. */
    readonly reason: string,
    /** The model turned the call down with an error status, so it did no work to count against the device. */
    readonly refused = false,
  ) {
    super(`model provider failed: ${reason}`);
  }
}

export interface ModelProvider {
  /** Shown in the start-up line. */
  readonly description: string;
  /** Resolves with the answer, or rejects with a `ProviderError`; stops when the signal aborts. */
  complete(request: ModelRequest, signal: AbortSignal): Promise<ModelAnswer>;
}
