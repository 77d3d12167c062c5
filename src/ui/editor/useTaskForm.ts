import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { todayIso } from "../../model/dates";
import { dropEmptySubtasks } from "../../model/subtasks";
import type { Attachment, Subtask, Task, TaskPriority } from "../../model/task";
import type { Schedule } from "../../model/taskTypes";
import type { TimeMarkField } from "../assistant/fieldMarks";
import { timeMarkKey } from "../assistant/fieldMarks";
import { type SubtaskEditor, useSubtaskEditor } from "../cards/useSubtaskEditor";
import { initialTimesFromPreset, type TimeDraft, type TimePreset, withTimeDefaults } from "./timeDraft";

/** What the fill hands the form: new values and the marks of the fields it set. */
export interface FormFill {
  values: {
    title?: string;
    times?: TimeDraft[];
    selectedTags?: string[];
    filledTags?: string[];
    suggestedTag?: string | null;
  };
  fields: string[];
}

export interface FormPreset extends TimePreset {
  targetDate?: string;
}

/** The form's fields as a save hands them on, before attachments and subtasks are cleaned. */
export interface FormValues {
  title: string;
  tags: string[];
  priority: TaskPriority;
  notes: string;
  attachments: Attachment[];
  subtasks: Subtask[];
  askAtEnd: boolean;
  times: (Schedule & { id?: number })[];
}

type Raw = Record<string, unknown>;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) ?? value;

/** Both a start and an end time: the row is a block, which "Ask at the end" needs. */
export function hasTimeSpan(times: readonly Schedule[]): boolean {
  return times.some((t) => Boolean(t.startTime && t.endTime));
}

/** The row as it is saved: its stored id, then the 11 schedule fields. */
export function rowToTime({
  key: _key,
  pointTime: _point,
  id,
  ...fields
}: TimeDraft): Schedule & { id?: number } {
  return { ...(typeof id === "number" ? { id } : {}), ...withTimeDefaults(fields) };
}

function storedRows(task: Task, dayTimeId: number | null, override: Raw): TimeDraft[] {
  return (Array.isArray(task.times) ? task.times : []).map((time) => {
    const row: TimeDraft = { key: String(time.id), id: time.id, ...withTimeDefaults(time) };
    if (time.id === dayTimeId) {
      if (Object.hasOwn(override, "startTime")) row.startTime = (override.startTime as string | null) ?? null;
      if (Object.hasOwn(override, "endTime")) row.endTime = (override.endTime as string | null) ?? null;
    }
    return row;
  });
}

/** A setter that first notes its field as touched. */
function touching<T>(touch: (field: string) => void, field: string, set: (value: T) => void) {
  return (value: T) => {
    touch(field);
    set(value);
  };
}

export interface TaskForm {
  title: string;
  setTitle: (value: string) => void;
  selectedTags: string[];
  setSelectedTags: (tags: string[]) => void;
  priority: TaskPriority;
  setPriority: (value: TaskPriority) => void;
  notes: string;
  setNotes: (value: string) => void;
  askAtEnd: boolean;
  setAskAtEnd: (value: boolean) => void;
  attachments: Attachment[];
  setAttachments: (list: Attachment[]) => void;
  times: TimeDraft[];
  saveTime: (row: TimeDraft, touchedFields?: Iterable<TimeMarkField>) => void;
  removeTime: (key: string) => void;
  subtaskEditor: SubtaskEditor;
  marks: ReadonlySet<string>;
  touched: RefObject<Set<string>>;
  applyFill: (fill: FormFill) => void;
  suggestedTag: string | null;
  filledTags: RefObject<string[]>;
  toPayload: () => FormValues;
}

