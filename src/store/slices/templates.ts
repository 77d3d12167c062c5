import { normalizeSubtasks, stripAttachmentLines } from "../../model/task";
import type { Subtask } from "../../model/taskTypes";
import { markStoredUnreadable, readStoredEntry, writeStored } from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { isRecord, isText } from "../values";
import { orderTagsByList } from "./tasks";

export const MAX_TEMPLATE_DEPTH = 5;
export const MAX_TEMPLATE_TITLE = 200;

export interface TemplateSubtask {
  title: string;
  /** Present only when non-empty. */
  subtasks?: TemplateSubtask[];
}

/** A template without its id, as made from a task or read from outside. */
export interface TemplateContent {
  title: string;
  tags: string[];
  notes: string;
  subtasks: TemplateSubtask[];
}

export interface TaskTemplate extends TemplateContent {
  /** Positive and unique; a new one takes the largest + 1. */
  id: number;
}

/** What a new task made from a template starts with. */
export interface TemplateTaskFields {
  title: string;
  tags: string[];
  notes: string;
  subtasks: Subtask[];
}

function trimmed(value: unknown): string {
  return isText(value) ? value.trim() : "";
}

/** The first max code units, never ending inside a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? "") ? max - 1 : max;
  return text.slice(0, end);
}

function titleOf(value: unknown): string {
  if (isText(value)) return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Titles trimmed; an empty title drops its item with its children; nothing below level five. */
export function normalizeTemplateSubtasks(items: unknown, depth = 1): TemplateSubtask[] {
  if (!Array.isArray(items) || depth > MAX_TEMPLATE_DEPTH) return [];
  const out: TemplateSubtask[] = [];
  for (const item of items) {
    const title = isRecord(item) ? titleOf(item.title) : isText(item) ? item.trim() : "";
    if (title === "") continue;
    const children = isRecord(item) ? normalizeTemplateSubtasks(item.subtasks, depth + 1) : [];
    out.push(children.length > 0 ? { title, subtasks: children } : { title });
  }
  return out;
}

function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const names = value.filter(isText).map((name) => name.trim());
  return [...new Set(names.filter((name) => name !== ""))];
}

/** The template content of raw; null when it has no title. */
export function normalizeTemplate(raw: unknown): TemplateContent | null {
  if (!isRecord(raw)) return null;
  const title = cut(trimmed(raw.title), MAX_TEMPLATE_TITLE).trim();
  if (title === "") return null;
  return {
    title,
    tags: tagList(raw.tags),
    notes: trimmed(raw.notes),
    subtasks: normalizeTemplateSubtasks(raw.subtasks),
  };
}

/** A template made from a task; templates never carry attachments. */
export function templateFromTask(record: unknown): TemplateContent | null {
  if (!isRecord(record)) return null;
  return normalizeTemplate({ ...record, notes: stripAttachmentLines(record.notes) });
}

function titleKey(title: unknown): string {
  return trimmed(title).toLowerCase();
}

