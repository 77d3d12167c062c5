/*
 * Answers a chat message in a loop of model calls: the system prompt stays fixed while the user
 * prompt grows by tool results or a time check, until a reply can end the turn. The reply's
 * actions are split into read tool calls, which are run and fed back, and mutations, which go to
 * the caller once a reply asks for no more tools. Progress collects in locals of processAIMessage,
 * and its inner helpers read them when the turn is logged. Results marked as aborted are returned
 * without a log entry.
 */
import type { Task } from "../model/task";
import { nowMs } from "../platform/clock";
import { appStore, type ChatMessage } from "../store";
import { type CallModel, callModel as defaultCallModel } from "./apiClient";
import { buildChatFacts, buildChatSystemPrompt, buildChatUserPrompt } from "./chatPrompt";
import { parseModelReply, stripCodeFences } from "./parseModelJson";
import {
  checkMutationTimes,
  formatTimeCheck,
  isReadToolCall,
  runReadTool,
  type ToolResult,
} from "./readTools";
import { logTurn, type TraceStatus } from "./trace";

// One chat message in, the assistant's message and the changes it wants out. The engine lets the
// model look things up through read tools (run here on the caller's snapshot of the tasks) and
// gives it one chance to reconsider times that are over or clash. It applies nothing and never
// throws: every failure is a result with a text for the user.

export const MAX_ENGINE_STEPS = 5;

export interface EngineResult {
  text: string;
  /** The model's mutations as it sent them; the executor validates them. Empty on error. */
  actions: unknown[];
  /**
   * Also true when the model answered in plain prose: the prose is then the text, with no actions.
   */
  error: boolean;
  /**
   * An aborted result has error false and an empty text, so callers must look at this flag before
   * they treat the result as an answer.
   */
  aborted?: true;
}

export interface EngineStep {
  step: number;
  model: string;
  prompt: string;
  rawResponse: string;
  inspectionTools: Record<string, unknown>[];
  toolResults: ToolResult[];
  /**
   * Filled even when the same reply asked for read tools, although those mutations are not
   * returned.
   */
  mutationActions: unknown[];
  timeCheck?: string;
}

export interface EngineSettings {
  userName?: string;
  language?: string;
}

export interface EngineOptions {
  /** The model call; tests give a scripted one. */
  callModel?: CallModel;
}

function aborted(): EngineResult {
  return { text: "", actions: [], error: false, aborted: true };
}

const TEXTS = {
  de: {
    incomplete: "Die KI-Antwort war unvollständig. Bitte erneut versuchen.",
    stepLimit: `Abgebrochen nach ${MAX_ENGINE_STEPS} Schritten, um eine Endlosschleife zu verhindern. Bitte formuliere die Anfrage genauer.`,
    processing: (message: string) => `Fehler bei der KI-Verarbeitung: ${message}. Bitte erneut versuchen.`,
    unknownError: "Unbekannter Fehler",
  },
  en: {
    incomplete: "The AI response was incomplete. Please try again.",
    stepLimit: `Request aborted after ${MAX_ENGINE_STEPS} steps to prevent an infinite loop. Please formulate your request more specifically.`,
    processing: (message: string) => `AI processing error: ${message}. Please try again.`,
    unknownError: "Unexpected error",
  },
} as const;

/**
 * Needed because a reply that mixes read tools and mutations loses its mutations: the engine
 * returns those of the final reply alone.
 */
const TOOL_RESULTS_NOTE =
  "The tool results above were retrieved. Mutations from earlier steps were NOT executed: repeat them in your final answer if they are still needed. " +
  "Return the final message and mutations now, or ask for another inspection tool if you need more data.";

