import { readFileSync } from "node:fs";
import type { ModelMode, ModelRequest } from "../../src/wire/api";
import { type ModelAnswer, type ModelProvider, ProviderError, type ProviderFailure } from "./types";

// A stand-in model for tests and demos. The rules file:
// { "model": "name", "rules": [ { "mode": "chat", "contains": ["hello"], "reply": {...} }, ... ] }
// The first rule whose mode (when given) equals the request's and whose texts (when given) all occur
// in the prompt, ignoring letter case, answers: `text` as it is, `reply` as JSON text, or `error` as a
// failing model. `delayMs` makes it slow. When no rule matches, the answer is empty.

export interface ScriptedRule {
  mode?: ModelMode;
  contains?: string[];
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

export function matchRule(rules: ScriptedRules, request: ModelRequest): ScriptedRule | null {
  const prompt = request.prompt.toLowerCase();
  return (
    rules.rules.find(
      (r) =>
        (r.mode === undefined || r.mode === request.mode) &&
        (r.contains === undefined || r.contains.every((t) => prompt.includes(t))),
    ) ?? null
  );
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
      const text = rule === null ? "" : rule.text !== undefined ? rule.text : JSON.stringify(rule.reply);
      return { text, model: rules.model };
    },
  };
}
