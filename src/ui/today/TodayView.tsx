/*
 * Shows the day in up to three lists: what runs now, what is next, and a fold of what is done. The
 * current time is held in state and refreshed by an interval; the day, the agenda and the split
 * are all derived from it, so items move between lists without any change to the tasks. Until the
 * first paint, the two open lists share one allowance of cards. Ticks and edits go straight to the
 * parent's handlers, and the result comes back through new props.
 */
import { startTransition, useEffect, useId, useMemo, useState } from "react";
import { fillText, translate } from "../../i18n";
import { type DayViews, dayAgenda, dayViewsAgenda } from "../../model/agenda";
import { toIsoDate } from "../../model/dates";
import type { Task } from "../../model/task";
import { nowMs } from "../../platform/clock";
import { ArrowRightIcon } from "../cards/cardIcons";
import type { CardTask } from "../cards/ListTaskCard";
import { TaskCardItem } from "../cards/TaskCardItem";
import { afterPaint } from "../hooks/afterPaint";
import { audioEngine, ChevronRightIcon, EmptyState } from "../shared";
import styles from "./TodayView.module.css";
import textButton from "./textButton.module.css";
import { doneInAgenda, splitAgenda, TODAY_REFRESH_MS, type TodayItem, todayItemKey } from "./todaySplit";

export interface TodayViewProps {
  tasks: readonly Task[];
  /** The tasks' views that can touch a day, when already at hand: spares a pass over every task. */
  dayViews?: DayViews;
  /**
   * The date belongs to the occurrence and can lie before today, as with a block that began
   * yesterday.
   */
  onToggleTask: (taskId: number, date: string, timeId: number | null) => void;
  onEditTask: (task: CardTask) => void;
  /**
   * Without it the button to the plan is left out.
   */
  onViewAll?: () => void;
  language?: string;
}

/**
 * Cards the lists show together before the first paint, the first list first: more than a tall
 * screen holds. A large store can have hundreds running at once; the rest follow right after the
 * first paint, below these.
 */
export const FIRST_PAINT_CARDS = 20;

/** False until the page has painted once, then true: whether the lists show every card. */
function useAllCards(): boolean {
  const [all, setAll] = useState(false);
  // The empty dependency list runs this once per mount, so the lists do not shrink again later.
  // The transition lets React interrupt the large render for more urgent updates, and whatever
  // afterPaint returns becomes the effect's cleanup.
  useEffect(() => afterPaint(() => startTransition(() => setAll(true))), []);
  return all;
}

interface CardListProps {
  items: readonly TodayItem[];
  /** Show only the first this many. */
  limit?: number;
  running: boolean;
  today: string;
  now: number;
  /**
   * The whole set of view props, from which the cards get their handlers and language.
   */
  props: TodayViewProps;
  className?: string;
}

function CardList({ items, limit, running, today, now, props, className }: CardListProps) {
  // A limit of 0 is valid and shows no cards, so the check is against undefined and not for a
  // falsy value.
  const shown = limit !== undefined && items.length > limit ? items.slice(0, limit) : items;
  return (
    <ul className={`${styles.list} ${className ?? ""}`}>
      {shown.map((item) => (
        <li key={todayItemKey(item)}>
          <TaskCardItem
            task={item.task}
            targetDate={item.date === today ? null : item.date}
            isRunning={running}
            onToggle={(taskId, timeId) => props.onToggleTask(taskId, item.date, timeId)}
            onEdit={props.onEditTask}
            language={props.language}
            now={now}
          />
        </li>
      ))}
    </ul>
  );
}

