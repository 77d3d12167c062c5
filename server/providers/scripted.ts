import { readFileSync } from "node:fs";
import type { ModelMode, ModelRequest } from "../../src/wire/api";
import { type ModelAnswer, type ModelProvider, ProviderError, type ProviderFailure } from "./types";

// A stand-in model for tests and demos. The rules file:
// { "model": "name", "rules": [ { "mode": "chat", "contains": ["hello"], "reply": {...} }, ... ] }
// The first rule whose mode (when given) equals the request's and whose texts (when given) all occur
// in the current turn (the user's new message and what the app added to it in this turn), ignoring
// letter case, answers: `text` as it is, `reply` as JSON text, or `error` as a failing model.
// `delayMs` makes it slow; `language` ("de" or "en") limits a rule to messages in that language, as
// `messageLanguage` tells it. The history and the system text never count, so a later turn does not
// repeat an earlier turn's action. When no rule matches, a short "cannot do that" reply of the
// request's mode answers, in the message's language.

export interface ScriptedRule {
  mode?: ModelMode;
  contains?: string[];
  language?: MessageLanguage;
  text?: string;
  reply?: unknown;
  error?: ProviderFailure;
  delayMs?: number;
}

export interface ScriptedRules {
  model: string;
  rules: ScriptedRule[];
}

const MODES = ["chat", "planning", "fill"];
const FAILURES = ["server", "timeout", "ratelimit"];

export class RulesError extends Error {
  override name = "RulesError";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks a parsed rules file; throws a `RulesError` that names the first faulty rule. */
export function checkRules(value: unknown): ScriptedRules {
  if (!isRecord(value) || !Array.isArray(value.rules)) throw new RulesError('expected {"rules": [...]}');
  const model = value.model === undefined ? "scripted" : value.model;
  if (typeof model !== "string" || !model) throw new RulesError('"model" must be a non-empty text');
  const rules = value.rules.map((raw, i): ScriptedRule => {
    const where = `rule ${i + 1}`;
    if (!isRecord(raw)) throw new RulesError(`${where} is not an object`);
    const rule: ScriptedRule = {};
    if (raw.mode !== undefined) {
      if (typeof raw.mode !== "string" || !MODES.includes(raw.mode))
        throw new RulesError(`${where}: "mode" must be one of ${MODES.join(", ")}`);
      rule.mode = raw.mode as ModelMode;
    }
    if (raw.contains !== undefined) {
      const list = typeof raw.contains === "string" ? [raw.contains] : raw.contains;
      if (!Array.isArray(list) || !list.every((t) => typeof t === "string" && t))
        throw new RulesError(`${where}: "contains" must be a text or a list of texts`);
      rule.contains = list.map((t) => t.toLowerCase());
    }
    if (raw.language !== undefined) {
      if (raw.language !== "de" && raw.language !== "en")
        throw new RulesError(`${where}: "language" must be "de" or "en"`);
      rule.language = raw.language;
    }
    const answers = ["text", "reply", "error"].filter((k) => raw[k] !== undefined);
    if (answers.length !== 1) throw new RulesError(`${where}: give exactly one of "text", "reply", "error"`);
    if (raw.text !== undefined) {
      if (typeof raw.text !== "string") throw new RulesError(`${where}: "text" must be a text`);
      rule.text = raw.text;
    }
    if (raw.reply !== undefined) rule.reply = raw.reply;
    if (raw.error !== undefined) {
      if (typeof raw.error !== "string" || !FAILURES.includes(raw.error))
        throw new RulesError(`${where}: "error" must be one of ${FAILURES.join(", ")}`);
      rule.error = raw.error as ProviderFailure;
    }
    if (raw.delayMs !== undefined) {
      if (typeof raw.delayMs !== "number" || !(raw.delayMs >= 0) || raw.delayMs > 600_000)
        throw new RulesError(`${where}: "delayMs" must be a number from 0 to 600000`);
      rule.delayMs = raw.delayMs;
    }
    return rule;
  });
  return { model, rules };
}

export function loadRules(file: string): ScriptedRules {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new RulesError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RulesError(`${file} is not valid JSON`);
  }
  try {
    return checkRules(parsed);
  } catch (error) {
    throw new RulesError(`${file}: ${(error as Error).message}`);
  }
}

