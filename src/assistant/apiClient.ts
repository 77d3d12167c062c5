import { postJson } from "../platform/http";
import { APP_EVENTS, appStore, dispatchAppEvent } from "../store";
import type { AnswerReportBody, DeviceResponse, ModelMode, ModelRequest } from "../wire/api";

// Everything the app asks of its API server goes through `serverRequest`: a JSON POST with the
// device credential as a bearer token, a time-out and cancellation, and an answer that never throws.

declare const __KELO_API_BASE_URL__: string | undefined;
declare const __KELO_ENROLMENT_CODE__: string | undefined;

/** The API server's base address, set at build time; "" is the page's own origin. */
export const API_BASE_URL: string = typeof __KELO_API_BASE_URL__ === "string" ? __KELO_API_BASE_URL__ : "";
const ENROLMENT_CODE: string = typeof __KELO_ENROLMENT_CODE__ === "string" ? __KELO_ENROLMENT_CODE__ : "";

export const REQUEST_TIMEOUT_MS = 15_000;
export const MODEL_TIMEOUT_MS = 100_000;

let baseUrl = API_BASE_URL;

/** Points the client at another server (tests, or a host that knows its server only at run time). */
export function setApiBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, "");
}

export function resetApiBaseUrl(): void {
  baseUrl = API_BASE_URL;
}

export type ServerResult = { ok: true; data: unknown } | { ok: false; error: string; status?: number };

export interface ServerRequestOptions {
  signal?: AbortSignal | null;
  timeoutMs?: number;
}

function errorField(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const error = (data as { error?: unknown }).error;
  return typeof error === "string" && error !== "" ? error : null;
}

// ---------------------------------------------------------------------------------------------
// The device credential

export type DeviceTokenResult = { ok: true; token: string } | { ok: false; error: string; status?: number };

let enrolment: Promise<DeviceTokenResult> | null = null;

