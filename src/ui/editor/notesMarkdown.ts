// What the notes editor and its view decide about the text: which links and images may show,
// how files are linked, and where each task item's checkbox sits.
import type { Attachment } from "../../model/task";
import type { MarkdownLexer, Token, Tokens } from "./markdownLexer";

export const MAX_ATTACHMENT_BYTES = 2 * 1024 * 1024;

/** Link targets that may open: web pages, mail and phone numbers. */
export const SAFE_LINK_PATTERN = /^(?:https?|mailto|tel):/i;
/** Image sources that may load: https only, so no image is fetched in the clear. */
export const SAFE_IMAGE_PATTERN = /^https:/i;

/** The address a link opens, or null: tested and used as the same trimmed text. */
export function safeLinkTarget(href: unknown): string | null {
  if (typeof href !== "string") return null;
  const target = href.trim();
  return SAFE_LINK_PATTERN.test(target) ? target : null;
}

export function safeImageSource(src: unknown): string | null {
  if (typeof src !== "string") return null;
  const source = src.trim();
  return SAFE_IMAGE_PATTERN.test(source) ? source : null;
}

export type MediaKind = "image" | "video" | "audio" | "pdf";

/** How an attachment is previewed; null means it is downloaded instead. */
export function mediaKind(attachment: Pick<Attachment, "type" | "name" | "data">): MediaKind | null {
  const type = (typeof attachment.type === "string" ? attachment.type : "").toLowerCase();
  const name = (typeof attachment.name === "string" ? attachment.name : "").toLowerCase();
  const data = typeof attachment.data === "string" ? attachment.data : "";
  if (!data.startsWith("data:")) return null;
  if (type.startsWith("image/") || /\.(png|jpe?g|gif|webp|svg)$/.test(name)) return "image";
  if (type.startsWith("video/") || /\.(mp4|webm|mov|mkv)$/.test(name)) return "video";
  if (type.startsWith("audio/") || /\.(mp3|wav|ogg|m4a)$/.test(name)) return "audio";
  // A frame shows only what really is a PDF; anything else under a ".pdf" name is downloaded.
  if (/^data:application\/pdf[;,]/i.test(data)) return "pdf";
  return null;
}

export function attachmentLinkName(fileName: unknown): string {
  const name = (typeof fileName === "string" ? fileName : "").replace(/[[\]()]/g, "").trim();
  return name || "Datei";
}

export function attachmentLink(attachment: Pick<Attachment, "id" | "name">): string {
  return `[${attachmentLinkName(attachment.name)}](attachment:${attachment.id})`;
}

export function newAttachmentId(now: number, random: () => number = Math.random): string {
  return `att-${now}-${random().toString(36).slice(2, 6)}`;
}

export interface Insertion {
  text: string;
  /** The caret right after the inserted text. */
  caret: number;
}

/** The text with a snippet put in place of the selection, on a paragraph of its own. */
export function insertBlock(text: string, snippet: string, start: number, end: number): Insertion {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  const before = text.slice(0, from);
  const after = text.slice(to);
  const lead = before !== "" && !before.endsWith("\n") ? "\n\n" : "";
  const tail = after === "" ? "\n" : after.startsWith("\n") ? "" : "\n\n";
  const inserted = `${lead}${snippet}${tail}`;
  return { text: `${before}${inserted}${after}`, caret: before.length + inserted.length };
}

const ATTACHMENT_IN_TEXT_RE = /\[(?:\u{1F4CE}\s*)?([^\]]*)\]\(attachment:([^)\s]*)\)/gu;

export type TextPiece = { kind: "text"; text: string } | { kind: "attachment"; name: string; id: string };

/** A text split into plain pieces and the attachment links written in it. */
export function splitAttachmentLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const m of text.matchAll(ATTACHMENT_IN_TEXT_RE)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push({ kind: "text", text: text.slice(last, at) });
    pieces.push({ kind: "attachment", name: m[1].trim(), id: m[2].trim() });
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push({ kind: "text", text: text.slice(last) });
  return pieces;
}

// ---------------------------------------------------------------------------------------------
// Checkbox positions. The view numbers task items as the lexer finds them; the toggle must flip
// the same items, so it takes their places from the lexer's tokens, not from a line pattern of
// its own. Tokens inside quotes and list items carry their text without the "> " and indentation
// of their lines, so each token's raw text is found in the text it came from allowing for those.

interface Source {
  text: string;
  /** Offset in the whole note of each character of `text`. */
  at: number[];
}

const LINE_PREFIX = new Set([" ", "\t", ">"]);

/** Where `raw` sits in the source from `from` on, skipping line prefixes; null when it is not there. */
function findRaw(source: Source, from: number, raw: string): { end: number; at: number[] } | null {
  const { text } = source;
  for (let start = from; start < text.length; start++) {
    const at: number[] = [];
    let i = 0;
    let j = start;
    let lineStart = true;
    while (i < raw.length && j <= text.length) {
      if (j < text.length && raw[i] === text[j]) {
        at.push(source.at[j]);
        lineStart = raw[i] === "\n" || (lineStart && (raw[i] === " " || raw[i] === "\t"));
        i++;
        j++;
      } else if (lineStart && j < text.length && LINE_PREFIX.has(text[j])) j++;
      else if (lineStart && (raw[i] === " " || raw[i] === "\t")) {
        at.push(source.at[Math.min(j, text.length - 1)]);
        i++;
      } else break;
    }
    if (i === raw.length) return { end: j, at };
  }
  return null;
}

const TASK_MARKER_RE = /^\s*(?:[-*+]|\d+[.)])\s+\[([ xX])\]/;

function walk(tokens: readonly Token[], source: Source, out: number[]): void {
  let cursor = 0;
  for (const token of tokens) {
    if (!token.raw) continue;
    const found = findRaw(source, cursor, token.raw);
    if (!found) continue;
    cursor = found.end;
    const inner: Source = { text: token.raw, at: found.at };
    if (token.type === "blockquote") walk((token as Tokens.Blockquote).tokens, inner, out);
    else if (token.type === "list") walk((token as Tokens.List).items as Token[], inner, out);
    else if (token.type === "list_item") {
      const item = token as Tokens.ListItem;
      if (item.task) {
        const m = TASK_MARKER_RE.exec(item.raw);
        if (m) out.push(found.at[m[0].length - 2]);
      }
      // All children, so the cursor passes the item's own line before a nested list is looked for.
      walk(item.tokens, inner, out);
    }
  }
}

/** The offset of each task item's check mark (the character between the brackets), in view order. */
export function taskCheckOffsets(text: string, lex: MarkdownLexer): number[] {
  const out: number[] = [];
  const at = Array.from({ length: text.length }, (_, i) => i);
  walk(lex(text), { text, at }, out);
  return out;
}

/** The text with the task item numbered `index` ticked or unticked; the text itself when there is none. */
export function toggleTaskItem(text: string, index: number, lex: MarkdownLexer): string {
  // The lexer reads every line break as "\n"; so must the offsets.
  const normal = text.replace(/\r\n?/g, "\n");
  const at = taskCheckOffsets(normal, lex)[index];
  if (at === undefined) return text;
  const mark = normal[at];
  const flipped = mark === " " ? "x" : mark === "x" || mark === "X" ? " " : mark;
  return `${normal.slice(0, at)}${flipped}${normal.slice(at + 1)}`;
}
