import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PlanningRange } from "../../assistant/planning/contextBase";
import type { ProposalLineChange } from "../../assistant/planning/lineEdits";
import type { ProposalLine } from "../../assistant/planning/lines";
import { translate } from "../../i18n";
import { addDays, formatShortDate, isCalendarDate, todayIso, toIsoDate } from "../../model/dates";
import type { PlanningRule } from "../../model/planningRules";
import type { Task } from "../../model/task";
import { nowDate } from "../../platform/clock";
import { Modal } from "../shared/Modal";
import { CollapsibleSectionHeader } from "./CollapsibleSectionHeader";
import { DialogButtons } from "./DialogButtons";
import { PlanEditRow } from "./PlanEditRow";
import { PlanMergeRow } from "./PlanMergeRow";
import styles from "./PlanProposalModal.module.css";
import { PlanRuleList } from "./PlanRuleList";
import { PlanScheduleRow } from "./PlanScheduleRow";
import { PlanSkippedRow } from "./PlanSkippedRow";
import { PlanTagRow } from "./PlanTagRow";
import { applyCount, proposalGroups } from "./proposalGroups";

export type PlanEditResult = { ok: true; index: number } | { ok: false; reasonCode: string };
export type PlanIncludeResult = { ok: true } | { ok: false; reasonCode: string };

export interface PlanProposalModalProps {
  isOpen: boolean;
  items?: readonly ProposalLine[];
  rules?: readonly PlanningRule[];
  /** The session's range; without one a line may move to the days of the other placed lines. */
  range?: PlanningRange | null;
  tasks: readonly Task[];
  tags: readonly string[];
  onApply: () => void;
  onDiscard: () => void;
  onClose: () => void;
  onEditLine?: (index: number, change: ProposalLineChange) => PlanEditResult;
  /** The edit line's new index, or null when the change left nothing to do and it is gone. */
  onEditText?: (index: number, change: ProposalLineChange) => number | null;
  onIncludeLine?: (index: number) => PlanIncludeResult;
  onToggleLine: (index: number) => void;
  language?: string;
}

/** A long range offers no more days than this in the day select. */
const MAX_RANGE_DAYS = 62;

/** The days a line may move to: the range from today on, else the days of the placed lines. */
function dayOptions(range: PlanningRange | null | undefined, placedDays: readonly string[]): string[] {
  if (!isCalendarDate(range?.fromDate) || !isCalendarDate(range.toDate)) return placedDays.filter(Boolean);
  const today = todayIso(nowDate());
  const [, from] = [range.fromDate, today].sort();
  const out: string[] = [];
  for (let i = 0; i < MAX_RANGE_DAYS; i++) {
    const date = toIsoDate(addDays(from, i));
    if (date > range.toDate) break;
    out.push(date);
  }
  return out;
}

const FOCUSABLE = "button, select, input, textarea";

/** The row around an element: the list item of a section's list, not one nested inside a row. */
function rowOf(element: Element, content: HTMLElement): Element | null {
  for (let li = element.closest("li"); li; li = li.parentElement?.closest("li") ?? null)
    if (li.parentElement?.parentElement?.parentElement === content) return li;
  return null;
}

/**
 * The planning session's proposal before anything changes: every line by group, each can be
 * switched off or opened to change it; then apply or discard. The lines live in the planning hook:
 * every change goes through the callbacks and comes back as new items.
 */
