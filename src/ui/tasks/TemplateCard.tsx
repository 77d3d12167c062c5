/*
 * Shows one template as a single large button with its title and, when there is one, a summary
 * line. The card keeps no state: a click plays a tick and hands the whole template object to the
 * caller, which decides what opening means.
 */
import { audioEngine } from "../shared/AudioEngine";
import styles from "./TemplateCard.module.css";
import { TemplateIcon } from "./taskIcons";
import { type TaskTemplate, templateSummary } from "./templates";

export interface TemplateCardProps {
  template: TaskTemplate;
  onOpen: (template: TaskTemplate) => void;
  language: string;
}

export function TemplateCard({ template, onOpen, language }: TemplateCardProps) {
  // An empty summary renders no element at all, so the card then shows just the title.
  const summary = templateSummary(template, language);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => {
        audioEngine.playClickTick();
        onOpen(template);
      }}
    >
      <span className={styles.icon}>
        <TemplateIcon />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{template.title}</span>
        {summary ? <span className={styles.summary}>{summary}</span> : null}
      </span>
    </button>
  );
}