function templateId(value: unknown): number | null {
  const n =
    typeof value === "number" ? value : isText(value) && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A template other than exceptId whose title matches, trimmed and ignoring case; else null. */
export function findTemplateByTitle<T extends { id: number; title: string }>(
  templates: readonly T[],
  title: unknown,
  exceptId: number | null = null,
): T | null {
  const wanted = titleKey(title);
  if (wanted === "" || !Array.isArray(templates)) return null;
  return templates.find((t) => t.id !== exceptId && titleKey(t.title) === wanted) ?? null;
}

function countTree(items: readonly TemplateSubtask[] | undefined): number {
  let n = 0;
  for (const item of items ?? []) n += 1 + countTree(item.subtasks);
  return n;
}

/** The number of template subtasks at all depths. */
export function countTemplateSubtasks(template: { subtasks?: readonly TemplateSubtask[] } | null): number {
  return Array.isArray(template?.subtasks) ? countTree(template.subtasks) : 0;
}

/** The fields of a new task made from template, the task's own values first. */
export function applyTemplate(
  template: TemplateContent,
  task: Record<string, unknown> = {},
): TemplateTaskFields {
  const own = isRecord(task) ? task : {};
  const base = normalizeTemplate(template) ?? { title: "", tags: [], notes: "", subtasks: [] };
  const title = trimmed(own.title) || base.title;
  const tags = [...new Set([...tagList(own.tags), ...base.tags])];
  const ownNotes = trimmed(own.notes);
  let notes = ownNotes;
  if (base.notes !== "" && !ownNotes.includes(base.notes)) {
    notes = ownNotes === "" ? base.notes : `${ownNotes}\n\n${base.notes}`;
  }
  const ownSubtasks = Array.isArray(own.subtasks) ? own.subtasks : [];
  const taken = new Set(ownSubtasks.map((s) => titleKey(isRecord(s) ? s.title : s)));
  const fromTemplate = base.subtasks.filter((s) => !taken.has(titleKey(s.title)));
  return { title, tags, notes, subtasks: normalizeSubtasks([...fromTemplate, ...ownSubtasks]) };
}

function largestId(templates: readonly { id: number }[]): number {
  return templates.reduce((max, t) => Math.max(max, t.id), 0);
}

export interface SavedTemplate {
  template: TaskTemplate;
  /** The template of the same title that was replaced, for undo; null when it is new. */
  previous: TaskTemplate | null;
}

export interface TemplateSlice {
  /** The stored templates, normalised, ids unique, tags in tag-list order. */
  getTemplates(): TaskTemplate[];
  /** Writes the given list (a non-list writes []); the list read back. */
  saveTemplates(templates: readonly unknown[]): TaskTemplate[];
  /** A template made from a task; one of the same title is replaced. Null when invalid or not written. */
  saveTemplate(record: unknown): SavedTemplate | null;
  /** The stored template, or null when invalid, unknown, a title taken by another, or not written. */
  updateTemplate(id: number, record: unknown): TaskTemplate | null;
  deleteTemplate(id: number): TaskTemplate[];
  /** Undo: puts the template back, replacing any of the same id or title. */
  restoreTemplate(template: unknown): TaskTemplate[];
}

export function createTemplateSlice(store: AppStore): TemplateSlice {
  const getTemplates = (): TaskTemplate[] => {
    const entry = readStoredEntry(STORAGE_KEYS.TEMPLATES);
    if (entry.state !== "ok") return [];
    if (!Array.isArray(entry.value)) {
      if (entry.value !== null) markStoredUnreadable(STORAGE_KEYS.TEMPLATES);
      return [];
    }
    const order = store.getTags();
    const seen = new Set<number>();
    const out: TaskTemplate[] = [];
    for (const raw of entry.value) {
      const content = normalizeTemplate(raw);
      const id = isRecord(raw) ? templateId(raw.id) : null;
      if (content === null || id === null || seen.has(id)) continue;
      seen.add(id);
      out.push({ id, ...content, tags: orderTagsByList(content.tags, order) });
    }
    return out;
  };

  const write = (templates: readonly unknown[]): boolean =>
    writeStored(STORAGE_KEYS.TEMPLATES, Array.isArray(templates) ? templates : []);

  const readBack = (id: number): TaskTemplate | null => getTemplates().find((t) => t.id === id) ?? null;

  return {
    getTemplates,

    saveTemplates(templates) {
      write(templates);
      return getTemplates();
    },

    saveTemplate(record) {
      const content = templateFromTask(record);
      if (content === null) return null;
      const templates = getTemplates();
      const previous = findTemplateByTitle(templates, content.title);
      const id = previous ? previous.id : largestId(templates) + 1;
      const next = previous
        ? templates.map((t) => (t.id === id ? { id, ...content } : t))
        : [...templates, { id, ...content }];
      if (!write(next)) return null;
      const template = readBack(id);
      return template ? { template, previous } : null;
    },

    updateTemplate(id, record) {
      const content = templateFromTask(record);
      const wanted = templateId(id);
      if (content === null || wanted === null) return null;
      const templates = getTemplates();
      if (!templates.some((t) => t.id === wanted)) return null;
      if (findTemplateByTitle(templates, content.title, wanted)) return null;
      if (!write(templates.map((t) => (t.id === wanted ? { id: wanted, ...content } : t)))) return null;
      return readBack(wanted);
    },

    deleteTemplate(id) {
      const wanted = templateId(id);
      const templates = getTemplates();
      if (wanted === null || !templates.some((t) => t.id === wanted)) return templates;
      write(templates.filter((t) => t.id !== wanted));
      return getTemplates();
    },

    restoreTemplate(template) {
      const content = normalizeTemplate(template);
      const templates = getTemplates();
      if (content === null) return templates;
      const given = isRecord(template) ? templateId(template.id) : null;
      const key = titleKey(content.title);
      const rest = templates.filter((t) => t.id !== given && titleKey(t.title) !== key);
      const id = given !== null && !rest.some((t) => t.id === given) ? given : largestId(rest) + 1;
      write([...rest, { id, ...content }].sort((a, b) => a.id - b.id));
      return getTemplates();
    },
  };
}
