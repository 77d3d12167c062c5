import type { UsageReport } from "../store";
import { appStore } from "../store";
import type { UsageError, UsageEventsBody } from "../wire/api";

// A few kinds of use are counted and uncaught errors collected; both go to the server from time
// to time and stay stored until it has taken them.

export const USAGE_EVENTS = {
  CHAT_MESSAGE: "chat_message",
  TASK_MANUAL: "task_manual",
  TASK_AI: "task_ai",
  VOICE_INPUT: "voice_input",
  PLANNING_STARTED: "planning_started",
  PLANNING_APPLIED: "planning_applied",
  NOTIFICATION_REPLY: "notification_reply",
  AI_UNDO: "ai_undo",
} as const;

export type UsageEventName = (typeof USAGE_EVENTS)[keyof typeof USAGE_EVENTS];

export const USAGE_MESSAGE_MAX = 300;
export const USAGE_LOCATION_MAX = 200;
export const USAGE_COUNT_MAX = 1000;
const VERSION_MAX = 40;

/** Harmless notices of the element-size observer, not worth reporting. */
export const IGNORED_ERROR_PREFIXES = [
  "ResizeObserver loop limit exceeded",
  "ResizeObserver loop completed with undelivered notifications",
] as const;

export function trackUsage(name: UsageEventName | string): void {
  appStore.countUsage(name);
}

const CLOSING_MARKS = ")]'\",.;";

const isDigit = (c: string) => c >= "0" && c <= "9";

// What may follow a query inside one address token and is kept: a stack frame's ":line:column",
// and the closing marks of the text around the address. Read from the end, once per character.
function keptTail(rest: string): string {
  let start = rest.length;
  while (start > 0 && CLOSING_MARKS.includes(rest[start - 1])) start--;
  for (let group = 0; group < 2; group++) {
    let digits = start;
    while (digits > 0 && isDigit(rest[digits - 1])) digits--;
    if (digits === start || digits === 0 || rest[digits - 1] !== ":") break;
    start = digits - 1;
  }
  return rest.slice(start);
}

function queryless(url: string): string {
  const cut = url.search(/[?#]/);
  if (cut < 0) return url;
  return url.slice(0, cut) + keptTail(url.slice(cut));
}

// An address is the whole run of scheme characters before "://" and what follows up to a blank or a
// quote. Starting only where such a run starts keeps the search linear in the length of the text, and a
// run glued to a word ("key_https://", "404https://") is still an address.
const ADDRESS = /(?<![a-z0-9+.-])[a-z0-9+.-]*:\/\/[^\s"<>]+/gi;

/** The text with query strings and fragments removed from every address in it. */
export function withoutUrlQueries(text: string): string {
  return text.replace(ADDRESS, queryless);
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

function errorLike(value: unknown): value is { message: string; stack?: unknown } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { message?: unknown }).message === "string"
  );
}

function stackLocation(stack: unknown): string | null {
  if (typeof stack !== "string") return null;
  const line = stack.split("\n").find((l) => l.trim().startsWith("at "));
  return line ? line.trim().slice(3).trim() : null;
}

function clipped(error: UsageError): UsageError {
  return {
    message: withoutUrlQueries(error.message).slice(0, USAGE_MESSAGE_MAX),
    location: withoutUrlQueries(error.location).slice(0, USAGE_LOCATION_MAX),
  };
}

/** Stores one uncaught error for the next report, unless it is a harmless notice. */
export function recordUsageError(error: unknown, location?: string | null): void {
  const message = (errorLike(error) ? error.message : safeText(error)).trim() || "Unknown error";
  if (IGNORED_ERROR_PREFIXES.some((prefix) => message.startsWith(prefix))) return;
  const where =
    (typeof location === "string" && location.trim() ? location.trim() : null) ??
    (errorLike(error) ? stackLocation(error.stack) : null) ??
    "unknown";
  appStore.addUsageError(clipped({ message, location: where }));
}

let inFlight = false;

/** Sends the stored report when there is something to send; true when the server took it. */
export async function sendUsageReport(version: string, today: string): Promise<boolean> {
  if (inFlight || !appStore.getDeviceToken()) return false;
  const report = appStore.getUsageReport();
  const opened = report.openedDay !== today;
  const names = Object.keys(report.counts);
  if (!opened && names.length === 0 && report.errors.length === 0) return false;

  inFlight = true;
  try {
    const errors = report.errors.slice(0, 10);
    const counts: Record<string, number> = {};
    for (const name of names) {
      const n = Math.min(USAGE_COUNT_MAX, Math.floor(report.counts[name]));
      if (n > 0) counts[name] = n;
    }
    const body: UsageEventsBody = {
      version: String(version).slice(0, VERSION_MAX),
      opened,
      counts,
      errors: errors.map(clipped),
    };
    const sent: UsageReport = {
      openedDay: opened ? today : report.openedDay,
      counts: report.counts,
      errors,
    };
    // The client code loads only when there is a report to send, not with the first screen.
    const { serverRequest } = await import("./apiClient");
    const result = await serverRequest("/v1/events", body);
    if (result.ok) {
      appStore.markUsageReportSent(sent);
      return true;
    }
    if (result.status === 400) {
      console.warn("[usage] The server refused the report, it is dropped");
      appStore.markUsageReportSent(sent);
    }
    return false;
  } finally {
    inFlight = false;
  }
}