async function enrol(): Promise<DeviceTokenResult> {
  const outcome = await postJson(`${baseUrl}/v1/device`, ENROLMENT_CODE ? { code: ENROLMENT_CODE } : {}, {
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (outcome.kind === "aborted" || outcome.kind === "timeout") return { ok: false, error: outcome.kind };
  if (outcome.kind === "network") {
    console.error("[server] /v1/device failed:", outcome.error);
    return { ok: false, error: "network" };
  }
  const { status, data } = outcome;
  if (status < 200 || status > 299) {
    const refused = status === 401 || status === 403;
    return { ok: false, error: refused ? "unauthorized" : (errorField(data) ?? "server"), status };
  }
  const token = (data as Partial<DeviceResponse> | null)?.token;
  if (typeof token !== "string" || !/^[A-Za-z0-9._~-]{16,512}$/.test(token))
    return { ok: false, error: "server", status };
  // Another page may have enrolled meanwhile; its credential is as good as ours, keep the stored one.
  const stored = appStore.getDeviceToken();
  if (stored) return { ok: true, token: stored };
  if (!appStore.saveDeviceToken(token)) console.error("[server] The new device key could not be stored");
  return { ok: true, token };
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal, aborted: T): Promise<T> {
  return new Promise((resolve) => {
    const onAbort = () => resolve(aborted);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then((value) => {
      signal.removeEventListener("abort", onAbort);
      resolve(value);
    });
  });
}

/**
 * The stored credential; when there is none, asks the server for a new one once and stores it.
 * Callers at the same time share that one request; each may stop waiting through its own signal.
 */
export function ensureDeviceToken(signal: AbortSignal | null = null): Promise<DeviceTokenResult> {
  if (signal?.aborted) return Promise.resolve({ ok: false, error: "aborted" });
  const stored = appStore.getDeviceToken();
  if (stored) return Promise.resolve({ ok: true, token: stored });
  if (!enrolment) {
    enrolment = enrol().finally(() => {
      enrolment = null;
    });
  }
  return signal ? untilAborted(enrolment, signal, { ok: false, error: "aborted" }) : enrolment;
}

// ---------------------------------------------------------------------------------------------
// Requests

/** POSTs body as JSON to the API server; never throws. */
export async function serverRequest(
  path: string,
  body: unknown,
  { signal = null, timeoutMs = REQUEST_TIMEOUT_MS }: ServerRequestOptions = {},
): Promise<ServerResult> {
  if (signal?.aborted) return { ok: false, error: "aborted" };
  const credential = await ensureDeviceToken(signal);
  if (!credential.ok) {
    if (signal?.aborted) return { ok: false, error: "aborted" };
    return {
      ok: false,
      error: credential.error,
      status: credential.status ?? (credential.error === "unauthorized" ? 401 : undefined),
    };
  }
  const outcome = await postJson(`${baseUrl}${path}`, body, {
    headers: { Authorization: `Bearer ${credential.token}` },
    signal,
    timeoutMs,
  });
  switch (outcome.kind) {
    case "aborted":
    case "timeout":
      return { ok: false, error: outcome.kind };
    case "network":
      console.error(`[server] ${path} failed:`, outcome.error);
      return { ok: false, error: "network" };
  }
  const { status, data } = outcome;
  if (status >= 200 && status <= 299) return { ok: true, data };
  if (status === 401) {
    // Only the credential this request carried is dropped; another page may have stored a new one.
    if (appStore.getDeviceToken() === credential.token) {
      appStore.clearDeviceToken();
      dispatchAppEvent(APP_EVENTS.DEVICE_KEY_REJECTED);
    }
    return { ok: false, error: errorField(data) ?? "unauthorized", status };
  }
  return { ok: false, error: errorField(data) ?? "server", status };
}

// ---------------------------------------------------------------------------------------------
// The model

export const AI_ERROR_TEXTS: Readonly<Record<string, { de: string; en: string }>> = {
  daily_limit: {
    de: "Du hast heute alle KI-Anfragen der Beta aufgebraucht. Morgen geht es weiter.",
    en: "You have used all AI requests of the beta for today. It works again tomorrow.",
  },
  total_limit: {
    de: "Die KI ist für heute ausgelastet. Morgen geht es weiter.",
    en: "The AI is fully used for today. It works again tomorrow.",
  },
  unauthorized: {
    de: "Der Server hat den Schlüssel dieses Geräts nicht angenommen. Bitte versuch es gleich noch einmal.",
    en: "The server did not accept this device's key. Please try again in a moment.",
  },
  ratelimit: {
    de: "Die KI ist gerade ausgelastet. Bitte versuch es gleich noch einmal.",
    en: "The AI is busy right now. Please try again in a moment.",
  },
  timeout: {
    de: "Zeitüberschreitung: Die KI hat nicht rechtzeitig geantwortet.",
    en: "Request timed out. The AI did not respond in time.",
  },
  empty: {
    de: "Die KI hat keine Antwort geliefert. Bitte erneut versuchen.",
    en: "The AI returned an empty response. Please try again.",
  },
  network: {
    de: "Keine Verbindung zur KI. Bitte prüfe deine Internetverbindung und versuch es noch einmal.",
    en: "Could not reach the AI. Please check your internet connection and try again.",
  },
  server: {
    de: "Die KI ist gerade nicht erreichbar. Bitte später erneut versuchen.",
    en: "The AI is not reachable right now. Please try again later.",
  },
};

/** The user's message for an error code: English for "en", German otherwise; unknown codes as "server". */
export function aiErrorText(code: string, language = "de"): string {
  const entry = Object.hasOwn(AI_ERROR_TEXTS, code) ? AI_ERROR_TEXTS[code] : AI_ERROR_TEXTS.server;
  return language === "en" ? entry.en : entry.de;
}

export type ModelCallResult =
  | { ok: true; rawText: string; modelUsed: string }
  | { ok: false; aborted: true }
  | { ok: false; error: true; errorInfo: { errorType: string; text: string } };

export type CallModel = typeof callModel;

function modelError(code: string, language: string): ModelCallResult {
  return { ok: false, error: true, errorInfo: { errorType: code, text: aiErrorText(code, language) } };
}

/** One model call (POST /v1/ai); never throws. A successful answer always carries a text. */
export async function callModel(
  system: string,
  prompt: string,
  mode: ModelMode,
  signal: AbortSignal | null = null,
  language = "de",
): Promise<ModelCallResult> {
  const body: ModelRequest = { mode, system, prompt };
  const result = await serverRequest("/v1/ai", body, { signal, timeoutMs: MODEL_TIMEOUT_MS });
  if (result.ok) {
    const data = (typeof result.data === "object" && result.data !== null ? result.data : {}) as {
      text?: unknown;
      model?: unknown;
    };
    if (typeof data.text !== "string" || data.text.trim() === "") return modelError("empty", language);
    return { ok: true, rawText: data.text, modelUsed: typeof data.model === "string" ? data.model : "" };
  }
  if (result.error === "aborted") return { ok: false, aborted: true };
  return modelError(result.error, language);
}

/** Sends an assistant answer the user reported (both texts already plain). */
export function reportAssistantAnswer({
  answer,
  question,
  language,
}: {
  answer: string;
  question?: string;
  language?: string;
}): Promise<ServerResult> {
  const body: AnswerReportBody = {
    answer: String(answer ?? ""),
    question: String(question ?? ""),
    language: language === "en" ? "en" : "de",
  };
  return serverRequest("/v1/report", body);
}
