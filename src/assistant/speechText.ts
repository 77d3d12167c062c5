import { translate } from "../i18n";
import { daysBetween, toLocalDate } from "../model/dates";
import { relativeDayLabel as dayLabelAt } from "../model/references";
import { nowMs } from "../platform/clock";
import { appStore } from "../store";
import { type ReferenceToken, replaceReferences } from "./references";

export { REFERENCE_TOKEN_PATTERN, safeDecode } from "./references";

// Assistant texts carry reference tokens and light emphasis; outside the chat screen they become
// plain words: for a notification (and a reported answer) and for reading aloud.

/** What the core hands to the native side to show as a notification. */
export interface NotificationContent {
  title: string;
  body: string;
  kind?: string;
}

/** Notifications of a planning session: a reply to one goes into that session first. */
export const PLANNING_NOTIFICATION_KIND = "planning";

/** The fields read of a task: its id and title. */
export interface TitledTask {
  id: number | string;
  title?: unknown;
}

/** The fields read of an action result: which task it touched and the title it recorded. */
export interface TitledResult {
  taskId?: unknown;
  taskTitle?: unknown;
}

const TITLE_MAX = 40;

const MONTHS = {
  de: [
    "Januar",
    "Februar",
    "März",
    "April",
    "Mai",
    "Juni",
    "Juli",
    "August",
    "September",
    "Oktober",
    "November",
    "Dezember",
  ],
  en: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
} as const;

/** "Heute", "Morgen", "Gestern" (English for any language but "de"), else a short weekday and date. */
export function relativeDayLabel(date: string, language = "de", now: number = nowMs()): string {
  return dayLabelAt(date, language, now);
}

/** At most 40 characters: cut at a late blank where there is one, then "…". */
export function shortenTitle(text: string): string {
  const chars = Array.from(String(text ?? "").trim());
  if (chars.length <= TITLE_MAX) return chars.join("");
  let head = chars.slice(0, TITLE_MAX - 1).join("");
  const blank = head.lastIndexOf(" ");
  if (blank >= 20) head = head.slice(0, blank);
  return `${head.trimEnd()}…`;
}

function titleOf(tasks: readonly TitledTask[] | undefined, id: number): string | null {
  const task = (tasks ?? []).find((t) => Number(t?.id) === id);
  return task && typeof task.title === "string" ? task.title : null;
}

function recordedTitle(actions: readonly TitledResult[] | undefined, id: number): string | null {
  const result = (actions ?? []).find(
    (a) => a && Number(a.taskId) === id && typeof a.taskTitle === "string" && a.taskTitle !== "",
  );
  return result ? (result.taskTitle as string) : null;
}

function atSentenceStart(before: string): boolean {
  if (/\n[ \t]*$/.test(before)) return true;
  const trimmed = before.trimEnd();
  return trimmed === "" || /[.!?:]$/.test(trimmed);
}

function stripEmphasis(text: string): string {
  return text
    .replace(/\*\*([^*]+)\*\*/g, "$1")
    .replace(/\*([^*]+)\*/g, "$1")
    .replace(/`([^`]+)`/g, "$1")
    .replace(/~~([^~]+)~~/g, "$1");
}

/** Plain text for a notification or a reported answer; "" for anything but a non-empty text. */
export function toNotificationText(
  text: unknown,
  {
    tasks = [],
    actions = [],
    language = "de",
    now = nowMs(),
  }: {
    tasks?: readonly TitledTask[];
    actions?: readonly TitledResult[];
    language?: string;
    now?: number;
  } = {},
): string {
  if (typeof text !== "string" || text === "") return "";
  const deleted = () => translate("chatDeletedTask", language);
  const plain = replaceReferences(text, (token: ReferenceToken, offset) => {
    switch (token.kind) {
      case "deletedTask":
        return token.title === null ? deleted() : shortenTitle(token.title);
      case "task": {
        const title = titleOf(tasks, token.id) ?? recordedTitle(actions, token.id);
        return title === null ? deleted() : shortenTitle(title);
      }
      case "tag":
        return token.name.trim();
      case "deletedTag":
        return token.name;
      case "date": {
        const label = relativeDayLabel(token.date, language, now);
        const near = Math.abs(daysBetween(new Date(now), toLocalDate(token.date))) <= 1;
        if (near && !atSentenceStart(text.slice(0, offset)))
          return label.charAt(0).toLowerCase() + label.slice(1);
        return label;
      }
    }
  });
  return stripEmphasis(plain);
}

function speakDate(date: string, de: boolean): string {
  const [, month, day] = date.split("-").map(Number);
  const name = (de ? MONTHS.de : MONTHS.en)[month - 1];
  if (!name || !(day >= 1 && day <= 31)) return date;
  return de ? `${day}. ${name}` : `${name} ${day}`;
}

// German clock times as a voice should say them: "14:00" -> "14 Uhr", "14:30" -> "14 Uhr 30".
function speakGermanTimes(text: string): string {
  return text
    .replace(/(?<![\d:])([01]?\d|2[0-3]):00(?![\d:])(\s*Uhr\b)?/g, (_m, h: string) => `${Number(h)} Uhr`)
    .replace(
      /(?<![\d:])([01]?\d|2[0-3]):([0-5]\d)(?![\d:])(\s*Uhr\b)?/g,
      (_m, h: string, min: string) => `${Number(h)} Uhr ${Number(min)}`,
    )
    .replace(/(?<![\d:])([01]?\d|2[0-3])\s*[-–]\s*([01]?\d|2[0-3])\s*Uhr\b/g, "$1 bis $2 Uhr")
    .replace(/\bz\.\s?B\./g, "zum Beispiel");
}

/** Text for read-aloud; "" for anything but a non-empty text. German for "de", else English. */
export function toSpeechText(text: unknown, tasks: readonly TitledTask[] = [], language = "de"): string {
  if (typeof text !== "string" || text === "") return "";
  const de = language === "de";
  const spoken = replaceReferences(text, (token: ReferenceToken) => {
    switch (token.kind) {
      case "deletedTask": {
        const title = token.title ?? (de ? "gelöschte Aufgabe" : "deleted task");
        return `${title}${de ? " (gelöscht)" : " (deleted)"}`;
      }
      case "task":
        return titleOf(tasks, token.id) ?? `${de ? "Aufgabe" : "Task"} ${token.id}`;
      case "deletedTag":
        return `${de ? "gelöschter Tag" : "deleted tag"} ${token.name}`;
      case "tag":
        return `${de ? "Tag" : "tag"} ${token.name}`;
      case "date":
        return speakDate(token.date, de);
    }
  });
  return de ? speakGermanTimes(spoken) : spoken;
}

/** The fields read of a chat message with a planning turn's questions. */
export interface PlanningMessage {
  text?: unknown;
  planning?: { questions?: readonly { text?: unknown }[] | null } | null;
}

/** A planning message's text and its first question, as plain notification text. */
export function planningNotificationBody(message: PlanningMessage, language = "de"): string {
  const text = typeof message?.text === "string" ? message.text : "";
  const question = message?.planning?.questions?.[0]?.text;
  const full = typeof question === "string" && question.trim() ? `${text}\n${question}` : text;
  return toNotificationText(full, { tasks: appStore.getTasks(), language });
}