// The app marks the new message in a prompt that also carries history or planning context. After it
// come only sections the app adds within the same turn (read tool results, a time check, notes to the
// model), which rules may match to answer a turn's later steps.
const CURRENT_MESSAGE = /\[Current User Message\]:?[ \t]*\n?/g;
const APPENDED_SECTION = /\n\n(?:\[System\]\n|\[Time Check\]:|\[ReAct Step \d+ Tool Results\]:|\(System: )/;

/** The current turn of a prompt: from its message marker on when there is one, else the whole prompt. */
export function currentTurn(prompt: string): string {
  let start = 0;
  for (const match of prompt.matchAll(CURRENT_MESSAGE)) start = match.index + match[0].length;
  return prompt.slice(start);
}

/** The user's own words in the current turn, without the sections the app appended. */
export function currentMessage(prompt: string): string {
  const turn = currentTurn(prompt);
  const end = turn.search(APPENDED_SECTION);
  return (end < 0 ? turn : turn.slice(0, end)).trim();
}

export function matchRule(rules: ScriptedRules, request: ModelRequest): ScriptedRule | null {
  const turn = currentTurn(request.prompt).toLowerCase();
  let language: MessageLanguage | undefined;
  const inLanguage = (wanted: MessageLanguage) => {
    language ??= messageLanguage(currentMessage(request.prompt), request.system);
    return language === wanted;
  };
  return (
    rules.rules.find(
      (r) =>
        (r.mode === undefined || r.mode === request.mode) &&
        (r.contains === undefined || r.contains.every((t) => turn.includes(t))) &&
        (r.language === undefined || inLanguage(r.language)),
    ) ?? null
  );
}

export type MessageLanguage = "de" | "en";

const GERMAN_WORDS = new Set(
  "ich du er sie wir ihr mir mich dir dich und oder aber nicht kein keine ist bin bist sind hat habe haben der die das den dem des ein eine einen einem mit für von zu zum zur im um auf aus bei nach vor wie wann wo warum bitte danke hallo heute morgen gestern woche täglich jeden jede uhr noch auch schon mal kannst kann soll sollte muss möchte trag trage erinnere".split(
    " ",
  ),
);
const ENGLISH_WORDS = new Set(
  "i you he she we they me my your and or but not no is are has have had the a with for of to at on from by after before how what when where why hello hi hey please thanks thank today tomorrow yesterday week daily every each can could should must would add remind plan put".split(
    " ",
  ),
);

// A line the app puts in front of a message, in English whatever the user writes, as the one that
// names the notification a reply answers.
const APP_NOTE_LINE = /^[ \t]*\[[^\n]*\][ \t]*$/gm;

// The line of the chat and planning system prompts that names the language the answer is written in.
const ASKED_LANGUAGE = /write "message" in (German|English)|Language: (German|English)/;

/**
 * German or English, from the words of the message: common short words count for their language and
 * umlauts or ß for German; the app's own notes in brackets do not count. A message that gives no lead
 * (or is only such a note, as when a planning session starts) takes the language the system text asks
 * for, else German, the app's first language.
 */
export function messageLanguage(message: string, system = ""): MessageLanguage {
  const own = message.replace(APP_NOTE_LINE, "");
  const text = /^\(.*\)$/s.test(own.trim()) ? "" : own.toLowerCase();
  let german = /[äöüß]/.test(text) ? 2 : 0;
  let english = 0;
  for (const word of text.match(/[\p{L}']+/gu) ?? []) {
    if (GERMAN_WORDS.has(word)) german++;
    if (ENGLISH_WORDS.has(word)) english++;
  }
  if (german !== english) return german > english ? "de" : "en";
  const asked = ASKED_LANGUAGE.exec(system);
  return asked !== null && (asked[1] ?? asked[2]) === "English" ? "en" : "de";
}

const CANNOT: Record<MessageLanguage, string> = {
  de: "Das kann ich in der Demo noch nicht.",
  en: "I can't do that in the demo yet.",
};

/**
 * The reply to a message no rule knows, in a shape the app reads for the mode: a chat message without
 * actions; a planning answer that waits for the user and, read as a text import, finds no tasks; a
 * fill that fills nothing.
 */
export function fallbackReply(request: ModelRequest): unknown {
  const message = CANNOT[messageLanguage(currentMessage(request.prompt), request.system)];
  switch (request.mode) {
    case "chat":
      return { message, actions: [] };
    case "planning":
      return { message, stage: "confirm", questions: [], tasks: [] };
    case "fill":
      return { title: null, tags: [], newTag: null };
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new ProviderError("timeout", "aborted"));
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ProviderError("timeout", "aborted"));
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

export function scriptedProvider(rules: ScriptedRules, source = "rules"): ModelProvider {
  return {
    description: `scripted model "${rules.model}" from ${source} (${rules.rules.length} rules)`,
    async complete(request, signal): Promise<ModelAnswer> {
      const rule = matchRule(rules, request);
      if (rule?.delayMs) await wait(rule.delayMs, signal);
      // A scripted busy or failing model stands for an error status; a scripted time-out for a model that ran.
      if (rule?.error) throw new ProviderError(rule.error, "scripted failure", rule.error !== "timeout");
      const text =
        rule === null
          ? JSON.stringify(fallbackReply(request))
          : rule.text !== undefined
            ? rule.text
            : JSON.stringify(rule.reply);
      return { text, model: rules.model };
    },
  };
}
