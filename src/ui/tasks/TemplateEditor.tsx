/*
 * Renders a fullscreen form that creates a template or edits an existing one, depending on whether
 * it was given one. The fields are copied into local state on mount, and nothing reaches the
 * caller until submit. Submitting trims the title, checks it against the other templates, then
 * calls either the update or the save callback and closes only if that reports success. The Save
 * button sits in the modal footer outside the form and is tied to it by the form's id, so the two
 * ids must stay equal.
 */
import { type FormEvent, useRef, useState } from "react";
import { translate } from "../../i18n";
import type { Attachment } from "../../model/task";
import { normalizeSubtasks } from "../../model/task";
import { NotesIcon } from "../cards/cardIcons";
import { SubtaskTreeEditor } from "../cards/SubtaskTreeEditor";
import { useSubtaskEditor } from "../cards/useSubtaskEditor";
import { audioEngine } from "../shared/AudioEngine";
import { AutoGrowTitleInput } from "../shared/AutoGrowTitleInput";
import { TrashIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { notesPreviewText } from "../shared/notesPreviewText";
import { TagsSection } from "../shared/TagsSection";
import { ValueRow } from "../shared/ValueRow";
import styles from "./TemplateEditor.module.css";
import { type TaskTemplate, templateWithTitle } from "./templates";

export interface TemplatePayload {
  title: string;
  tags: string[];
  notes: string;
  subtasks: unknown[];
}

/** A record the notes editor can open, and the callback that takes its result. */
export type OpenTemplateNotes = (
  record: { id: null; title: string; notes: string; attachments: Attachment[] },
  onSave: (notes: string, attachments: Attachment[]) => void,
  options: { allowAttachments: boolean },
) => void;

export interface TemplateEditorProps {
  /**
   * Null means a new template: it switches the heading, hides the delete button and makes submit
   * call onSave instead of onUpdate.
   */
  template: TaskTemplate | null;
  /**
   * Needed in full, since the check for a title already in use can only see what is in this list.
   */
  templates: readonly TaskTemplate[];
  tags: readonly string[];
  /**
   * A truthy result means stored and closes the editor. A falsy one keeps it open with an error.
   * The same holds for onUpdate.
   */
  onSave: (payload: TemplatePayload) => unknown;
  onUpdate: (id: number, payload: TemplatePayload) => unknown;
  onDelete: (id: number) => void;
  onClose: () => void;
  /**
   * Without it the notes row still shows its preview but gets no click handler.
   */
  onOpenNotes?: OpenTemplateNotes;
  language: string;
}

export function TemplateEditor(props: TemplateEditorProps) {
  const { template, language } = props;
  // Initial values are read on the first render only. A different template passed later would not
  // show, so the parent has to mount a new editor, for example through a new key.
  const [title, setTitle] = useState(template?.title ?? "");
  // Works on a copy of the list, so the stored template's own array is not the one held as form
  // state.
  const [tags, setTags] = useState<string[]>(Array.isArray(template?.tags) ? [...template.tags] : []);
  const [notes, setNotes] = useState(typeof template?.notes === "string" ? template.notes : "");
  const [titleTaken, setTitleTaken] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const subtasks = useSubtaskEditor(() => normalizeSubtasks(template?.subtasks ?? []));
  const titleField = useRef<HTMLTextAreaElement>(null);

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const trimmed = title.trim();
    // The form has noValidate, so the browser does not enforce the required title. A blank one
    // ends here without a message.
    if (trimmed === "") return;
    // The template's own id is excluded, otherwise saving "Weekly shopping" unchanged would clash
    // with itself. A new template passes null and is compared with all of them.
    if (templateWithTitle(props.templates, trimmed, template?.id ?? null)) {
      setTitleTaken(true);
      titleField.current?.focus();
      return;
    }
    // Sends the trimmed title that was just checked, not the raw field value.
    const payload: TemplatePayload = { title: trimmed, tags, notes, subtasks: subtasks.cleanSubtasks };
    const result = template ? props.onUpdate(template.id, payload) : props.onSave(payload);
    // Returning before onClose keeps the typed values, so the user can try again.
    if (!result) {
      setSaveFailed(true);
      return;
    }
    audioEngine.playSuccessChime();
    props.onClose();
  };

  const openNotes = () => {
    // The id is null and the attachments are empty because the text belongs to an unsaved form. A
    // blank title is replaced by a translated fallback for the notes editor only.
    props.onOpenNotes?.(
      { id: null, title: title.trim() || translate("taskFallbackTitle", language), notes, attachments: [] },
      (next) => setNotes(typeof next === "string" ? next : ""),
      { allowAttachments: false },
    );
  };

  const deleteLabel = translate("templateDelete", language);
  return (
    <Modal
      isOpen
      onClose={props.onClose}
      title={translate(template ? "templateEditTitle" : "templateCreateTitle", language)}
      fullscreen
      language={language}
      footerAction={
        <div className={styles.footer}>
          {saveFailed ? (
            <p className={styles.error} role="alert">
              {translate("templateSaveFailed", language)}
            </p>
          ) : null}
          <div className={styles.buttons}>
            {template ? (
              <button
                type="button"
                className={styles.delete}
                aria-label={deleteLabel}
                title={deleteLabel}
                onClick={() => {
                  audioEngine.playClickTick();
                  // Runs at once, without a confirmation, and unlike saving it closes without
                  // looking at a result.
                  props.onDelete(template.id);
                  props.onClose();
                }}
              >
                <TrashIcon />
                <span className={styles.deleteText}>{translate("deleteEvent", language)}</span>
              </button>
            ) : null}
            <span className={styles.spacer} />
            <button type="button" className={styles.secondary} onClick={props.onClose}>
              {translate("cancel", language)}
            </button>
            <button type="submit" form="template-edit-form" className={styles.primary}>
              {translate("saveChanges", language)}
            </button>
          </div>
        </div>
      }
    >
      <form id="template-edit-form" className={styles.form} onSubmit={submit} noValidate>
        <label htmlFor="template-title" className={styles.label}>
          {translate("fieldTitle", language)}
        </label>
        <AutoGrowTitleInput
          id="template-title"
          ref={titleField}
          value={title}
          required
          placeholder={translate("templateTitlePlaceholder", language)}
          onValueChange={(value) => {
            setTitle(value);
            // The message referred to the old text, so any edit clears it. The next submit checks
            // the title again.
            setTitleTaken(false);
          }}
          aria-invalid={titleTaken || undefined}
          aria-describedby={titleTaken ? "template-title-error" : undefined}
        />
        {titleTaken ? (
          <p id="template-title-error" className={styles.error} role="alert">
            {translate("templateTitleTaken", language)}
          </p>
        ) : null}
        <TagsSection selectedTags={tags} tags={props.tags} onSelectTags={setTags} language={language} />
        <div className={styles.card}>
          <ValueRow
            icon={<NotesIcon />}
            label={translate("notesLabel", language)}
            value={notesPreviewText(notes, [], language)}
            onClick={props.onOpenNotes ? openNotes : undefined}
          />
        </div>
        <SubtaskTreeEditor {...subtasks} forTemplate language={language} />
      </form>
    </Modal>
  );
}