/** What runs now, what comes next today, and a folded list of what was done. */
export function TodayView(props: TodayViewProps) {
  const { tasks, dayViews, onViewAll, language = "de" } = props;
  // The initialiser function makes the clock be read on the first render only; later values come
  // from the interval.
  const [now, setNow] = useState(() => nowMs());
  const [doneOpen, setDoneOpen] = useState(false);
  // Gives the headings ids of their own, so that the aria-labelledby links stay correct if the
  // view is on the page twice.
  const headingId = useId();
  const allCards = useAllCards();
  useEffect(() => {
    const timer = setInterval(() => setNow(nowMs()), TODAY_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // Derived from the same moment as the split, so the first refresh after midnight moves the view
  // to the new day.
  const today = toIsoDate(now);
  const { split, done } = useMemo(() => {
    // Ready-made views are used only when they are for this very day. If they still carry
    // yesterday's date after midnight, the agenda is built from the tasks instead.
    const agenda = dayViews?.date === today ? dayViewsAgenda(dayViews) : dayAgenda(tasks, today);
    return { split: splitAgenda(agenda, now), done: doneInAgenda(agenda, tasks, now) };
  }, [tasks, dayViews, today, now]);
  // Timed items come first, then those of the day without a time.
  const upNext = [...split.upcoming, ...split.dayTasks];
  const anyOpen = split.current.length > 0 || upNext.length > 0;
  // Writes the default language back into the props, because the cards read it from there and
  // would otherwise get undefined.
  const list = { today, now, props: { ...props, language } };
  const nowLimit = allCards ? undefined : FIRST_PAINT_CARDS;
  // The next list gets what the running one leaves of the allowance: 15 running leave 5 of 20, and
  // 25 running would give -5, which is raised to 0 because a negative slice end would count from
  // the back of the list.
  const nextLimit = allCards ? undefined : Math.max(0, FIRST_PAINT_CARDS - split.current.length);

  let upNextContent = null;
  // The order of these branches matters: the first two apply while something is still open, and
  // only after them does hasTasksToday tell a finished day from one that was empty all along.
  if (anyOpen && upNext.length === 0) {
    upNextContent = <EmptyState className={styles.empty} title={translate("nothingAfterThat", language)} />;
  } else if (anyOpen) {
    // If running items use up the allowance, this is briefly an empty list and not an empty
    // message, because the test above looks at the full number of items.
    upNextContent = <CardList items={upNext} limit={nextLimit} running={false} {...list} />;
  } else if (split.hasTasksToday) {
    upNextContent = (
      <EmptyState
        className={styles.empty}
        title={translate("allCaughtUp", language)}
        subtitle={translate("noOpenTasks", language)}
      />
    );
  } else {
    upNextContent = (
      <EmptyState
        className={styles.empty}
        title={translate("todayEmptyTitle", language)}
        subtitle={translate("todayEmptyText", language)}
      />
    );
  }

  return (
    <div className={styles.view}>
      {split.current.length > 0 ? (
        <section className={styles.section} aria-labelledby={`${headingId}-now`}>
          <h2 id={`${headingId}-now`} className={styles.heading}>
            <span className={styles.nowDot} aria-hidden="true" />
            {translate("currentlyActive", language)}
          </h2>
          <CardList items={split.current} limit={nowLimit} running {...list} />
        </section>
      ) : null}
      <section className={styles.section} aria-labelledby={`${headingId}-next`}>
        <div className={styles.headingRow}>
          <h2 id={`${headingId}-next`} className={styles.heading}>
            {translate("upcomingNext", language)}
          </h2>
          {onViewAll ? (
            <button
              type="button"
              className={textButton.textButton}
              onClick={() => {
                audioEngine.playClickTick();
                onViewAll();
              }}
            >
              {translate("goToPlan", language)}
              <ArrowRightIcon size={16} />
            </button>
          ) : null}
        </div>
        {upNextContent}
      </section>
      {done.length > 0 ? (
        <section className={styles.section}>
          <button
            type="button"
            className={styles.fold}
            aria-expanded={doneOpen}
            onClick={() => {
              audioEngine.playClickTick();
              // Flips the latest state instead of the value from this render, so two quick taps
              // cancel out.
              setDoneOpen((open) => !open);
            }}
          >
            <ChevronRightIcon
              size={18}
              className={`${styles.chevron} ${doneOpen ? styles.chevronOpen : ""}`}
            />
            {fillText(translate("todayDoneFold", language), { count: done.length })}
          </button>
          {doneOpen ? <CardList items={done} running={false} className={styles.fadeIn} {...list} /> : null}
        </section>
      ) : null}
    </div>
  );
}