export function PlanProposalModal({
  isOpen,
  items = [],
  rules = [],
  range = null,
  tasks,
  tags,
  onApply,
  onDiscard,
  onClose,
  onEditLine,
  onEditText,
  onIncludeLine,
  onToggleLine,
  language = "de",
}: PlanProposalModalProps) {
  // The user's open state of the not-planned section; none until there is one to keep.
  const [skippedChoice, setSkippedChoice] = useState<boolean | null>(null);
  const [rulesOpen, setRulesOpen] = useState(false);
  const [expanded, setExpanded] = useState<number | null>(null);
  const [error, setError] = useState("");
  const contentRef = useRef<HTMLDivElement>(null);
  // A change re-sorts the lines, so the changed row may be rebuilt elsewhere: the position of the
  // focused control within its row is kept to put the focus back when it was lost.
  const refocus = useRef<number | null>(null);
  // A planned skip leaves its section: the focus goes to the row that took its place there.
  const refocusSkipped = useRef<number | null>(null);
  const skippedListRef = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (isOpen) return;
    setSkippedChoice(null);
    setRulesOpen(false);
    setExpanded(null);
    setError("");
  }, [isOpen]);
  useLayoutEffect(() => {
    const at = refocus.current;
    const skippedAt = refocusSkipped.current;
    const content = contentRef.current;
    refocus.current = null;
    refocusSkipped.current = null;
    const lost = !document.activeElement || document.activeElement === document.body;
    if (at === null || !content || !lost) return;
    if (skippedAt !== null) {
      const rows = [...(skippedListRef.current?.children ?? [])];
      const from = Math.min(skippedAt, rows.length - 1);
      const order = [...rows.slice(from), ...rows.slice(0, from).reverse()];
      const next = order.map((row) => row.querySelector<HTMLElement>(FOCUSABLE)).find(Boolean);
      if (next) {
        next.focus();
        return;
      }
    }
    const body = content.querySelector('[aria-controls][aria-expanded="true"]');
    const row = body ? rowOf(body, content) : null;
    const controls = row ? [...row.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
    const target =
      controls[Math.min(at, controls.length - 1)] ?? content.closest<HTMLElement>('[role="dialog"]');
    target?.focus();
  });
  if (!isOpen) return null;

  /** Notes where the focus is before a change; -1 when it is in the dialog but in no row. */
  const keepFocus = () => {
    const content = contentRef.current;
    const active = document.activeElement;
    if (!content || !active || !content.contains(active)) return;
    const row = rowOf(active, content);
    refocus.current = row ? [...row.querySelectorAll(FOCUSABLE)].indexOf(active) : -1;
  };

  const groups = proposalGroups(items);
  const count = applyCount(items, groups);
  const applicable = groups.series.length + groups.days.length + groups.tidy.length + groups.tags.length > 0;
  const skippedOpen = applicable ? (skippedChoice ?? false) : true;
  const dates = dayOptions(
    range,
    groups.days.map(([date]) => date),
  );
  const reason = (code: string) => translate(`planReason_${code}`, language, code);

  const open = (index: number) => {
    setExpanded((was) => (was === index ? null : index));
    setError("");
  };
  const editPlaced = (index: number, change: ProposalLineChange) => {
    keepFocus();
    const result = onEditLine?.(index, change);
    if (!result) return;
    if (result.ok) {
      setExpanded(result.index);
      setError("");
    } else setError(reason(result.reasonCode));
  };
  const editText = (index: number, change: ProposalLineChange) => {
    if (!onEditText) return;
    keepFocus();
    setExpanded(onEditText(index, change));
  };
  const include = (index: number) => {
    keepFocus();
    refocusSkipped.current = groups.skipped.indexOf(index);
    // Planning the first skip of a proposal of only skips makes the section foldable: it stays
    // as open as it was rather than shutting under the user.
    setSkippedChoice(skippedOpen);
    const result = onIncludeLine?.(index);
    if (!result) return;
    if (result.ok) {
      setExpanded(null);
      setError("");
    } else setError(reason(result.reasonCode));
  };

  const on = (rows: readonly number[]) => rows.filter((i) => !items[i]?.excluded).length;
  const heading = (title: string, rows: readonly number[]) => (
    <h3 className={styles.heading}>
      {title} <span className={styles.count}>{on(rows)}</span>
    </h3>
  );
  const scheduleRow = (index: number) => (
    <PlanScheduleRow
      key={index}
      item={items[index]}
      expanded={expanded === index}
      error={expanded === index ? error : ""}
      dates={dates}
      tags={tags}
      onToggle={() => onToggleLine(index)}
      onOpen={() => open(index)}
      onEdit={(change) => editPlaced(index, change)}
      language={language}
    />
  );
  const tidyRow = (index: number) => {
    const line = items[index];
    if (line.type === "delete" && line.mergeInto !== undefined)
      return (
        <PlanMergeRow
          key={index}
          item={line}
          items={items}
          tasks={tasks}
          onToggle={() => onToggleLine(index)}
          language={language}
        />
      );
    return (
      <PlanEditRow
        key={index}
        item={line}
        expanded={expanded === index}
        tasks={tasks}
        tags={tags}
        onToggle={() => onToggleLine(index)}
        onOpen={() => open(index)}
        onEdit={(change) => editText(index, change)}
        language={language}
      />
    );
  };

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
      <div ref={contentRef}>
        {groups.series.length > 0 ? (
          <section className={styles.section} aria-label={translate("planSectionSeries", language)}>
            {heading(translate("planSectionSeries", language), groups.series)}
            <ul className={styles.list}>{groups.series.map(scheduleRow)}</ul>
          </section>
        ) : null}
        {groups.days.map(([date, rows]) => {
          const title = formatShortDate(date, language) || "–";
          return (
            <section key={date} className={styles.section} aria-label={title}>
              {heading(title, rows)}
              <ul className={styles.list}>{rows.map(scheduleRow)}</ul>
            </section>
          );
        })}
        {groups.tidy.length > 0 ? (
          <section className={styles.section} aria-label={translate("planSectionEdits", language)}>
            {heading(translate("planSectionEdits", language), groups.tidy)}
            <ul className={styles.list}>{groups.tidy.map(tidyRow)}</ul>
          </section>
        ) : null}
        {groups.tags.length > 0 ? (
          <section className={styles.section} aria-label={translate("planSectionTags", language)}>
            {heading(translate("planSectionTags", language), groups.tags)}
            <ul className={styles.list}>
              {groups.tags.map((index) => (
                <PlanTagRow
                  key={index}
                  item={items[index]}
                  tasks={tasks}
                  tags={tags}
                  onToggle={() => onToggleLine(index)}
                  language={language}
                />
              ))}
            </ul>
          </section>
        ) : null}
        {groups.skipped.length > 0 ? (
          <section className={styles.section} aria-label={translate("planSectionSkipped", language)}>
            {applicable ? (
              <CollapsibleSectionHeader
                title={translate("planSectionSkipped", language)}
                count={groups.skipped.length}
                open={skippedOpen}
                onClick={() => setSkippedChoice(!skippedOpen)}
              />
            ) : (
              <h3 className={styles.heading}>{translate("planSectionSkipped", language)}</h3>
            )}
            {skippedOpen ? (
              <ul ref={skippedListRef} className={styles.list}>
                {groups.skipped.map((index) => (
                  <PlanSkippedRow
                    key={index}
                    item={items[index]}
                    expanded={expanded === index}
                    error={expanded === index ? error : ""}
                    onOpen={() => open(index)}
                    onInclude={() => include(index)}
                    language={language}
                  />
                ))}
              </ul>
            ) : null}
          </section>
        ) : null}
        {rules.length > 0 ? (
          <section className={styles.section} aria-label={translate("planSectionRules", language)}>
            <CollapsibleSectionHeader
              title={translate("planSectionRules", language)}
              count={rules.length}
              open={rulesOpen}
              onClick={() => setRulesOpen((v) => !v)}
            />
            {rulesOpen ? <PlanRuleList rules={rules} language={language} /> : null}
          </section>
        ) : null}
      </div>
    </Modal>
  );
}
