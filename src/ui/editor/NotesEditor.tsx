/*
 * Edits the notes of one record in a full-screen dialog, as rendered Markdown or as plain text,
 * together with the files the text links to. Opening copies the record into local state and refs.
 * Typing, ticking a task or attaching a file goes through changeText, which prunes unlinked
 * attachments and restarts the autosave delay; closing saves at once. The refs hold the current
 * values for timers and file readers, which run outside a render, while the state drives what is
 * shown.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { fillText, translate } from "../../i18n";
import { referencedAttachments } from "../../model/normalize";
import type { Attachment } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { downloadTextFile } from "../data/downloadTextFile";
import { audioEngine } from "../shared/AudioEngine";
import { Modal } from "../shared/Modal";
import { MarkdownView } from "./MarkdownView";
import { MediaPreviewDialog, type PreviewMedia } from "./MediaPreviewDialog";
import { loadedMarkdownLexer } from "./markdownLexer";
import styles from "./NotesEditor.module.css";
import { CheckMarkIcon, EyeIcon, PaperclipIcon, PencilIcon } from "./notesIcons";
import {
  attachmentLink,
  insertBlock,
  MAX_ATTACHMENT_BYTES,
  mediaKind,
  newAttachmentId,
  toggleTaskItem,
} from "./notesMarkdown";

/**
 * Counted from the last change, not the first: continuous typing keeps pushing the save back.
 */
export const AUTOSAVE_DELAY_MS = 400;
export const TOAST_SHOWN_MS = 3000;
/**
 * Gives React time to render the inserted text, and the textarea itself after a switch from
 * preview, before the caret is placed.
 */
const CARET_FOCUS_DELAY_MS = 30;

/**
 * The fields the editor reads. Saving spreads the whole record first, so further properties on the
 * object passed in survive.
 */
export interface NotesRecord {
  id: number | string | null | undefined;
  title?: string;
  notes?: string;
  attachments?: Attachment[];
}

export interface NotesEditorProps {
  isOpen: boolean;
  onClose: () => void;
  task: NotesRecord | null;
  /** The record with its notes and attachments replaced; false (or a promise of it) when it was not stored. */
  onSave: (record: NotesRecord) => unknown;
  allowAttachments?: boolean;
  language: string;
}

type Mode = "preview" | "edit";

/**
 * Copies each entry one level deep so the editor's list does not share objects with the record.
 * Anything that is not an array becomes an empty list.
 */
function copyAttachments(list: unknown): Attachment[] {
  return Array.isArray(list) ? list.map((a) => ({ ...(a as Attachment) })) : [];
}

