import { useState } from "react";
import type { ProposalLine } from "../../assistant/planning/lines";
import { fillText, translate } from "../../i18n";
import { formatShortDate } from "../../model/dates";
import type { PlanningRule } from "../../model/planningRules";
import type { Task } from "../../model/task";
import { audioEngine } from "../shared/AudioEngine";
import { CheckIcon, ChevronDownIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import { DialogButtons } from "./DialogButtons";
import styles from "./PlanProposalModal.module.css";
import { PlanRuleList } from "./PlanRuleList";
import { applyCount, proposalGroups } from "./proposalGroups";

export interface PlanProposalModalProps {
  isOpen: boolean;
  items?: readonly ProposalLine[];
  rules?: readonly PlanningRule[];
  tasks: readonly Task[];
  tags: readonly string[];
  onApply: () => void;
  onDiscard: () => void;
  onClose: () => void;
  onToggleLine: (index: number) => void;
  language?: string;
}

const tick = () => audioEngine.playClickTick();

export function PlanLineCheckbox({
  on,
  onToggle,
  language = "de",
}: {
  on: boolean;
  onToggle: () => void;
  language?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a square button drawn as the check, with a 44 px target
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={translate("planLineSwitch", language)}
      className={`${styles.check} ${on ? styles.checkOn : ""}`}
      onClick={() => {
        tick();
        onToggle();
      }}
    >
      {on ? <CheckIcon size={16} /> : null}
    </button>
  );
}

function timeText(line: ProposalLine): string {
  if (line.startTime && line.endTime) return `${line.startTime}–${line.endTime}`;
  return line.startTime ?? "";
}

/** The detail line of a placed, series or skipped line. */
export function planLineDetail(line: ProposalLine, language: string): string {
  const parts: string[] = [];
  if (line.type === "series") {
    if (line.taskId === undefined) parts.push(translate("planNewSeries", language));
    const from = line.task?.startDate ?? line.date;
    if (from)
      parts.push(fillText(translate("planSeriesFrom", language), { date: formatShortDate(from, language) }));
  }
  if (line.type === "skip") {
    parts.push(
      line.reasonCode ? translate(`planReason_${line.reasonCode}`, language, line.reason) : line.reason,
    );
  }
  if (line.hintCode) parts.push(translate(`planHint_${line.hintCode}`, language));
  if (line.previous) {
    const before = [
      translate("planBefore", language),
      line.previous.date ? formatShortDate(line.previous.date, language) : "",
      line.previous.startTime ?? "",
    ];
    parts.push(before.filter(Boolean).join(" "));
  }
  return parts.filter(Boolean).join(" · ");
}

/** The detail line of an edit, deletion, merge or tag line. */
export function tidyLineDetail(
  line: ProposalLine,
  items: readonly ProposalLine[],
  tags: readonly string[],
  language: string,
): string {
  if (line.type === "delete" && line.mergeInto !== undefined) {
    const n = items.filter((l) => l.type === "delete" && l.mergeInto === line.mergeInto).length + 1;
    return fillText(translate("planMergeGroup", language), { n });
  }
  if (line.type === "delete") return line.reason || translate("planDeleteLine", language);
  if (line.type === "tag") {
    const kind =
      line.op === "delete"
        ? translate("planTagDeleteLine", language)
        : line.newName && tags.includes(line.newName)
          ? translate("planTagMergeLine", language)
          : "";
    return kind;
  }
  const changes = line.changes ?? {};
  const parts: string[] = [];
  if (changes.done) parts.push(translate("planDoneLine", language));
  if (changes.notes !== undefined) parts.push(translate("planNotesChanged", language));
  if (changes.tags && changes.tags.length > 0) {
    const names = changes.tags.map((tag) =>
      tags.includes(tag) ? tag : fillText(translate("planTagNew", language), { tag }),
    );
    parts.push(fillText(translate("planTagsChanged", language), { tags: names.join(", ") }));
  } else if (changes.tags) parts.push(translate("planTagsRemoved", language));
  if (changes.subtasks && changes.subtasks.length > 0) {
    const key = changes.subtasks.length === 1 ? "planSubtasksAdded_one" : "planSubtasksAdded_other";
    parts.push(fillText(translate(key, language), { n: changes.subtasks.length }));
  }
  return parts.join(" · ");
}

function rowTitle(line: ProposalLine, tasks: readonly Task[]): string {
  if (line.type === "tag") return line.newName ? `${line.name} → ${line.newName}` : (line.name ?? "");
  if (line.type === "delete" && line.mergeInto !== undefined) {
    return tasks.find((t) => t.id === line.mergeInto)?.title ?? line.title;
  }
  if (line.type === "edit" && line.changes?.title && line.changes.title !== line.title) {
    return `${line.title} → ${line.changes.title}`;
  }
  return line.title;
}

/**
 * The planning session's proposal before anything changes: every line by group, each can be
 * switched off; then apply or discard.
 */
export function PlanProposalModal({
  isOpen,
  items = [],
  rules = [],
  tasks,
  tags,
  onApply,
  onDiscard,
  onClose,
  onToggleLine,
  language = "de",
}: PlanProposalModalProps) {
  const [skippedToggled, setSkippedToggled] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  if (!isOpen) return null;
  const groups = proposalGroups(items);
  const count = applyCount(items, groups);
  const applicable =
    count > 0 || groups.series.length + groups.days.length + groups.tidy.length + groups.tags.length > 0;
  const skippedOpen = !applicable || skippedToggled;

  const row = (index: number, detail: string, withCheck = true) => {
    const line = items[index];
    const on = !line.excluded;
    return (
      <li key={index} className={`${styles.row} ${on ? "" : styles.off}`}>
        {withCheck ? (
          <PlanLineCheckbox on={on} onToggle={() => onToggleLine(index)} language={language} />
        ) : null}
        <span className={styles.text}>
          <span className={`${styles.title} ${line.type === "delete" ? styles.deleted : ""}`}>
            {rowTitle(line, tasks)}
          </span>
          {detail ? <span className={styles.detail}>{detail}</span> : null}
        </span>
        <span className={styles.time}>
          {line.type === "skip" && line.date ? formatShortDate(line.date, language) : timeText(line)}
        </span>
      </li>
    );
  };
  const section = (title: string, rows: number[], detail: (index: number) => string, key: string) => (
    <section key={key} className={styles.section} aria-label={title}>
      <h3 className={styles.heading}>
        {title} <span className={styles.count}>{rows.filter((i) => !items[i].excluded).length}</span>
      </h3>
      <ul className={styles.list}>{rows.map((index) => row(index, detail(index)))}</ul>
    </section>
  );
  const planned = (index: number) => planLineDetail(items[index], language);
  const tidy = (index: number) => tidyLineDetail(items[index], items, tags, language);

  const footer = (
    <DialogButtons
      cancelLabel={translate("planDiscardBtn", language)}
      confirmLabel={`${translate("planApplyBtn", language)} (${count})`}
      confirmDisabled={count === 0}
      onCancel={onDiscard}
      onConfirm={onApply}
      language={language}
    />
  );

  return (
    <Modal
      isOpen
      onClose={onClose}
      title={translate("planModalTitle", language)}
      footerAction={footer}
      language={language}
    >
      {groups.series.length > 0
        ? section(translate("planSectionSeries", language), groups.series, planned, "series")
        : null}
      {groups.days.map(([date, rows]) =>
        section(formatShortDate(date, language) || "–", rows, planned, date),
      )}
      {groups.tidy.length > 0
        ? section(translate("planSectionEdits", language), groups.tidy, tidy, "tidy")
        : null}
      {groups.tags.length > 0
        ? section(translate("planSectionTags", language), groups.tags, tidy, "tags")
        : null}
      {groups.skipped.length > 0 ? (
        <section className={styles.section} aria-label={translate("planSectionSkipped", language)}>
          {applicable ? (
            <button
              type="button"
              className={styles.collapse}
              aria-expanded={skippedOpen}
              onClick={() => {
                tick();
                setSkippedToggled((v) => !v);
              }}
            >
              {translate("planSectionSkipped", language)}{" "}
              <span className={styles.count}>{groups.skipped.length}</span>
              <ChevronDownIcon size={16} className={skippedOpen ? styles.turned : ""} />
            </button>
          ) : (
            <h3 className={styles.heading}>{translate("planSectionSkipped", language)}</h3>
          )}
          {skippedOpen ? (
            <ul className={styles.list}>
              {groups.skipped.map((index) => row(index, planned(index), false))}
            </ul>
          ) : null}
        </section>
      ) : null}
      {rules.length > 0 ? (
        <section className={styles.section} aria-label={translate("planSectionRules", language)}>
          <button
            type="button"
            className={styles.collapse}
            aria-expanded={rulesOpen}
            onClick={() => {
              tick();
              setRulesOpen((v) => !v);
            }}
          >
            {translate("planSectionRules", language)} <span className={styles.count}>{rules.length}</span>
            <ChevronDownIcon size={16} className={rulesOpen ? styles.turned : ""} />
          </button>
          {rulesOpen ? <PlanRuleList rules={rules} language={language} /> : null}
        </section>
      ) : null}
    </Modal>
  );
}