function timeCheckNote(hasLocked: boolean): string {
  const parts = ["The time check above found problems with the changes you sent; nothing was saved."];
  if (hasLocked) {
    parts.push(
      "A day that is over cannot be set done or open (yesterday only until 04:00): leave that change out and tell the user so in one short sentence.",
    );
  }
  // Sending the same answer again works because timeChecked is set by then, so the repeated
  // mutations are returned without a second check.
  parts.push(
    "When the user already said what should happen (such as today for a time that is over, or keeping both for an overlap), send the same answer again.",
    "Otherwise ask the user, with a concrete proposal (another day or a free time, or moving the block in the way), about a time that is over first.",
  );
  return parts.join(" ");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Drops null, undefined, "" and {}. Values such as 0 or [] stay in the list and count as
 * mutations.
 */
function isEmptyEntry(entry: unknown): boolean {
  return (
    entry === null ||
    entry === undefined ||
    entry === "" ||
    (isRecord(entry) && Object.keys(entry).length === 0)
  );
}

/**
 * Runs before the try block of processAIMessage, so a store that throws must be caught here or the
 * promise would reject. An empty language, in the settings or in the store, counts as not set.
 */
function engineLanguage(settings: EngineSettings | null | undefined): string {
  if (settings && typeof settings.language === "string" && settings.language !== "") return settings.language;
  try {
    return appStore.getLanguage() || "de";
  } catch {
    return "de";
  }
}

/**
 * A thrown string or an empty message gives "", which makes the caller fall back to the unknown
 * error text.
 */
function errorMessageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error) && typeof error.message === "string" && error.message) return error.message;
  return "";
}

