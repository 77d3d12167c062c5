import { minutesToTime } from "../../model/dates";
import { DEFAULT_TASK_TITLE } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { markStoredUnreadable, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import type { ChatMessage, StoredActionResult } from "../types";
import { asNumber, isRecord, isText } from "../values";

export const WELCOME_MESSAGE_ID = "msg-welcome";

const WELCOME_TEXT = {
  de: "Hey! Was steht an? Sag mir einfach deine Aufgaben oder Termine und ich plane sie für dich ein.",
  en: "Hey! What's on your schedule? Just tell me your tasks or appointments and I'll plan them for you.",
} as const;

function welcomeText(language: string): string {
  return language === "de" ? WELCOME_TEXT.de : WELCOME_TEXT.en;
}

/** The local time of day of an instant as "HH:MM". */
export function chatClockTime(ms: number = nowMs()): string {
  const at = new Date(ms);
  return minutesToTime(at.getHours() * 60 + at.getMinutes());
}

/** The chat as it is before anything was said: the welcome message alone. */
export function welcomeChat(language = "de"): ChatMessage[] {
  return [{ id: WELCOME_MESSAGE_ID, sender: "ai", text: welcomeText(language), timestamp: chatClockTime() }];
}

/**
 * Replaces every occurrence of needle, letter case ignored, by replacement. The needle is matched
 * as text: names such as "C++" or "$&" mean themselves.
 */
export function replaceIgnoringCase(text: string, needle: string, replacement: string): string {
  if (needle.length === 0 || text.length < needle.length) return text;
  const wanted = needle.toLowerCase();
  let out = "";
  let from = 0;
  let i = 0;
  while (i <= text.length - needle.length) {
    if (text.slice(i, i + needle.length).toLowerCase() === wanted) {
      out += text.slice(from, i) + replacement;
      i += needle.length;
      from = i;
    } else {
      i++;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** URI-component encoding that also takes text with broken surrogate pairs (they become U+FFFD). */
export function encodeName(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

function titleOrDefault(title: unknown): string {
  return isText(title) && title.trim() !== "" ? title : DEFAULT_TASK_TITLE;
}

function idText(taskId: unknown): string | null {
  const n = asNumber(taskId);
  return n === null ? null : String(n);
}

/** "[task:<id>]" becomes "[task:deleted:<encoded title>]"; the title is "Aufgabe" when empty. */
export function markTaskDeletedInText<T>(text: T, taskId: unknown, title: unknown): T {
  const id = idText(taskId);
  if (!isText(text) || id === null) return text;
  const token = `[task:deleted:${encodeName(titleOrDefault(title))}]`;
  return replaceIgnoringCase(text, `[task:${id}]`, token) as T;
}

/** "[tag:<name>]" becomes "[tag:deleted:<encoded name>]". */
export function markTagDeletedInText<T>(text: T, name: unknown): T {
  if (!isText(text) || !isText(name) || name === "") return text;
  return replaceIgnoringCase(text, `[tag:${name}]`, `[tag:deleted:${encodeName(name)}]`) as T;
}

function resultsOf(value: unknown): StoredActionResult[] {
  return Array.isArray(value) ? value.filter((r): r is StoredActionResult => isRecord(r)) : [];
}

/**
 * Marks the references to what the given results deleted. A task result that kept its task
 * (one time of several removed) leaves the reference alone: the task still exists.
 */
export function markDeletedReferences<T>(text: T, actionResults: unknown): T {
  let out = text;
  for (const result of resultsOf(actionResults)) {
    if (result.action === "delete_task" && result.isDeleted !== false) {
      out = markTaskDeletedInText(out, result.taskId, result.taskTitle);
    } else if (result.action === "delete_tag") {
      out = markTagDeletedInText(out, result.name);
    }
  }
  return out;
}

function sameId(a: unknown, b: unknown): boolean {
  const x = asNumber(a);
  return x !== null && x === asNumber(b);
}

/**
 * The message with the undone deletions taken back: their deletion tokens become plain references
 * again and the message's other results on the same task or tag lose their deleted mark. The very
 * same message when nothing changed.
 */
export function restoreDeletedReferences<M extends { text?: unknown; actions?: unknown }>(
  message: M,
  undoneActions: unknown,
): M {
  if (!isRecord(message)) return message;
  let text = message.text;
  const original = Array.isArray(message.actions) ? (message.actions as unknown[]) : null;
  let actions = original;
  const clearDeleted = (names: (record: StoredActionResult) => boolean) => {
    if (!actions) return;
    let changed = false;
    const next = actions.map((record) => {
      if (!isRecord(record) || !("isDeleted" in record) || record.isDeleted === false) return record;
      if (!names(record as unknown as StoredActionResult)) return record;
      changed = true;
      return { ...record, isDeleted: false };
    });
    if (changed) actions = next;
  };
  for (const undone of resultsOf(undoneActions)) {
    if (undone.action === "delete_task") {
      const id = idText(undone.taskId);
      if (id === null) continue;
      if (isText(text)) {
        const token = `[task:deleted:${encodeName(titleOrDefault(undone.taskTitle))}]`;
        text = replaceIgnoringCase(text, token, `[task:${id}]`);
      }
      clearDeleted((record) => sameId(record.taskId, undone.taskId));
    } else if (undone.action === "delete_tag" && isText(undone.name) && undone.name !== "") {
      const name = undone.name;
      if (isText(text))
        text = replaceIgnoringCase(text, `[tag:deleted:${encodeName(name)}]`, `[tag:${name}]`);
      clearDeleted((record) => record.name === name);
    }
  }
  if (text === message.text && actions === original) return message;
  return { ...message, text, ...(actions ? { actions } : {}) };
}

export interface ChatSlice {
  /**
   * The stored chat with the welcome message in the current language; the welcome chat when
   * nothing is stored, the German one when the chat cannot be read.
   */
  getChatHistory(): ChatMessage[];
  saveChatHistory(messages: readonly ChatMessage[]): boolean;
}

export function createChatSlice(store: AppStore): ChatSlice {
  return {
    getChatHistory() {
      const entry = readStoredEntry(STORAGE_KEYS.CHAT_HISTORY);
      if (entry.state === "unreadable") return welcomeChat("de");
      if (entry.state === "absent" || !Array.isArray(entry.value)) {
        if (entry.state === "ok" && entry.value !== null) markStoredUnreadable(STORAGE_KEYS.CHAT_HISTORY);
        return welcomeChat(store.getLanguage());
      }
      // Records that are not messages are skipped and a text that is not one reads as empty, so
      // the screens can rely on the form.
      const messages = entry.value
        .filter(isRecord)
        .map((m) => (isText(m.text) ? m : { ...m, text: "" })) as unknown as ChatMessage[];
      if (!messages.some((m) => m.id === WELCOME_MESSAGE_ID)) return messages;
      const text = welcomeText(store.getLanguage());
      return messages.map((m) => (m.id === WELCOME_MESSAGE_ID ? { ...m, text } : m));
    },

    saveChatHistory(messages) {
      if (!Array.isArray(messages)) return false;
      return writeStored(STORAGE_KEYS.CHAT_HISTORY, messages);
    },
  };
}
