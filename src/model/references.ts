// Reference tokens in assistant texts: "[task:12]" / "[#12]", "[task:deleted:Title]",
// "[task:unknown:Text]", "[tag:Name]", "[tag:deleted:Name]", "[date:2025-03-10]" / "[@2025-03-10]",
// in any letter case. Titles and names after "deleted:" or "unknown:" are URI-encoded.
// The grammar is pure text, so the assistant that writes the tokens and the screens that show
// them as chips read it from here.

import { daysBetween, formatShortDate, toLocalDate } from "./dates";

/** Every reference token; named groups tell the kinds apart. Use with `String.replace` or `matchAll`. */
export const REFERENCE_TOKEN_PATTERN =
  /\[(?:task:(?:(?<taskGone>deleted|unknown)(?::(?<goneTitle>[^\]]*))?|(?<taskId>\d+))|#(?<shortId>\d+)|tag:(?:deleted:(?<deletedTag>[^\]]*)|(?<tag>[^\]]+))|(?:date:|@)(?<date>\d{4}-\d{2}-\d{2}))\]/gi;

export type ReferenceToken =
  | { kind: "task"; id: number }
  | { kind: "deletedTask"; state: "deleted" | "unknown"; title: string | null }
  | { kind: "tag"; name: string }
  | { kind: "deletedTag"; name: string }
  | { kind: "date"; date: string };

export function formatReferenceToken(kind: string, value: string | number): string {
  return `[${kind}:${value}]`;
}

/** "Heute", "Morgen", "Gestern" (English for any language but "de"), else a short weekday and date. */
export function relativeDayLabel(date: string, language = "de", now: Date | number = new Date()): string {
  try {
    if (typeof date !== "string" || date.split("-").length !== 3) return date;
    const day = toLocalDate(date);
    if (Number.isNaN(day.getTime())) return date;
    const de = language === "de";
    const diff = daysBetween(new Date(now), day);
    if (diff === 0) return de ? "Heute" : "Today";
    if (diff === 1) return de ? "Morgen" : "Tomorrow";
    if (diff === -1) return de ? "Gestern" : "Yesterday";
    return formatShortDate(day, de ? "de" : "en") || date;
  } catch {
    return date;
  }
}

/** The URI-decoded text, or the text itself when it is not valid URI encoding. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The token that a match of `REFERENCE_TOKEN_PATTERN` found. */
export function tokenFromGroups(groups: Record<string, string | undefined>): ReferenceToken {
  if (groups.taskGone !== undefined) {
    const title = groups.goneTitle ? safeDecode(groups.goneTitle) : "";
    return {
      kind: "deletedTask",
      state: groups.taskGone.toLowerCase() === "unknown" ? "unknown" : "deleted",
      title: title.trim() ? title : null,
    };
  }
  const id = groups.taskId ?? groups.shortId;
  if (id !== undefined) return { kind: "task", id: Number(id) };
  if (groups.deletedTag !== undefined) return { kind: "deletedTag", name: safeDecode(groups.deletedTag) };
  if (groups.tag !== undefined) return { kind: "tag", name: groups.tag };
  return { kind: "date", date: groups.date ?? "" };
}

/** Replaces every reference token in text by what `render` makes of it. */
export function replaceReferences(
  text: string,
  render: (token: ReferenceToken, offset: number, raw: string) => string,
): string {
  return text.replace(REFERENCE_TOKEN_PATTERN, (...args: unknown[]) => {
    const groups = args[args.length - 1] as Record<string, string | undefined>;
    const offset = args[args.length - 3] as number;
    return render(tokenFromGroups(groups), offset, args[0] as string);
  });
}
