import { useCallback, useEffect, useRef, useState } from "react";
import { daysBetween, isIsoDate } from "../model/dates";
import type { Attachment, Task } from "../model/task";
import type { TaskUpdate } from "../model/taskUpdate";
import { nowDate, nowMs } from "../platform/clock";
import type { TaskOperations } from "../ui/hooks/useTasks";
import { isTabId, type TabId, tabFromSearch } from "../ui/shell/tabs";

/** What the task editor opens with: a stored task, or the preset of a new one. */
export type EditorData = (Partial<Task> & { targetDate?: string; timeId?: number | null }) | null;

export interface FocusTask {
  taskId: number;
  /** When it was set, so the same task can be focused twice. */
  key: number;
}

/** An "open tab" request as it arrives from an event: anything may be in it. */
export interface OpenTabRequest {
  tab?: unknown;
  date?: unknown;
  taskId?: unknown;
}

export type NotesSaveHandler = (notes: string, attachments: Attachment[]) => void;

function initialTab(): TabId {
  try {
    return tabFromSearch(window.location.search);
  } catch {
    return "dashboard";
  }
}

type TaskAccess = Pick<
  TaskOperations,
  "updateTask" | "saveOrUpdateTask" | "deleteTask" | "clearDayOverride"
> & {
  tasks: readonly Task[];
};

/**
 * What `App` holds for itself (nothing of it is stored): the tab, the day the timeline shows,
 * the open editor and notes, the Tasks screen's filter, and the handlers the screens call.
 */
export function useAppState(taskData: TaskAccess) {
  const [activeTab, setActiveTab] = useState<TabId>(initialTab);
  const [dayOffset, setDayOffset] = useState(0);
  const [focusTask, setFocusTask] = useState<FocusTask | null>(null);
  const [editorData, setEditorData] = useState<EditorData>(null);
  const [isEditorOpen, setEditorOpen] = useState(false);
  const [notesTask, setNotesTask] = useState<Task | null>(null);
  const [isNotesOpen, setNotesOpen] = useState(false);
  const [notesSaveHandler, setNotesSaveHandler] = useState<NotesSaveHandler | null>(null);
  const [allowAttachments, setAllowAttachments] = useState(true);
  const [tasksSubTab, setTasksSubTab] = useState("tasks");
  const [selectedTag, setSelectedTag] = useState<string | null>(null);
  const [chatTaskId, setChatTaskId] = useState<number | null>(null);
  // The key tells a repeated notice from the one before, so it is shown for its full time again.
  const [toast, setToast] = useState<{ text: string; key: number } | null>(null);
  const showToast = useCallback(
    (text: string) => setToast((previous) => ({ text, key: (previous?.key ?? 0) + 1 })),
    [],
  );
  const closeToast = useCallback(() => setToast(null), []);

  // A new tab starts at its top. The first tab is already there: scrolling at start would only
  // force a layout of the whole page before its first paint.
  const shownTab = useRef(activeTab);
  useEffect(() => {
    if (shownTab.current === activeTab) return;
    shownTab.current = activeTab;
    window.scrollTo?.({ top: 0 });
  }, [activeTab]);

  const changeTab = useCallback((tab: TabId) => {
    if (isTabId(tab)) setActiveTab(tab);
  }, []);

  const closeEditor = useCallback(() => {
    setEditorOpen(false);
    setEditorData(null);
  }, []);

  const openEditor = useCallback((data: EditorData = null) => {
    setEditorData(data);
    setEditorOpen(true);
  }, []);

  const navigateToSchedule = useCallback((date: string) => {
    if (!isIsoDate(date)) return;
    setDayOffset(daysBetween(nowDate(), date));
    setActiveTab("timeline");
  }, []);

  const navigateToTag = useCallback((tag: string) => {
    if (!tag) return;
    setSelectedTag(tag);
    setActiveTab("tasks");
  }, []);

  const discussTask = useCallback(
    (task: Partial<Task> | null | undefined) => {
      if (typeof task?.id !== "number") return;
      setChatTaskId(task.id);
      closeEditor();
      setActiveTab("ai");
    },
    [closeEditor],
  );

  const { updateTask, saveOrUpdateTask, deleteTask, clearDayOverride } = taskData;

  const saveFromEditor = useCallback(
    (
      task: Task,
      date: string | null = null,
      scope: "single" | "series" = "series",
      timeId: number | null = null,
    ) => {
      if (scope === "single" && date && task.id) updateTask(task.id, { ...task } as TaskUpdate, date, timeId);
      else saveOrUpdateTask(task, null);
      closeEditor();
    },
    [updateTask, saveOrUpdateTask, closeEditor],
  );

  const deleteFromEditor = useCallback(
    (id: number, date: string | null = null, timeId: number | null = null) => {
      deleteTask(id, date, timeId);
      closeEditor();
    },
    [deleteTask, closeEditor],
  );

  const resetDayOverride = useCallback(
    (id: number, date: string, timeId: number | null = null) => {
      clearDayOverride(id, date, timeId);
      closeEditor();
    },
    [clearDayOverride, closeEditor],
  );

  const openNotes = useCallback(
    (task: Task, onSave?: NotesSaveHandler | null, options?: { allowAttachments?: boolean }) => {
      const stored = onSave ? undefined : taskData.tasks.find((t) => t.id === Number(task.id));
      setNotesTask(stored ?? task);
      setNotesSaveHandler(() => (typeof onSave === "function" ? onSave : null));
      setAllowAttachments(options?.allowAttachments !== false);
      setNotesOpen(true);
    },
    [taskData.tasks],
  );

  const saveNotes = useCallback(
    (record: { id?: unknown; notes?: unknown; attachments?: unknown } | null) => {
      if (!record) return;
      const notes = typeof record.notes === "string" ? record.notes : "";
      const attachments = Array.isArray(record.attachments) ? (record.attachments as Attachment[]) : [];
      if (notesSaveHandler) notesSaveHandler(notes, attachments);
      else if (typeof record.id === "number") updateTask(record.id, { notes, attachments });
      setNotesTask((old) => (old ? { ...old, ...(record as Partial<Task>), notes, attachments } : old));
    },
    [notesSaveHandler, updateTask],
  );

  const closeNotes = useCallback(() => {
    setNotesOpen(false);
    setNotesTask(null);
  }, []);

  /** A tap on a notification or another page's request: only one of the four tabs opens. */
  const openTab = useCallback((detail: OpenTabRequest | null | undefined) => {
    const tab = isTabId(detail?.tab) ? detail.tab : "dashboard";
    if (tab === "timeline" && isIsoDate(detail?.date)) {
      setDayOffset(daysBetween(nowDate(), detail.date));
      if (typeof detail.taskId === "number") setFocusTask({ taskId: detail.taskId, key: nowMs() });
    }
    setActiveTab(tab);
  }, []);

  return {
    activeTab,
    changeTab,
    dayOffset,
    setDayOffset,
    focusTask,
    clearFocusTask: useCallback(() => setFocusTask(null), []),
    editorData,
    isEditorOpen,
    openEditor,
    closeEditor,
    notesTask,
    isNotesOpen,
    allowAttachments,
    openNotes,
    saveNotes,
    closeNotes,
    tasksSubTab,
    setTasksSubTab,
    selectedTag,
    setSelectedTag,
    chatTaskId,
    setChatTaskId,
    toast,
    showToast,
    closeToast,
    navigateToSchedule,
    navigateToTag,
    discussTask,
    saveFromEditor,
    deleteFromEditor,
    resetDayOverride,
    openTab,
  };
}
