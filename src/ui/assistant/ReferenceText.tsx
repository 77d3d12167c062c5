/*
 * Turns a chat text into React nodes, with its reference tokens shown as chips and its emphasis as
 * elements. The text is first split into pieces: plain pieces go through renderInlineEmphasis,
 * while a token piece is looked up in the tasks or tags and becomes a chip that calls the matching
 * optional handler. A task or tag that cannot be found becomes a deleted chip, which shows a toast
 * instead of navigating.
 */
import type { ReactNode } from "react";
import { fillText, translate } from "../../i18n";
import { toIsoDate } from "../../model/dates";
import { relativeDayLabel } from "../../model/references";
import type { Task } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { CalendarIcon, TrashIcon } from "../cards/cardIcons";
import { TagIcon, TasksIcon } from "../shared";
import { ReferenceChip } from "./ReferenceChip";
import styles from "./ReferenceText.module.css";
import { emphasisPieces, findReferencedTask, referencePieces } from "./referenceText";

/** What an action result tells about the task it touched. */
export interface ReferencedResult {
  /**
   * Typed unknown because both fields are checked before use in recordedTitle.
   */
  taskId?: unknown;
  taskTitle?: unknown;
}

export type ReferencedTask = Task & { targetDate?: string };

export interface ReferenceTextProps {
  /**
   * A value that is not a string renders nothing.
   */
  text: unknown;
  tasks: readonly ReferencedTask[];
  tags: readonly string[];
  actions?: readonly ReferencedResult[];
  /**
   * Gets a copy of the task with targetDate filled in, so the editor has a day to open on.
   */
  onOpenEditModal?: (initialData: ReferencedTask & { targetDate: string }) => void;
  onNavigateSchedule?: (date: string) => void;
  onNavigateTag?: (name: string) => void;
  onShowDeletedToast?: (text: string) => void;
  language?: string;
  isUserMsg?: boolean;
  now?: number;
}

const EMPHASIS_CLASS = {
  bold: styles.bold,
  italic: styles.italic,
  code: styles.code,
  strike: styles.strike,
} as const;

/** A plain piece with its emphasis spans as elements; always React text, never markup. */
export function renderInlineEmphasis(text: string, key: string, inUserBubble = false): ReactNode {
  const pieces = emphasisPieces(text);
  // Text without emphasis is returned as a bare string, which needs no wrapper and no React key.
  if (pieces.length === 1 && pieces[0].kind === "plain") return text;
  return pieces.map((piece, i) => {
    // Prefixed with the key of the outer piece, so the second span of piece p0 is "p0-1".
    const id = `${key}-${i}`;
    if (piece.kind === "plain") return <span key={id}>{piece.text}</span>;
    const Tag =
      piece.kind === "bold"
        ? "strong"
        : piece.kind === "italic"
          ? "em"
          : piece.kind === "code"
            ? "code"
            : "s";
    // Code spans get an extra class inside the user's bubble; the other kinds look the same in
    // both.
    const extra = piece.kind === "code" && inUserBubble ? styles.codeInBubble : "";
    return (
      <Tag key={id} className={`${EMPHASIS_CLASS[piece.kind]} ${extra}`}>
        {piece.text}
      </Tag>
    );
  });
}

function recordedTitle(actions: readonly ReferencedResult[], id: number): string | null {
  // The id is compared as a number, so a recorded "7" matches 7. Results with a missing or empty
  // title are passed over, and the first usable one wins; null tells the caller to fall back to
  // the general deleted-task wording.
  const found = actions.find(
    (a) => a && Number(a.taskId) === id && typeof a.taskTitle === "string" && a.taskTitle,
  );
  return found ? (found.taskTitle as string) : null;
}

/** An assistant text with its task, tag and date tokens shown as tappable chips. */
export function ReferenceText(props: ReferenceTextProps) {
  const { text, tasks, tags, actions = [], language = "de", isUserMsg = false } = props;
  if (typeof text !== "string") return null;
  // Read once per render, so the chips of one text agree on which day is today.
  const now = props.now ?? nowMs();
  const t = (key: string, values: Record<string, string>) => fillText(translate(key, language), values);

  const deletedTaskChip = (key: string, label: string | null) => {
    // Only a null label brings the translated wording; the same title is then used for the label,
    // the hint and the toast.
    const title = label ?? translate("chatDeletedTask", language);
    return (
      <ReferenceChip
        key={key}
        icon={<TrashIcon size={13} />}
        iconClassName={styles.danger}
        label={title}
        deleted
        title={t("chatHintTaskDeleted", { title })}
        onClick={() => props.onShowDeletedToast?.(t("chatNoLongerExists", { title }))}
        inBubble={isUserMsg}
      />
    );
  };
  const deletedTagChip = (key: string, name: string) => (
    <ReferenceChip
      key={key}
      icon={<TrashIcon size={13} />}
      iconClassName={styles.danger}
      label={name}
      deleted
      title={t("chatHintTagDeleted", { name })}
      onClick={() => props.onShowDeletedToast?.(t("chatTagNoLongerExists", { name }))}
      inBubble={isUserMsg}
    />
  );

  // Position keys are enough here because the chips and spans hold no state of their own.
  const nodes = referencePieces(text).map((piece, i): ReactNode => {
    const key = `p${i}`;
    if (piece.kind === "text") return renderInlineEmphasis(piece.text, key, isUserMsg);
    const token = piece.token;
    switch (token.kind) {
      case "deletedTask":
        return deletedTaskChip(key, token.title);
      case "task": {
        const task = findReferencedTask(tasks, token.id);
        // The task is gone from the list, so its title can only come from an action that recorded
        // it.
        if (!task) return deletedTaskChip(key, recordedTitle(actions, token.id));
        return (
          <ReferenceChip
            key={key}
            icon={<TasksIcon size={13} />}
            label={task.title}
            title={t("chatHintTaskOpen", { title: task.title })}
            onClick={() =>
              props.onOpenEditModal?.({ ...task, targetDate: task.targetDate ?? toIsoDate(now) })
            }
            inBubble={isUserMsg}
          />
        );
      }
      case "deletedTag":
        return deletedTagChip(key, token.name);
      case "tag": {
        const name = token.name.trim();
        // Compared without regard to case, but the stored spelling is used from here on: with
        // "work" stored, [tag:WORK] shows and opens "work".
        const stored = tags.find((tag) => tag.toLowerCase() === name.toLowerCase());
        if (stored === undefined) return deletedTagChip(key, name);
        return (
          <ReferenceChip
            key={key}
            icon={<TagIcon size={13} />}
            label={stored}
            title={t("chatHintTagOpen", { name: stored })}
            onClick={() => props.onNavigateTag?.(stored)}
            inBubble={isUserMsg}
          />
        );
      }
      case "date":
        return (
          <ReferenceChip
            key={key}
            icon={<CalendarIcon size={13} />}
            label={relativeDayLabel(token.date, language, now)}
            title={t("chatHintDateOpen", { date: token.date })}
            onClick={() => props.onNavigateSchedule?.(token.date)}
            inBubble={isUserMsg}
          />
        );
    }
    // Reached only by a token kind that has no case above; such a piece is left out.
    return null;
  });
  return <span className={styles.text}>{nodes}</span>;
}
