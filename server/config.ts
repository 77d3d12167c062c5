import { resolve } from "node:path";

export interface OpenAiProviderConfig {
  kind: "openai";
  /** Base address of an OpenAI-compatible API, e.g. "https://api.example.com/v1"; no trailing slash. */
  baseUrl: string;
  /** Sent as a bearer token when set; local servers usually need none. */
  apiKey: string | null;
  model: string;
}

export interface ScriptedProviderConfig {
  kind: "scripted";
  /** JSON file of rules the scripted model answers from. */
  rulesFile: string;
}

export type ProviderConfig = OpenAiProviderConfig | ScriptedProviderConfig;

export interface Limits {
  /** Model requests per device per day; 0 switches the limit off. */
  daily: number;
  /** Model requests of all devices per day; 0 switches the limit off. */
  total: number;
  /** Model requests per device per minute; 0 switches the limit off. */
  perMinute: number;
  /** Requests for a new credential per client address per minute, refused ones too; 0 switches the limit off. */
  enrolPerMinute: number;
  /** Usage reports and answer reports per device per minute, together; 0 switches the limit off. */
  reportsPerMinute: number;
  /** Body bytes of usage reports and answer reports per device per day, together; 0 switches the limit off. */
  reportBytesPerDay: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder with the built app; not served when absent. */
  distDir: string;
  /** Folder of the SQLite file; ":memory:" keeps everything in memory. */
  dataDir: string;
  /** When set, POST /v1/device hands out a credential only against this code. */
  enrolmentCode: string | null;
  limits: Limits;
  provider: ProviderConfig | null;
  /** Milliseconds the server waits for the model before answering "timeout". */
  modelTimeoutMs: number;
  /** Origins other than the server's own that may call the API from a page. */
  allowedOrigins: string[];
  /** Host names (optionally with a port) besides the loopback names that requests may be addressed to. */
  allowedHosts: string[];
  /** Days an answer report and a usage error are kept; 0 keeps them for good. */
  reportRetentionDays: number;
  /** Bytes of the model's answer read at most; a longer one is refused. */
  modelAnswerMaxBytes: number;
  /** Milliseconds a client has to send a whole request; the headers get at most the first 10 s of it. */
  requestTimeoutMs: number;
  /** Open connections at most; further ones are refused until one closes. */
  maxConnections: number;
  /** The API's base address the app page was built with (`KELO_API_BASE_URL`); "" for the page's own origin. */
  apiBaseUrl: string;
  /** The update feed the app page was built with (`KELO_VERSION_MANIFEST_URL`); "" for none. */
  updateFeedUrl: string;
}

const PROJECT_ROOT = resolve(import.meta.dirname, "..");

export const DEFAULT_LIMITS: Limits = {
  daily: 200,
  total: 5000,
  perMinute: 20,
  enrolPerMinute: 10,
  reportsPerMinute: 20,
  reportBytesPerDay: 2 * 1024 * 1024,
};

export class ConfigError extends Error {
  override name = "ConfigError";
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number of 0 or more, not "${raw}"`);
  return Number.parseInt(raw, 10);
}

function list(raw: string | undefined): string[] {
  return (raw ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

function providerFromEnv(env: NodeJS.ProcessEnv): ProviderConfig | null {
  const scripted = env.KELO_SCRIPTED?.trim();
  if (scripted) return { kind: "scripted", rulesFile: resolve(scripted) };

  const baseUrl = env.KELO_MODEL_BASE_URL?.trim();
  const model = env.KELO_MODEL_NAME?.trim();
  const apiKey = env.KELO_MODEL_API_KEY?.trim() || null;
  if (!baseUrl && !model) return null;
  if (!baseUrl || !model)
    throw new ConfigError("KELO_MODEL_BASE_URL and KELO_MODEL_NAME must be set together");

  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new ConfigError(`KELO_MODEL_BASE_URL is not an address: "${baseUrl}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new ConfigError("KELO_MODEL_BASE_URL must start with https:// or http://");
  // A key sent in the clear over the network could be read on the way.
  if (apiKey && url.protocol === "http:" && !isLoopbackHost(url.hostname))
    throw new ConfigError("KELO_MODEL_API_KEY is only sent over https, or over http to this machine");
  return { kind: "openai", baseUrl: baseUrl.replace(/\/+$/, ""), apiKey, model };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? "", 10);
  const dataDir = env.KELO_DATA_DIR?.trim();
  return {
    host: env.HOST || "127.0.0.1",
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    distDir: resolve(env.KELO_DIST_DIR || resolve(PROJECT_ROOT, "dist")),
    dataDir: dataDir === ":memory:" ? dataDir : resolve(dataDir || resolve(PROJECT_ROOT, "data")),
    enrolmentCode: env.KELO_ENROLMENT_CODE?.trim() || null,
    limits: {
      daily: count(env, "KELO_DAILY_LIMIT", DEFAULT_LIMITS.daily),
      total: count(env, "KELO_TOTAL_LIMIT", DEFAULT_LIMITS.total),
      perMinute: count(env, "KELO_RATE_PER_MINUTE", DEFAULT_LIMITS.perMinute),
      enrolPerMinute: count(env, "KELO_ENROL_PER_MINUTE", DEFAULT_LIMITS.enrolPerMinute),
      reportsPerMinute: count(env, "KELO_REPORTS_PER_MINUTE", DEFAULT_LIMITS.reportsPerMinute),
      reportBytesPerDay: count(env, "KELO_REPORT_BYTES_PER_DAY", DEFAULT_LIMITS.reportBytesPerDay),
    },
    provider: providerFromEnv(env),
    modelTimeoutMs: count(env, "KELO_MODEL_TIMEOUT_MS", 90_000) || 90_000,
    allowedOrigins: list(env.KELO_ALLOWED_ORIGINS).map((o) => o.replace(/\/+$/, "")),
    allowedHosts: list(env.KELO_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    reportRetentionDays: count(env, "KELO_REPORT_RETENTION_DAYS", 90),
    modelAnswerMaxBytes: count(env, "KELO_MODEL_ANSWER_MAX_BYTES", 1024 * 1024) || 1024 * 1024,
    requestTimeoutMs: count(env, "KELO_REQUEST_TIMEOUT_MS", 30_000) || 30_000,
    maxConnections: count(env, "KELO_MAX_CONNECTIONS", 512) || 512,
    apiBaseUrl: env.KELO_API_BASE_URL?.trim().replace(/\/+$/, "") ?? "",
    updateFeedUrl: env.KELO_VERSION_MANIFEST_URL?.trim() ?? "",
  };
}

/** An address as it may be shown in a log: no user name, password, query or fragment, which may hold a key. */
export function loggableAddress(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return "(an address that does not parse)";
  }
}