export function NotesEditor({
  isOpen,
  onClose,
  task,
  onSave,
  allowAttachments = true,
  language,
}: NotesEditorProps) {
  const [text, setText] = useState("");
  const [mode, setMode] = useState<Mode>("preview");
  const [media, setMedia] = useState<PreviewMedia | null>(null);
  const [toast, setToast] = useState<{ text: string; id: number } | null>(null);
  const [notSaved, setNotSaved] = useState(false);
  // Mirrors the text state. A timer or reader callback would otherwise see the text of the render
  // it was created in.
  const textRef = useRef("");
  // Kept out of state because no rendered output depends on the list directly; it is read on save
  // and when a link is clicked.
  const attachmentsRef = useRef<Attachment[]>([]);
  // Last known caret or selection, remembered here because the textarea is unmounted in preview
  // mode.
  const selection = useRef({ start: 0, end: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Id of the record now loaded, which tells a new task from a new object for the same task.
  const loadedId = useRef<unknown>(undefined);
  const toastCount = useRef(0);
  const area = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Refreshed on each render so that save can stay a stable callback and still use the latest
  // record and handler.
  const taskRef = useRef(task);
  taskRef.current = task;
  const onSaveRef = useRef(onSave);
  onSaveRef.current = onSave;

  const cancelAutosave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Load when opened, or when another task comes in while open; other changes of the record do not reload.
  useEffect(() => {
    if (!isOpen) {
      cancelAutosave();
      // Forgetting the id makes the next opening load again, even for the same task.
      loadedId.current = undefined;
      return;
    }
    // A save usually hands back a new object with the same id. Reloading then would overwrite
    // newer typing and jump back to preview.
    if (!task || loadedId.current === task.id) return;
    loadedId.current = task.id;
    const notes = typeof task.notes === "string" ? task.notes : "";
    // Attachments no longer linked from the notes are left out from the start, so the next save
    // drops them from the record.
    const list = referencedAttachments(notes, copyAttachments(task.attachments));
    textRef.current = notes;
    attachmentsRef.current = list;
    setText(notes);
    selection.current = { start: notes.length, end: notes.length };
    setMode("preview");
    setMedia(null);
    setToast(null);
    setNotSaved(false);
  }, [isOpen, task, cancelAutosave]);

  // Clears a pending autosave on unmount, so it cannot fire for a component that is gone.
  useEffect(() => cancelAutosave, [cancelAutosave]);

  const showToast = useCallback((message: string) => {
    const id = ++toastCount.current;
    setToast({ text: message, id });
    // The timer removes just its own message. If toast 2 replaces toast 1 after 2 seconds, the
    // timer of toast 1 finds id 2 and leaves it, so toast 2 still gets its full 3 seconds.
    setTimeout(() => setToast((current) => (current?.id === id ? null : current)), TOAST_SHOWN_MS);
  }, []);

  const save = useCallback(() => {
    const record = taskRef.current;
    if (!record) return;
    const result = onSaveRef.current({
      ...record,
      notes: textRef.current,
      attachments: attachmentsRef.current,
    });
    // Strictly false means not stored. A handler that returns nothing counts as success, and a
    // later successful save clears the warning.
    const settle = (outcome: unknown) => setNotSaved(outcome === false);
    // A rejected promise is treated like false, so the user sees the warning instead of an
    // unhandled rejection.
    if (result instanceof Promise) result.then(settle, () => setNotSaved(true));
    else settle(result);
  }, []);

  const scheduleSave = useCallback(() => {
    // Dropping the earlier timer first is what merges a burst of changes into one save.
    cancelAutosave();
    timer.current = setTimeout(() => {
      timer.current = null;
      save();
    }, AUTOSAVE_DELAY_MS);
  }, [cancelAutosave, save]);

  // The common path for all edits. The ref is set before the state so that a save or a second edit
  // before the next render sees the new text. A caller adding a file passes the extended list,
  // since the default is the current one.
  const changeText = useCallback(
    (next: string, list: Attachment[] = attachmentsRef.current) => {
      textRef.current = next;
      setText(next);
      // Deleting a link from the text drops its attachment. Typing the same link again does not
      // bring the file back, because the list has already shrunk.
      const kept = referencedAttachments(next, list);
      if (kept.length !== attachmentsRef.current.length || list !== attachmentsRef.current) {
        attachmentsRef.current = kept;
      }
      scheduleSave();
    },
    [scheduleSave],
  );

  const close = () => {
    // Cancel before saving, or the pending timer would save a second time after closing. The save
    // here runs even when nothing was changed.
    cancelAutosave();
    save();
    onClose();
  };

  const remember = () => {
    const el = area.current;
    if (el) selection.current = { start: el.selectionStart, end: el.selectionEnd };
  };

  const download = (attachment: Attachment) => {
    audioEngine.playClickTick();
    try {
      void downloadTextFile(attachment.name, attachment.data, attachment.type);
      showToast(fillText(translate("docDownloadStarted", language), { name: attachment.name }));
    } catch (error) {
      console.warn("[Download Error]", error);
    }
  };

  const openAttachment = (id: string) => {
    const attachment = attachmentsRef.current.find((a) => a.id === id);
    if (!attachment) return;
    audioEngine.playClickTick();
    const kind = mediaKind(attachment);
    // A file with a previewable kind opens in the preview dialog, and any other goes straight to
    // download.
    if (kind) setMedia({ attachment, kind });
    else download(attachment);
  };

  const toggleTask = (index: number) => {
    const lex = loadedMarkdownLexer();
    // Task positions come from the lexer, so without it the click is ignored rather than guessing
    // which line to change.
    if (!lex) return;
    audioEngine.playClickTick();
    changeText(toggleTaskItem(textRef.current, index, lex));
  };

  const attachFile = (file: File) => {
    if (file.size > MAX_ATTACHMENT_BYTES) {
      showToast(fillText(translate("docTooLarge", language), { name: file.name }));
      return;
    }
    const reader = new FileReader();
    // Reading is asynchronous, so text, list and selection are taken from the refs now and not
    // when the file was picked. Several files picked together each append to what the previous one
    // left.
    reader.onload = () => {
      if (typeof reader.result !== "string") return;
      const attachment: Attachment = {
        id: newAttachmentId(nowMs()),
        name: file.name,
        size: file.size,
        type: file.type || "application/octet-stream",
        data: reader.result,
      };
      const list = [...attachmentsRef.current, attachment];
      const current = textRef.current;
      const focused = typeof document !== "undefined" && document.activeElement === area.current;
      // The remembered selection counts only while the textarea has focus; otherwise the link goes
      // to the end of the text.
      const { start, end } = focused ? selection.current : { start: current.length, end: current.length };
      const inserted = insertBlock(current, attachmentLink(attachment), start, end);
      // Moves the remembered caret behind the inserted link, so the next file of the same pick
      // does not reuse the old position.
      selection.current = { start: inserted.caret, end: inserted.caret };
      attachmentsRef.current = list;
      changeText(inserted.text, list);
      setTimeout(() => {
        const el = area.current;
        if (!el) return;
        el.focus();
        el.setSelectionRange(inserted.caret, inserted.caret);
      }, CARET_FOCUS_DELAY_MS);
    };
    reader.onerror = () => console.warn("[NotesEditor] file could not be read:", reader.error);
    reader.readAsDataURL(file);
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    // The FileList is copied before the input is reset, because resetting empties it. The reset
    // lets the same file be picked twice in a row, which would otherwise fire no change event.
    const files = Array.from(event.target.files ?? []);
    event.target.value = "";
    for (const file of files) attachFile(file);
  };

  const openPicker = () => {
    audioEngine.playClickTick();
    // Writing mode is needed so that a textarea exists to show the link and take the caret. The
    // file input is rendered in both modes, so it can be clicked right away.
    setMode("edit");
    picker.current?.click();
  };

  // Stands after all hooks, since React requires them to run in the same order on each render.
  if (!isOpen || !task) return null;

  const modeLabel = translate(mode === "edit" ? "docPreview" : "docEdit", language);
  const attachLabel = translate("docAttach", language);
  const title =
    typeof task.title === "string" && task.title.trim() !== ""
      ? task.title
      : translate("notesLabel", language);

  return (
    <>
      <Modal
        isOpen
        onClose={close}
        title={title}
        fullscreen
        language={language}
        headerAction={
          <>
            <button
              type="button"
              className={styles.modeButton}
              onClick={() => {
                audioEngine.playClickTick();
                setMode(mode === "edit" ? "preview" : "edit");
              }}
            >
              {mode === "edit" ? <EyeIcon /> : <PencilIcon />}
              <span>{modeLabel}</span>
            </button>
            {allowAttachments ? (
              <button
                type="button"
                className={styles.iconButton}
                onClick={openPicker}
                aria-label={attachLabel}
                title={attachLabel}
              >
                <PaperclipIcon />
              </button>
            ) : null}
          </>
        }
      >
        {notSaved ? (
          <p className={styles.notSaved} role="alert">
            {translate("docNotSaved", language)}
          </p>
        ) : null}
        {toast ? (
          <p className={styles.toast} role="status">
            <CheckMarkIcon size={16} />
            <span>{toast.text}</span>
          </p>
        ) : null}
        {allowAttachments ? (
          <input
            ref={picker}
            type="file"
            multiple
            hidden
            onChange={onPick}
            tabIndex={-1}
            aria-hidden="true"
          />
        ) : null}
        {mode === "edit" ? (
          <textarea
            ref={area}
            className={styles.area}
            value={text}
            placeholder={translate("docPlaceholder", language)}
            aria-label={translate("notesLabel", language)}
            onChange={(event) => {
              changeText(event.target.value);
              // Runs after the change so the remembered caret matches the new text.
              remember();
            }}
            onSelect={remember}
            onClick={remember}
            onKeyUp={remember}
          />
        ) : (
          <MarkdownView
            text={text}
            language={language}
            onAttachmentClick={openAttachment}
            onToggleTask={toggleTask}
          />
        )}
      </Modal>
      <MediaPreviewDialog
        previewMedia={media}
        onClose={() => setMedia(null)}
        onDownload={(m) => download(m.attachment)}
        language={language}
      />
    </>
  );
}
