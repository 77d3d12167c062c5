/*
 * Renders a modal with up to three rows and, in its place, a second modal listing templates while
 * the user is picking one. Saving and copying each remember the exact text they handled, and a row
 * reads as done for as long as the current task still yields that text. This way an edit brings
 * the row back without any effect or reset. The component stores nothing itself: saving, filling
 * the form and closing go through callbacks, and only the clipboard is used directly.
 */
import { useState } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CheckIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { MenuRow } from "./MenuRow";
import rows from "./pickRows.module.css";
import styles from "./TaskMoreMenu.module.css";
import { type CopyableTask, formatTaskAsText } from "./taskCopyText";
import { CopyTextIcon, SaveTemplateIcon, TemplateIcon } from "./taskIcons";
import { type TaskTemplate, templateSummary, templateWithTitle } from "./templates";

/**
 * The values are passed on as the task holds them, unchecked and untrimmed, hence the unknown
 * types.
 */
export interface TemplateSnapshot {
  title: unknown;
  tags: unknown;
  notes: unknown;
  subtasks: unknown;
}

export interface TaskMoreMenuProps {
  isOpen: boolean;
  onClose: () => void;
  task: CopyableTask;
  isNew: boolean;
  templates: readonly TaskTemplate[];
  onPickTemplate: (template: TaskTemplate) => void;
  /** Truthy when the template was stored. */
  onSaveTemplate: (snapshot: TemplateSnapshot) => unknown;
  language: string;
}

/** The task editor's More menu: fill from a template, save as one, copy as text. */
export function TaskMoreMenu({
  isOpen,
  onClose,
  task,
  isNew,
  templates,
  onPickTemplate,
  onSaveTemplate,
  language,
}: TaskMoreMenuProps) {
  const [picking, setPicking] = useState(false);
  // Holds the serialized snapshot of the last successful save, not a flag, so that it can be
  // compared with the current form on each render.
  const [savedText, setSavedText] = useState<string | null>(null);
  const [copiedText, setCopiedText] = useState<string | null>(null);
  const [copyFailed, setCopyFailed] = useState(false);

  // Times are left out, so changing only a time keeps the saved state, while it can still change
  // the text to copy.
  const snapshot: TemplateSnapshot = {
    title: task.title,
    tags: task.tags,
    notes: task.notes,
    subtasks: task.subtasks,
  };
  // The keys are written in a fixed order above, so equal contents serialize to the same string
  // even when the task object is a new one.
  const snapshotText = JSON.stringify(snapshot);
  const saved = snapshotText === savedText;
  const title = typeof task.title === "string" ? task.title : "";
  const hasTitle = title.trim() !== "";
  // Chooses between the Update and Save labels only. The same callback runs in both cases.
  const existing = templateWithTitle(templates, title);
  const text = formatTaskAsText(task, language);
  const copied = text === copiedText;

  const save = () => {
    audioEngine.playClickTick();
    // A falsy result leaves savedText alone, so the row stays clickable for another try.
    if (onSaveTemplate(snapshot)) setSavedText(snapshotText);
  };
  const copy = async () => {
    audioEngine.playClickTick();
    try {
      // Browsers leave navigator.clipboard undefined outside secure contexts. Throwing here sends
      // that case down the same path as a refused write.
      if (!navigator.clipboard) throw new Error("No clipboard");
      await navigator.clipboard.writeText(text);
      setCopyFailed(false);
      // This is the text from the render in which the click happened. If the task changed while
      // the write was pending, the comparison fails and the row offers copying again.
      setCopiedText(text);
    } catch (error) {
      console.warn("Copying the task failed:", error);
      // The message stays until a later copy succeeds, and copiedText is untouched.
      setCopyFailed(true);
    }
  };

  // Closing the picker only clears this flag, which leads back to the menu. The outer onClose runs
  // only after a template was picked.
  if (picking) {
    return (
      <Modal
        isOpen={isOpen}
        onClose={() => setPicking(false)}
        title={translate("templatePick", language)}
        language={language}
      >
        <ul className={rows.rows}>
          {templates.map((template) => {
            const summary = templateSummary(template, language);
            return (
              <li key={template.id}>
                <button
                  type="button"
                  className={`${rows.row} ${styles.templateRow}`}
                  onClick={() => {
                    audioEngine.playClickTick();
                    // Without this reset, a menu that stays mounted while closed would reopen on
                    // the template list instead of its rows.
                    setPicking(false);
                    onClose();
                    onPickTemplate(template);
                  }}
                >
                  <span className={styles.templateTitle}>{template.title}</span>
                  {summary ? <span className={styles.templateSummary}>{summary}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </Modal>
    );
  }

  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={translate("moreTitle", language)}
      subtitle={hasTitle ? title : undefined}
      language={language}
    >
      <div className={styles.menu}>
        {isNew && templates.length > 0 ? (
          <MenuRow
            icon={<TemplateIcon />}
            label={translate("templatePick", language)}
            onClick={() => {
              audioEngine.playClickTick();
              setPicking(true);
            }}
          />
        ) : null}
        <MenuRow
          icon={saved ? <CheckIcon /> : <SaveTemplateIcon />}
          label={translate(
            saved ? "templateSaved" : existing ? "templateUpdateBtn" : "templateSaveBtn",
            language,
          )}
          onClick={save}
          disabled={saved || !hasTitle}
        />
        <MenuRow
          icon={copied ? <CheckIcon /> : <CopyTextIcon />}
          label={translate(copied ? "taskCopied" : "taskCopyText", language)}
          onClick={() => void copy()}
          disabled={copied || !hasTitle}
        />
        {copyFailed ? (
          <p className={styles.failed} role="alert">
            {translate("taskCopyFailed", language)}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
