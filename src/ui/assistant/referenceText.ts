// Reading assistant texts for display: the reference tokens between plain pieces, light inline
// emphasis, and the task reference a user message may begin with.

import {
  formatReferenceToken,
  REFERENCE_TOKEN_PATTERN,
  type ReferenceToken,
  tokenFromGroups,
} from "../../model/references";

export type ReferencePiece =
  { kind: "text"; text: string } | { kind: "token"; token: ReferenceToken; raw: string };

/** The text split at every reference token, in order, without empty pieces. */
export function referencePieces(text: string): ReferencePiece[] {
  const pieces: ReferencePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(new RegExp(REFERENCE_TOKEN_PATTERN.source, "gi"))) {
    const index = match.index ?? 0;
    if (index > at) pieces.push({ kind: "text", text: text.slice(at, index) });
    pieces.push({ kind: "token", token: tokenFromGroups(match.groups ?? {}), raw: match[0] });
    at = index + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: "text", text: text.slice(at) });
  return pieces;
}

export type EmphasisKind = "plain" | "bold" | "italic" | "code" | "strike";

export interface EmphasisPiece {
  kind: EmphasisKind;
  text: string;
}

// Tried in this order at each position: bold before italic, so "**a**" is never read as "*".
const EMPHASIS = /\*\*([^*]+)\*\*|\*([^*]+)\*|`([^`]+)`|~~([^~]+)~~/g;
const KINDS: EmphasisKind[] = ["bold", "italic", "code", "strike"];

/** A plain piece split at its emphasis spans, each without its markers. */
export function emphasisPieces(text: string): EmphasisPiece[] {
  const pieces: EmphasisPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(EMPHASIS)) {
    const index = match.index ?? 0;
    if (index > at) pieces.push({ kind: "plain", text: text.slice(at, index) });
    const group = [1, 2, 3, 4].find((g) => match[g] !== undefined) ?? 1;
    pieces.push({ kind: KINDS[group - 1], text: match[group] });
    at = index + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: "plain", text: text.slice(at) });
  return pieces;
}

// A task token at the very start, in lower case, with the blanks and tabs after it.
const REFERENCE_PREFIX = /^\[task:(\d+)\][ \t]*/;

/** The trimmed text, preceded by the task's token and one blank when an id is given. */
export function withTaskReference(text: string, taskId: number | string | null | undefined): string {
  const trimmed = String(text ?? "").trim();
  if (taskId === null || taskId === undefined || taskId === "") return trimmed;
  return `${formatReferenceToken("task", taskId)} ${trimmed}`;
}

/** The task id a message begins with and the rest of its text. */
export function splitTaskReference(text: string): { taskId: number | null; text: string } {
  const match = typeof text === "string" ? REFERENCE_PREFIX.exec(text) : null;
  if (!match) return { taskId: null, text };
  return { taskId: Number(match[1]), text: text.slice(match[0].length) };
}

/** The first task whose id equals the given one as a number, or null. */
export function findReferencedTask<T extends { id: unknown }>(
  tasks: readonly T[] | null | undefined,
  id: number | string | null | undefined,
): T | null {
  if (id === null || id === undefined || id === "") return null;
  const wanted = Number(id);
  if (Number.isNaN(wanted)) return null;
  return (tasks ?? []).find((task) => Number(task?.id) === wanted) ?? null;
}
