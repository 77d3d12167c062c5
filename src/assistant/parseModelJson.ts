// The one lenient reader of model output. Models wrap JSON in code fences, put words around it,
// split it into several objects, leave trailing commas or stop mid-answer; these functions get
// back what can be read and give null for the rest. They only parse: nothing here evaluates or
// runs what it reads.

const LEADING_FENCE = /^```(?:json)?\s*/i;
const TRAILING_FENCE = /\s*```$/;

/** The text without a leading "```" / "```json" fence and a trailing "```" fence, trimmed. */
export function stripCodeFences(text: string): string {
  return text.trim().replace(LEADING_FENCE, "").replace(TRAILING_FENCE, "").trim();
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function countOf(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/**
 * The JSON value in a model's text, or null. Tries the text as it stands (fences and surrounding
 * words removed), then once more with trailing commas dropped and missing closers appended.
 */
export function parseModelJson(text: unknown): unknown {
  if (typeof text !== "string" || text === "") return null;
  let body = stripCodeFences(text);
  const first = body.indexOf("{");
  const last = body.lastIndexOf("}");
  if (first !== -1 && last > first) body = body.slice(first, last + 1);

  const direct = tryParse(body);
  if (direct.ok) return direct.value;

  // Counting brackets inside strings too is deliberate: it keeps the repair a single cheap pass,
  // and a reply that needs more than this is better re-asked than guessed at.
  const openSquare = countOf(body, "[") - countOf(body, "]");
  const openCurly = countOf(body, "{") - countOf(body, "}");
  const repaired =
    body.replace(/,(?=\s*[}\]])/g, "") +
    "]".repeat(Math.max(0, openSquare)) +
    "}".repeat(Math.max(0, openCurly));
  const second = tryParse(repaired);
  return second.ok ? second.value : null;
}

/**
 * The top-level objects of a text, in order, each as its own text; an object still open at the
 * end runs to the end of the text. Braces inside strings do not count.
 */
export function splitJsonObjects(text: string): string[] {
  const objects: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === "{") {
      if (depth === 0) start = i;
      depth++;
    } else if (c === "}" && depth > 0) {
      depth--;
      if (depth === 0) {
        objects.push(text.slice(start, i + 1));
        start = -1;
      }
    }
  }
  if (depth > 0 && start !== -1) objects.push(text.slice(start));
  return objects;
}

export interface ParsedModelReply {
  message: string;
  actions: unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The message and the actions of a chat reply, or null when the text holds no reply: no object
 * that carries a text `message`, an `actions` list or an `action`.
 */
export function parseModelReply(text: unknown): ParsedModelReply | null {
  if (typeof text !== "string" || text === "") return null;
  const body = stripCodeFences(text);
  const records = splitJsonObjects(body)
    .map((part) => parseModelJson(part))
    .filter(isRecord);
  const replies = records.filter(
    (r) => typeof r.message === "string" || Array.isArray(r.actions) || typeof r.action === "string",
  );
  if (replies.length === 0) return null;

  let message = "";
  for (const r of records) {
    if (typeof r.message === "string" && r.message.trim() !== "") {
      message = r.message.trim();
      break;
    }
  }
  const actions: unknown[] = [];
  for (const r of records) {
    if (Array.isArray(r.actions)) actions.push(...r.actions);
    else if (typeof r.action === "string") actions.push(r);
  }
  return { message, actions };
}