/** The state of the task editor's form, with the touched fields and the field marks. */
export function useTaskForm({
  isOpen,
  task,
  preset,
  dayTimeId,
  dayKey,
  initialMarks,
  today = todayIso(),
}: {
  isOpen: boolean;
  task: Task | null;
  preset: FormPreset | null;
  dayTimeId: number | null;
  dayKey: string | null;
  initialMarks: readonly string[];
  today?: string;
}): TaskForm {
  const [title, setTitleState] = useState("");
  const [selectedTags, setTagsState] = useState<string[]>([]);
  const [priority, setPriorityState] = useState<TaskPriority>("medium");
  const [notes, setNotesState] = useState("");
  const [askAtEnd, setAskState] = useState(false);
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [times, setTimes] = useState<TimeDraft[]>([]);
  const [marks, setMarks] = useState<ReadonlySet<string>>(new Set());
  const [suggestedTag, setSuggestedTag] = useState<string | null>(null);
  const touched = useRef(new Set<string>());
  const filledTags = useRef<string[]>([]);
  const subtaskEditor = useSubtaskEditor();
  const baseline = useRef<{ json: string; armed: boolean }>({ json: "[]", armed: false });
  const marksRef = useRef(marks);
  marksRef.current = marks;
  const latestMarks = useRef(initialMarks);
  latestMarks.current = initialMarks;

  const { setSubtasks } = subtaskEditor;
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads when the editor opens or its task or preset changes
  useLayoutEffect(() => {
    if (!isOpen) return;
    setMarks(new Set(latestMarks.current));
    setSuggestedTag(null);
    filledTags.current = [];
    touched.current = new Set();
    if (!task && preset?.startDate) touched.current.add("presetDate");
    if (!task && preset?.prefillStart) touched.current.add("presetTime");
    const view = task ? task.times.find((t) => t.id === dayTimeId) : undefined;
    const stored = dayKey ? (view?.overrides as Raw | undefined)?.[dayKey] : undefined;
    const override: Raw = stored && typeof stored === "object" ? (stored as Raw) : {};
    const pick = <T>(field: string, fallback: T): T =>
      Object.hasOwn(override, field)
        ? (override[field] as T)
        : (((task as Raw | null)?.[field] as T) ?? fallback);
    setTitleState(pick("title", ""));
    setTagsState([...(pick<string[]>("tags", []) ?? [])]);
    setPriorityState(pick<TaskPriority>("priority", "medium"));
    setNotesState(pick("notes", ""));
    setAttachments(copy(pick<Attachment[]>("attachments", [])) ?? []);
    setAskState(Boolean(pick("askAtEnd", false)));
    const tree = copy(pick<Subtask[]>("subtasks", [])) ?? [];
    setSubtasks(tree);
    baseline.current = { json: JSON.stringify(dropEmptySubtasks(tree)), armed: false };
    setTimes(task ? storedRows(task, dayTimeId, override) : initialTimesFromPreset(preset, today));
  }, [isOpen, task, preset]);

  const touch = useCallback((...fields: string[]) => {
    for (const f of fields) touched.current.add(f);
    const current = marksRef.current;
    const hitsMark = fields.some((f) => current.has(f));
    const subtasks = fields.includes("subtasks");
    if (!hitsMark && !subtasks) return;
    setMarks((old) => {
      const next = new Set(old);
      for (const f of fields) next.delete(f);
      if (subtasks) for (const m of old) if (m.startsWith("subtask:")) next.delete(m);
      return next;
    });
  }, []);

  // The tree has no setter of its own: a change shows as a difference to the loaded tree.
  const cleanJson = JSON.stringify(subtaskEditor.cleanSubtasks);
  useEffect(() => {
    if (!isOpen) return;
    const b = baseline.current;
    if (!b.armed) {
      if (cleanJson === b.json) b.armed = true;
      return;
    }
    if (cleanJson !== b.json && !touched.current.has("subtasks")) touch("subtasks");
  });

  const setTitle = useMemo(() => touching(touch, "title", setTitleState), [touch]);
  const setSelectedTags = useMemo(() => touching(touch, "tags", setTagsState), [touch]);
  const setPriority = useMemo(() => touching(touch, "important", setPriorityState), [touch]);
  const setNotes = useMemo(() => touching(touch, "notes", setNotesState), [touch]);
  const setAskAtEnd = useMemo(() => touching(touch, "askAtEnd", setAskState), [touch]);

  const saveTime = useCallback(
    (row: TimeDraft, touchedFields: Iterable<TimeMarkField> = []) => {
      const fields = [...touchedFields];
      touch("times", ...fields.map((f) => timeMarkKey(row.key, f)));
      setTimes((old) => {
        const i = old.findIndex((r) => r.key === row.key);
        return i < 0 ? [...old, row] : old.map((r, j) => (j === i ? row : r));
      });
      if (fields.length === 0) return;
      const prefix = `${timeMarkKey(row.key)}:`;
      setMarks((old) => {
        const left = [...old].filter((m) => !fields.some((f) => m === timeMarkKey(row.key, f)));
        if (left.some((m) => m.startsWith(prefix))) return old.size === left.length ? old : new Set(left);
        return new Set(left.filter((m) => m !== timeMarkKey(row.key)));
      });
    },
    [touch],
  );

  const removeTime = useCallback(
    (key: string) => {
      touch("times");
      setTimes((old) => old.filter((r) => r.key !== key));
    },
    [touch],
  );

  const applyFill = useCallback(({ values, fields }: FormFill) => {
    if (values.title !== undefined) setTitleState(values.title);
    if (values.times !== undefined) setTimes(values.times);
    if (values.selectedTags !== undefined) setTagsState(values.selectedTags);
    if (values.filledTags !== undefined) filledTags.current = values.filledTags;
    if (values.suggestedTag !== undefined) setSuggestedTag(values.suggestedTag);
    if (fields.length === 0) return;
    setMarks((old) => {
      const kept = values.times !== undefined ? [...old].filter((m) => !m.startsWith("time:")) : [...old];
      return new Set([...kept, ...fields]);
    });
  }, []);

  const toPayload = (): FormValues => ({
    title: title.trim(),
    tags: [...selectedTags],
    priority,
    notes: notes.trim(),
    attachments,
    subtasks: subtaskEditor.subtasks,
    askAtEnd: askAtEnd && hasTimeSpan(times),
    times: times.map(rowToTime),
  });

  return {
    title,
    setTitle,
    selectedTags,
    setSelectedTags,
    priority,
    setPriority,
    notes,
    setNotes,
    askAtEnd,
    setAskAtEnd,
    attachments,
    setAttachments,
    times,
    saveTime,
    removeTime,
    subtaskEditor,
    marks,
    touched,
    applyFill,
    suggestedTag,
    filledTags,
    toPayload,
  };
}
