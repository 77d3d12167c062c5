/*
 * Drives one dialog that creates a task, edits it, or asks whether a save or deletion holds for a
 * series or a day. On opening, the initial data is resolved once into task, day view and
 * occurrence key; the form hook then holds the field values, and for new tasks the fill hook may
 * change them. Submitting lets a pending fill settle, builds the payload, and either saves at once
 * or keeps it and switches the same modal to the scope choice. Results leave through the callbacks
 * in the props, while the time and tag dialogs write back into the form.
 */
import { type FormEvent, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { fillText, translate } from "../../i18n";
import { formatShortDate, todayIso } from "../../model/dates";
import { orderTagsByList } from "../../model/normalize";
import { occurrenceKey } from "../../model/recurrence";
import type { Attachment, Task } from "../../model/task";
import { findTimeView, type TimeView } from "../../model/timeViews";
import { nowDate } from "../../platform/clock";
import { aiChangeMarks } from "../assistant/changeDescriptions";
import type { TimeMarkField } from "../assistant/fieldMarks";
import { NotesIcon, TrashIcon } from "../cards/cardIcons";
import { SubtaskTreeEditor } from "../cards/SubtaskTreeEditor";
import { applyTemplate } from "../hooks/templateFields";
import { FILL_SETTLE_MS, useTaskFill } from "../hooks/useTaskFill";
import { audioEngine } from "../shared/AudioEngine";
import { AutoGrowTitleInput } from "../shared/AutoGrowTitleInput";
import { TagIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { notesPreviewText } from "../shared/notesPreviewText";
import { Toast } from "../shared/Toast";
import { ValueRow } from "../shared/ValueRow";
import { TaskMoreMenu, type TemplateSnapshot } from "../tasks/TaskMoreMenu";
import type { TaskTemplate } from "../tasks/templates";
import { ChatIcon, MoreIcon } from "./editorIcons";
import { ScopeChooser } from "./ScopeChooser";
import { TagPickerDialog } from "./TagPickerDialog";
import styles from "./TaskEditorModal.module.css";
import { TaskFlagsCard } from "./TaskFlagsCard";
import { TimeEntryDialog } from "./TimeEntryDialog";
import { TimeList } from "./TimeList";
import {
  buildPayload,
  type DayRecord,
  dayRecord,
  offersDayScope,
  type TaskFormPayload,
} from "./taskEditorSave";
import { EMPTY_TIME_FIELDS, nextRowKey, nextTimeSlot, type TimeDraft, withTimeDefaults } from "./timeDraft";
import { type FormPreset, hasTimeSpan, useTaskForm } from "./useTaskForm";

export type { DayRecord, TaskFormPayload } from "./taskEditorSave";

/** What the editor opens with: null (a new task), a record with an id (edit it), or a preset. */
export type EditorInitialData =
  | ({ id: number; targetDate?: string | null; timeId?: number | null } & Record<string, unknown>)
  | (FormPreset & { id?: undefined; targetDate?: string | null })
  | null;

/** The notes editor's view of the task, and where its result goes instead of the store. */
export interface NotesTask extends Omit<Partial<Task>, "id"> {
  /**
   * Null for a task not saved yet, whose notes exist in the form alone.
   */
  id: number | null;
  title: string;
  notes: string;
  attachments: Attachment[];
}

export interface TaskEditorModalProps {
  isOpen: boolean;
  onClose: () => void;
  initialData: EditorInitialData;
  tags: readonly string[];
  tasks: readonly Task[];
  memory?: readonly unknown[];
  chatHistory?: unknown;
  onAddTag: (name: string) => unknown;
  templates?: readonly TaskTemplate[];
  onSaveTemplate?: (template: TemplateSnapshot) => unknown;
  /**
   * A series save passes null for day key and time id. A day save passes the occurrence key, the
   * id of the opened time and a record cut down by dayRecord.
   */
  onSave: (
    payload: TaskFormPayload | DayRecord,
    dayKey: string | null,
    scope: "series" | "single",
    timeId: number | null,
  ) => void;
  /**
   * A null date with a null time id asks for the whole task to go; a date limits the deletion to
   * that occurrence.
   */
  onDelete: (id: number, date: string | null, timeId: number | null) => void;
  onResetDayOverride: (id: number, date: string, timeId: number | null) => void;
  /**
   * The callback handed over writes into the form, so edited notes are kept only if the editor is
   * saved afterwards.
   */
  onOpenNotes: (task: NotesTask, onSave: (notes: string, attachments: Attachment[]) => void) => void;
  onDiscuss?: (initial: NonNullable<EditorInitialData>) => void;
  language?: string;
  /** The day the editor counts as today. */
  today?: string;
  /** Asks a yes-or-no question; the platform's confirm dialog unless given. */
  confirm?: (question: string) => boolean;
}

/**
 * What is worked out once per opening. The occurrence key is set only for a recurring time, and
 * its presence switches on the day scope, the override banner and the question before a deletion.
 */
interface Opening {
  task: Task | null;
  /**
   * Tells a task that cannot be found from a new one, since task is null in both cases.
   */
  missing: boolean;
  targetDate: string;
  dayView: TimeView | null;
  dayKey: string | null;
  dayOverride: Record<string, unknown>;
  preset: FormPreset | null;
  initialMarks: string[];
}

/**
 * A shared constant keeps the same identity between renders, where an inline [] would be a new
 * array each time.
 */
const NO_TEMPLATES: readonly TaskTemplate[] = [];

function open(data: EditorInitialData, tasks: readonly Task[], chatHistory: unknown, today: string): Opening {
  const id = data && typeof data.id === "number" ? data.id : null;
  const task = id !== null ? (tasks.find((t) => t.id === id) ?? null) : null;
  // An absent or empty date falls back to today, so the result is a usable day in either case.
  const targetDate = (typeof data?.targetDate === "string" && data.targetDate) || today;
  const timeId = data && "timeId" in data && typeof data.timeId === "number" ? data.timeId : null;
  const dayView = task ? findTimeView(task, timeId, targetDate) : null;
  const recurs = Boolean(dayView && dayView.recurring !== "none");
  // A one-off time gets no key, and this null is what later lets its saves and deletions skip the
  // scope question.
  const dayKey = dayView && recurs ? occurrenceKey(dayView, targetDate) : null;
  // Overrides are filed under the occurrence key, so the lookup goes by that key and not by the
  // date the editor was opened with.
  const stored = dayKey && dayView ? (dayView.overrides as Record<string, unknown>)?.[dayKey] : null;
  return {
    task,
    missing: id !== null && !task,
    targetDate,
    dayView,
    dayKey,
    dayOverride: stored && typeof stored === "object" ? (stored as Record<string, unknown>) : {},
    preset: id === null && data ? (data as FormPreset) : null,
    initialMarks: task ? aiChangeMarks(task, chatHistory, dayKey ?? targetDate) : [],
  };
}

/**
 * "save" and "delete" stand for the scope question about that action, shown in place of the form.
 */
type Mode = "form" | "save" | "delete";

/** Creates a task or edits every field of one; on a series opened from a day, that day alone. */
export function TaskEditorModal(props: TaskEditorModalProps) {
  const { isOpen, initialData, language = "de" } = props;
  const t = (key: string) => translate(key, language);
  const today = props.today ?? todayIso(nowDate());
  // Fixed while the editor is open: the task, the day it came from and that day's view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again only when the editor opens
  const opening = useMemo(
    () => (isOpen ? open(initialData, props.tasks, props.chatHistory, today) : null),
    [isOpen, initialData],
  );
  const task = opening?.task ?? null;
  const dayView = opening?.dayView ?? null;
  const dayKey = opening?.dayKey ?? null;
  // Also true when the task is missing, which is why both hooks below test for that separately.
  const isNew = !task;

  const form = useTaskForm({
    isOpen: isOpen && !opening?.missing,
    task,
    preset: opening?.preset ?? null,
    dayTimeId: dayView?.timeId ?? null,
    dayKey,
    initialMarks: opening?.initialMarks ?? [],
    today,
  });
  const fill = useTaskFill({
    enabled: isOpen && isNew && !opening?.missing,
    form,
    memory: props.memory ?? [],
    tags: props.tags,
    tasks: props.tasks,
  });

  const [mode, setMode] = useState<Mode>("form");
  // The submitted payload waits here while the scope question is open, so either choice works from
  // what was submitted.
  const [kept, setKept] = useState<TaskFormPayload | null>(null);
  // Holds the row as it was when its dialog opened. isNew means that the row is not in the form
  // yet.
  const [editing, setEditing] = useState<{ row: TimeDraft; isNew: boolean } | null>(null);
  const [tagsOpen, setTagsOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  // A counter, not a flag, so that each settled wait triggers the effect again; 0 keeps the effect
  // quiet on mount.
  const [resubmit, setResubmit] = useState(0);
  // A ref, because a second submit before the next render must already see the change; state would
  // still read false.
  const waiting = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  // Links the submit button in the modal's footer to the form, which does not contain it.
  const formId = useId();

  // biome-ignore lint/correctness/useExhaustiveDependencies: every opening starts on the form
  useLayoutEffect(() => {
    // Running as a layout effect, the reset happens before the browser paints, so a reopened
    // editor does not flash the last scope question or side dialog.
    if (!isOpen) return;
    setMode("form");
    setKept(null);
    setEditing(null);
    setTagsOpen(false);
    setMoreOpen(false);
    waiting.current = false;
  }, [isOpen, initialData]);

  // The save that waited for the fill goes on after the fill's values are rendered.
  useEffect(() => {
    // requestSubmit goes through validation and the submit handler as a click would; submit()
    // would bypass both.
    if (resubmit > 0) formRef.current?.requestSubmit();
  }, [resubmit]);

  const { onClose } = props;
  // Stands after the last hook, since React needs the same hooks in the same order on each render,
  // open or closed.
  if (!isOpen || !opening) return null;

  if (opening.missing) {
    // The opener's title is the one name left for a task that cannot be found, with a general text
    // if it is missing too: "Alt" reads as "Alt" no longer exists.
    const given = (initialData as Record<string, unknown> | null)?.title;
    const title = typeof given === "string" && given ? given : t("taskFallbackTitle");
    return <Toast text={fillText(t("chatNoLongerExists"), { title })} onClose={onClose} />;
  }

  /** The fill's proposed tag joins the tag list once a save with it goes ahead. */
  const addSuggestedTag = (payload: TaskFormPayload) => {
    const tag = form.suggestedTag;
    // Three conditions must hold: a tag was proposed, the payload still contains it, and the list
    // lacks it. With the list [Work, Health], a kept Arzt is added, while Health or a deselected
    // Arzt is not.
    if (tag && payload.tags.includes(tag) && !props.tags.includes(tag)) props.onAddTag(tag);
  };

  // The common end of a direct save and of the series choice. The new tag is reported before the
  // task that uses it, and the editor closes last.
  const saveSeries = (payload: TaskFormPayload) => {
    audioEngine.playSuccessChime();
    addSuggestedTag(payload);
    props.onSave(payload, null, "series", null);
    onClose();
  };

  const handleEditorSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Submits during the wait are dropped, so pressing Enter twice while the fill runs still leads
    // to one save.
    if (form.title.trim() === "" || waiting.current) return;
    if (isNew && fill.isPending()) {
      waiting.current = true;
      // Saving from this callback would use the values captured by the current render. Raising the
      // counter renders first, and the effect then submits again with the filled fields.
      void fill.settle(FILL_SETTLE_MS).then(() => {
        // Has to be cleared before the resubmit, or the check at the top would swallow it.
        waiting.current = false;
        setResubmit((n) => n + 1);
      });
      return;
    }
    const payload = buildPayload(form.toPayload(), task ? task.id : null, nowDate());
    // The question comes up only for an existing task opened on an occurrence, and only if
    // offersDayScope agrees. Removing one of two weekly times, for instance, goes straight to the
    // series.
    if (task && dayKey && dayView && offersDayScope(task, payload, dayView.timeId)) {
      setKept(payload);
      setMode("save");
      return;
    }
    saveSeries(payload);
  };

  const chooseSeries = () => {
    if (!task) return;
    // saveSeries closes the editor itself, hence the early return.
    if (mode === "save" && kept) return saveSeries(kept);
    // A task with several times keeps the others: only the day's time goes.
    if (task.times.length > 1 && dayView) {
      // A task with times 1 and 2, opened at time 1, is sent with time 2 alone, its id kept beside
      // the defaulted fields.
      const times = task.times
        .filter((time) => time.id !== dayView.timeId)
        .map((time) => ({ id: time.id, ...withTimeDefaults(time) }));
      // Just the id and the times go out, so this relies on the receiver keeping the task's other
      // fields.
      props.onSave({ id: task.id, times } as unknown as TaskFormPayload, null, "series", null);
    } else props.onDelete(task.id, null, null);
    onClose();
  };

  const chooseDay = () => {
    // The chooser is rendered only when day view and key exist, and a view implies a task; the
    // check narrows the types for the calls below.
    if (!task || !dayKey || !dayView) return;
    if (mode === "save" && kept) {
      audioEngine.playSuccessChime();
      addSuggestedTag(kept);
      // dayRecord reduces the full form to what differs from that day: a daily task retitled
      // "Laufen im Wald" gives just its id and the title.
      props.onSave(dayRecord(kept, dayView, dayKey), dayKey, "single", dayView.timeId);
    } else props.onDelete(task.id, dayKey, dayView.timeId);
    onClose();
  };

  const handleDelete = () => {
    if (!task) return;
    audioEngine.playClickTick();
    // Nothing is deleted yet for a recurring time: the deletion follows from chooseSeries or
    // chooseDay once the scope is picked.
    if (dayKey) return setMode("delete");
    props.onDelete(task.id, null, null);
    onClose();
  };

  const resetOverride = () => {
    if (!task || !dayKey) return;
    const ask = props.confirm ?? ((q: string) => window.confirm(q));
    // Declining ends here, before the chime, and leaves the editor open with its form as it was.
    if (!ask(t("revertOverrideConfirm"))) return;
    audioEngine.playSuccessChime();
    props.onResetDayOverride(task.id, dayKey, dayView?.timeId ?? null);
    onClose();
  };

  const addTime = () => {
    // The last row determines the proposed next slot; with no rows, the new one starts on the day
    // the editor was opened for.
    const last = form.times[form.times.length - 1];
    const fields = last ? nextTimeSlot(last) : { ...EMPTY_TIME_FIELDS, startDate: opening.targetDate };
    // The row goes to the dialog, not into the form, so closing the dialog without Done adds
    // nothing.
    setEditing({ row: { ...fields, key: nextRowKey() }, isNew: true });
  };

  const openNotes = () => {
    // The form's values are spread over the stored task, so unsaved edits reach the notes editor;
    // the stored task has to come first for that.
    props.onOpenNotes(
      {
        ...(task ?? {}),
        id: task ? task.id : null,
        title: form.title.trim() || t("taskFallbackTitle"),
        notes: form.notes,
        attachments: form.attachments,
      },
      (notes, attachments) => {
        form.setNotes(notes);
        form.setAttachments(attachments);
      },
    );
  };

  const pickTemplate = (template: TaskTemplate) => {
    // applyTemplate gets the current input as well, so the result already combines both and can
    // replace the fields. Subtasks live in their own editor state and are set there.
    const next = applyTemplate(template, {
      title: form.title,
      tags: form.selectedTags,
      notes: form.notes,
      subtasks: form.subtaskEditor.subtasks,
    });
    form.setTitle(next.title);
    form.setSelectedTags(next.tags);
    form.setNotes(next.notes);
    form.subtaskEditor.setSubtasks(next.subtasks);
  };

  const inScope = mode !== "form";
  const modalTitle =
    mode === "delete"
      ? t("deleteTaskTitle")
      : mode === "save"
        ? t("saveScopeTitle")
        : isNew
          ? t("modalCreateTitle")
          : t("modalEditTitle");
  // An override record without entries counts as none, so {} shows no banner.
  const hasOverride = Object.keys(opening.dayOverride).length > 0;
  const marks = form.marks;
  // Marks carry their target in the text: "subtask:7" becomes the number 7, to match the numeric
  // subtask ids.
  const subtaskMarks = new Set(
    [...marks].filter((m) => m.startsWith("subtask:")).map((m) => Number(m.slice("subtask:".length))),
  );
  // Gives -1 when nothing is open or the row is not in the form yet. The time dialog never sees
  // it: a row added to two others is shown as index 2 with a count of 3, and other cases are
  // raised to at least 0.
  const editingIndex = editing ? form.times.findIndex((r) => r.key === editing.row.key) : -1;
  // Keeps the marks of the open row, cut down to the field: for key 1, "time:1:startDate" becomes
  // "startDate". The second colon keeps key 1 from matching key 12.
  const editingMarks = editing
    ? [...marks]
        .filter((m) => m.startsWith(`time:${editing.row.key}:`))
        .map((m) => m.slice(`time:${editing.row.key}:`.length) as TimeMarkField)
    : [];

  // For a new task the status element stays mounted even when empty, because screen readers
  // announce changes in a live region more reliably if it already exists.
  const headerAction = inScope ? undefined : (
    <div className={styles.headerActions}>
      {isNew ? (
        <span role="status" className={styles.fillStatus}>
          {fill.filling ? (
            <>
              <span className={styles.spinner} aria-hidden="true" />
              <span className="visually-hidden">{t("fillRunning")}</span>
            </>
          ) : null}
        </span>
      ) : null}
      {!isNew && props.onDiscuss && initialData ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("taskDiscuss")}
          title={t("taskDiscuss")}
          onClick={() => {
            audioEngine.playClickTick();
            props.onDiscuss?.(initialData);
          }}
        >
          <ChatIcon />
        </button>
      ) : null}
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t("moreTitle")}
        title={t("moreTitle")}
        aria-haspopup="dialog"
        onClick={() => {
          audioEngine.playClickTick();
          setMoreOpen(true);
        }}
      >
        <MoreIcon />
      </button>
    </div>
  );

  const footer = inScope ? (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.secondary}
        onClick={() => {
          // The form hook lives in this component, outside the modal's content, so the typed
          // values survive while the form is unmounted. The kept payload is dropped, and the next
          // submit builds a new one.
          setMode("form");
          setKept(null);
        }}
      >
        {t("cancel")}
      </button>
    </div>
  ) : (
    <div className={styles.footer}>
      {!isNew ? (
        <button type="button" className={styles.delete} aria-label={t("deleteEvent")} onClick={handleDelete}>
          <TrashIcon size={18} />
          <span className={styles.deleteText}>{t("deleteEvent")}</span>
        </button>
      ) : null}
      <span className={styles.spacer} />
      <button type="button" className={styles.secondary} onClick={onClose}>
        {t("cancel")}
      </button>
      <button type="submit" form={formId} className={styles.primary}>
        {isNew ? t("createEvent") : t("saveChanges")}
      </button>
    </div>
  );

  // The smaller dialogs stand beside the main modal and outside its form, so a submit event in one
  // of them does not bubble to the task form's handler.
  return (
    <>
      <Modal
        isOpen={isOpen}
        onClose={onClose}
        title={modalTitle}
        subtitle={inScope ? form.title.trim() : undefined}
        icon={mode === "delete" ? <TrashIcon /> : undefined}
        iconClassName={mode === "delete" ? styles.dangerIcon : undefined}
        fullscreen={!inScope}
        maxWidth={inScope ? "max-w-md" : "max-w-2xl"}
        headerAction={headerAction}
        footerAction={footer}
        language={language}
      >
        {inScope && dayView && dayKey ? (
          <ScopeChooser
            mode={mode === "delete" ? "delete" : "save"}
            dayView={dayView}
            activeTargetDate={dayKey}
            today={today}
            onSeries={chooseSeries}
            onDay={chooseDay}
            language={language}
          />
        ) : (
          <form id={formId} ref={formRef} className={styles.form} onSubmit={handleEditorSubmit}>
            {hasOverride && dayKey ? (
              <div className={styles.banner}>
                <div className={styles.bannerText}>
                  <p className={styles.bannerTitle}>
                    {t("dayOverrideBadge")} · {formatShortDate(dayKey, language)}
                  </p>
                  <p className={styles.bannerHint}>{t("dayOverrideHint")}</p>
                </div>
                <button type="button" className={styles.secondary} onClick={resetOverride}>
                  {t("revertDayOverride")}
                </button>
              </div>
            ) : null}
            <AutoGrowTitleInput
              value={form.title}
              onValueChange={form.setTitle}
              placeholder={t("titlePlaceholder")}
              aria-label={t("fieldTitle")}
              required
              marked={marks.has("title")}
              className={styles.title}
            />
            <TimeList
              times={form.times}
              marks={marks}
              onOpenTime={(key) => {
                // Rows are addressed by key because a row added in this session may have no id. A
                // key without a row opens nothing.
                const row = form.times.find((r) => r.key === key);
                if (row) setEditing({ row, isNew: false });
              }}
              onAddTime={addTime}
              language={language}
            />
            <div className={styles.card}>
              <ValueRow
                icon={<TagIcon />}
                label={t("tagsSection")}
                value={orderTagsByList(form.selectedTags, props.tags).join(", ") || t("rowValueNone")}
                marked={marks.has("tags")}
                onClick={() => setTagsOpen(true)}
              />
              <ValueRow
                icon={<NotesIcon />}
                label={t("notesLabel")}
                value={notesPreviewText(form.notes, form.attachments, language)}
                marked={marks.has("notes")}
                onClick={openNotes}
              />
            </div>
            <TaskFlagsCard
              priority={form.priority}
              setPriority={form.setPriority}
              askAtEnd={form.askAtEnd}
              setAskAtEnd={form.setAskAtEnd}
              hasTimeSpan={hasTimeSpan(form.times)}
              marks={marks}
              language={language}
            />
            <div className={styles.card}>
              <SubtaskTreeEditor {...form.subtaskEditor} markedIds={subtaskMarks} language={language} />
            </div>
          </form>
        )}
      </Modal>
      <TimeEntryDialog
        isOpen={editing !== null}
        time={editing?.row ?? null}
        index={editing?.isNew ? form.times.length : Math.max(editingIndex, 0)}
        count={editing?.isNew ? form.times.length + 1 : form.times.length}
        taskTitle={form.title.trim()}
        marks={editingMarks}
        onDone={(fields, touchedFields) => {
          if (!editing) return;
          const { row } = editing;
          // The key is written after the dialog's fields so that the row keeps its identity. An id
          // is passed on only if the row has one, which leaves new rows without the property.
          form.saveTime(
            { ...fields, key: row.key, ...(typeof row.id === "number" ? { id: row.id } : {}) },
            touchedFields,
          );
          setEditing(null);
        }}
        onRemove={() => {
          // A new row was not put into the form, so closing the dialog is enough to discard it.
          if (editing && !editing.isNew) form.removeTime(editing.row.key);
          setEditing(null);
        }}
        onClose={() => setEditing(null)}
        language={language}
        today={today}
      />
      <TagPickerDialog
        isOpen={tagsOpen}
        tags={props.tags}
        selected={form.selectedTags}
        onChange={form.setSelectedTags}
        suggestedTag={form.suggestedTag}
        onClose={() => setTagsOpen(false)}
        language={language}
      />
      <TaskMoreMenu
        isOpen={moreOpen}
        onClose={() => setMoreOpen(false)}
        task={{ ...form.toPayload(), title: form.title }}
        isNew={isNew}
        templates={props.templates ?? NO_TEMPLATES}
        onPickTemplate={pickTemplate}
        onSaveTemplate={props.onSaveTemplate ?? (() => false)}
        language={language}
      />
    </>
  );
}