/** The assistant's answer to one chat message; never throws. */
export async function processAIMessage(
  userText: string,
  tasks: readonly Task[] = [],
  settings: EngineSettings = {},
  signal: AbortSignal | null = null,
  chatHistory: readonly ChatMessage[] = [],
  { callModel = defaultCallModel }: EngineOptions = {},
): Promise<EngineResult> {
  const language = engineLanguage(settings);
  const texts = language === "de" ? TEXTS.de : TEXTS.en;
  const startedAt = nowMs();
  const steps: EngineStep[] = [];
  // The default value covers undefined but not null, hence the array check. The copy is shallow:
  // the list is the engine's own, the Task objects are still the caller's.
  const taskList: Task[] = Array.isArray(tasks) ? [...tasks] : [];
  // These live outside the try so that trace can log whatever was filled in before a failure. If
  // the first store read throws, the log gets an empty prompt and zero counts.
  let systemPrompt = "";
  let memory: unknown[] = [];
  let tags: string[] = [];
  let modelUsed = "";
  let lastRaw = "";

  const trace = (
    status: TraceStatus,
    actions: unknown[],
    errorMessage: string | null,
    errorDetails?: unknown,
  ) => {
    logTurn({
      userInput: userText,
      systemPrompt,
      tasksContext: taskList,
      memoryList: memory,
      conversationSteps: steps,
      rawResponse: lastRaw,
      parsedActions: actions,
      contextSummary: { tasksCount: taskList.length, memoryCount: memory.length, tags, modelUsed },
      durationMs: nowMs() - startedAt,
      status,
      errorMessage,
      errorDetails,
    });
  };
  const fail = (text: string): EngineResult => {
    trace("error", [], text);
    return { text, actions: [], error: true };
  };

  try {
    if (signal?.aborted) return aborted();
    memory = appStore.getMemory();
    tags = appStore.getTags();
    const templates = appStore.getTemplates();
    systemPrompt = buildChatSystemPrompt({
      userName: typeof settings?.userName === "string" ? settings.userName : "",
      language,
      availableTags: tags,
      memoryList: memory,
      templates,
      tasks: taskList,
      facts: buildChatFacts(taskList, tags),
    });
    const userPrompt = buildChatUserPrompt(chatHistory, String(userText ?? ""));
    const sections: string[] = [];
    // Rebuilds the prompt from the user prompt and all sections so far, so a note never piles up.
    // After tools in step 1 and a time check in step 2, step 3 sees both sections but just the
    // latest note.
    const followUp = (note: string) => `${[userPrompt, ...sections].join("\n\n")}\n\n(System: ${note})`;

    let prompt = userPrompt;
    let timeChecked = false;
    for (let step = 1; step <= MAX_ENGINE_STEPS; step++) {
      if (signal?.aborted) return aborted();
      const call = await callModel(systemPrompt, prompt, "chat", signal, language);
      // The signal can fire while the call is pending, so it is checked again here; even a good
      // reply is then discarded.
      if (signal?.aborted || (!call.ok && "aborted" in call)) return aborted();
      if (!call.ok) {
        // A failed call has no raw text, so the log carries the error type in its place.
        lastRaw = call.errorInfo.errorType;
        return fail(call.errorInfo.text);
      }
      lastRaw = call.rawText;
      modelUsed = call.modelUsed;

      const reply = parseModelReply(call.rawText);
      if (reply === null) {
        // Fences go first, so a fenced reply that was cut off reads as incomplete, never as raw JSON.
        const plain = stripCodeFences(call.rawText);
        // Prose such as "Tomorrow is free." is shown as it stands, while a cut-off {"message":
        // "Tom gives the incomplete text.
        return fail(plain !== "" && !looksLikeJson(plain) ? plain : texts.incomplete);
      }

      const inspectionTools = reply.actions.filter(isReadToolCall);
      const mutations = reply.actions.filter((a) => !isReadToolCall(a) && !isEmptyEntry(a));
      const record: EngineStep = {
        step,
        model: call.modelUsed,
        prompt,
        rawResponse: call.rawText,
        inspectionTools,
        toolResults: [],
        mutationActions: mutations,
      };
      // Pushed before the tools run and filled in afterwards through the same object, so a step
      // that throws is still in the log.
      steps.push(record);

      if (inspectionTools.length === 0) {
        // A finding costs one more model call, so the last step skips the check and its mutations
        // are returned unchecked.
        if (!timeChecked && step < MAX_ENGINE_STEPS) {
          const check = checkMutationTimes(mutations, taskList);
          const checkText = formatTimeCheck(check);
          if (checkText !== "") {
            timeChecked = true;
            record.timeCheck = checkText;
            sections.push(`[Time Check]:\n${checkText}`);
            prompt = followUp(timeCheckNote(check.locked.length > 0));
            continue;
          }
        }
        trace("success", mutations, null);
        return { text: reply.message, actions: mutations, error: false };
      }

      // No call is left to read tool results, so the tools are not run and mutations in this reply
      // are dropped. The log says warning, the caller gets an error.
      if (step === MAX_ENGINE_STEPS) {
        trace("warning", [], texts.stepLimit);
        return { text: texts.stepLimit, actions: [], error: true };
      }

      const results = inspectionTools.map((callSpec) => runReadTool(callSpec, taskList, language));
      record.toolResults = results;
      // The model's own reply is not added to the prompt, just the results, so it has to produce
      // its mutations afresh.
      sections.push(`[ReAct Step ${step} Tool Results]:\n${JSON.stringify(results)}`);
      prompt = followUp(TOOL_RESULTS_NOTE);
    }
    // The loop returns on every path of its last step.
    return fail(texts.stepLimit);
  } catch (error) {
    console.error("[AI Engine] Unexpected error in processAIMessage:", error);
    const text = texts.processing(errorMessageOf(error) || texts.unknownError);
    trace("error", [], text, error instanceof Error ? (error.stack ?? error.message) : String(error));
    return { text, actions: [], error: true };
  }
}

/**
 * A reply that starts as JSON, or opens an object with a quoted key somewhere, was meant as JSON
 * and is shown as incomplete rather than quoted at the user.
 */
function looksLikeJson(text: string): boolean {
  // The pattern catches JSON after an introduction, as in Here: {"message", but lets prose like
  // "Use {name}" through.
  return text.startsWith("{") || /\{\s*"/.test(text);
}
