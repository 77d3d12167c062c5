import { nowMs } from "../platform/clock";

// Every assistant turn hands a record of what happened to `logTurn` when it ends. Only a
// diagnostic build (development mode, KELO_TRACES=1 at build time) keeps the last few in memory
// for inspection; every other build just builds and returns the record. Traces are never stored
// or sent: they hold prompts, task lists and model output.

declare const __KELO_TRACES__: boolean | undefined;

export const TRACES_ENABLED: boolean = typeof __KELO_TRACES__ === "boolean" ? __KELO_TRACES__ : false;

const KEPT_TRACES = 50;

export type TraceStatus = "success" | "error" | "warning";

export interface AiTrace {
  id: string;
  /** Local time of day, "HH:MM:SS". */
  timestamp: string;
  isoDate: string;
  userInput: string;
  systemPrompt: string;
  tasksContext: unknown;
  memoryList: unknown;
  conversationSteps: unknown[];
  stepsCount: number;
  rawResponse: string;
  parsedActions: unknown[];
  actionsCount: number;
  contextSummary: Record<string, unknown>;
  durationMs: number;
  status: TraceStatus;
  errorMessage: string | null;
  errorDetails: unknown;
}

export interface TraceFields {
  userInput?: unknown;
  systemPrompt?: unknown;
  tasksContext?: unknown;
  memoryList?: unknown;
  conversationSteps?: unknown;
  rawResponse?: unknown;
  parsedActions?: unknown;
  contextSummary?: Record<string, unknown>;
  durationMs?: unknown;
  status?: TraceStatus;
  errorMessage?: unknown;
  errorDetails?: unknown;
}

const kept: AiTrace[] = [];

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return "[unprintable]";
    }
  }
}

function sizeOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function clockTime(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Builds the record of one turn; never throws. */
export function logTurn(fields: TraceFields = {}): AiTrace {
  const at = nowMs();
  const date = new Date(at);
  const f = fields ?? {};
  const steps = Array.isArray(f.conversationSteps) ? f.conversationSteps : [];
  const actions = Array.isArray(f.parsedActions) ? f.parsedActions : [];
  const trace: AiTrace = {
    id: `trace-${at}`,
    timestamp: Number.isNaN(at) ? "" : clockTime(date),
    isoDate: Number.isNaN(at) ? "" : date.toISOString(),
    userInput: asText(f.userInput),
    systemPrompt: asText(f.systemPrompt),
    tasksContext: f.tasksContext ?? [],
    memoryList: f.memoryList ?? [],
    conversationSteps: steps,
    stepsCount: Math.max(1, steps.length),
    rawResponse: asText(f.rawResponse),
    parsedActions: actions,
    actionsCount: actions.length,
    contextSummary: f.contextSummary ?? {
      tasksCount: sizeOf(f.tasksContext),
      memoryCount: sizeOf(f.memoryList),
    },
    durationMs: typeof f.durationMs === "number" && Number.isFinite(f.durationMs) ? f.durationMs : 0,
    status: f.status === "error" || f.status === "warning" ? f.status : "success",
    errorMessage: f.errorMessage === undefined || f.errorMessage === null ? null : asText(f.errorMessage),
    errorDetails: f.errorDetails ?? null,
  };
  if (TRACES_ENABLED) {
    kept.push(trace);
    if (kept.length > KEPT_TRACES) kept.shift();
  }
  return trace;
}

/** The traces a diagnostic build kept, newest last; always empty otherwise. */
export function recentTraces(): readonly AiTrace[] {
  return kept.slice();
}

export const aiTraceLog = { logTurn, recentTraces };
