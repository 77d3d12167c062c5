/*
 * Shows one-off tasks, series and templates as three sub-tabs, with a tag filter that moves by
 * carousel or by swipe. The parent owns the sub-tab and the tag; kept here are the series query,
 * the card being asked about and whether a drag is running. The tasks yield the series cards and
 * the tags in use, which decide the selection that applies. During a swipe the same content is
 * drawn a second time for the neighbouring tag.
 */
import { type ReactNode, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n";
import { todayIso } from "../../model/dates";
import type { Task } from "../../model/task";
import type { TimeView } from "../../model/timeViews";
import { nowMs } from "../../platform/clock";
import type { CardTask } from "../cards/ListTaskCard";
import { TaskCard } from "../cards/TaskCard";
import { audioEngine } from "../shared/AudioEngine";
import { useSwipeStep } from "../shared/useSwipeStep";
import columns from "./cardColumn.module.css";
import { ListEmptyState } from "./ListEmptyState";
import { OneOffTaskList } from "./OneOffTaskList";
import { SearchBar } from "./SearchBar";
import { SeriesTimePicker } from "./SeriesTimePicker";
import { TagCarousel } from "./TagCarousel";
import styles from "./TaskListsScreen.module.css";
import type { OpenTemplateNotes, TemplatePayload } from "./TemplateEditor";
import { TemplateList } from "./TemplateList";
import {
  activeSeriesViews,
  filterByTag,
  groupSeriesByTitle,
  matchesTaskSearch,
  normalizeQuery,
  openOneOffViews,
  type SeriesCard,
  sortBySearchRelevance,
  stepTagFilter,
  TASK_LIST_TABS,
  type TaskListsTab,
  tagsInUse,
} from "./taskLists";
import type { TaskTemplate } from "./templates";

export interface TaskListsScreenProps {
  tasks: readonly Task[];
  onToggleTask: (taskId: number, date: string | null, timeId: number | null) => void;
  /**
   * Gets a card task from the one-off list and a time view from a series card or the picker.
   */
  onEditTask: (task: CardTask | TimeView) => void;
  onOpenCreateModal: (prefill: Record<string, unknown> | null) => void;
  onReorderTasks?: (ids: (number | string)[]) => void;
  /**
   * An unknown or absent value is read as "tasks".
   */
  subTab?: TaskListsTab | string;
  onSubTabChange: (tab: TaskListsTab) => void;
  selectedTag?: string | null;
  onSelectTag: (tag: string | null) => void;
  templates: readonly TaskTemplate[];
  tags: readonly string[];
  onSaveTemplate: (payload: TemplatePayload) => unknown;
  onUpdateTemplate: (id: number, payload: TemplatePayload) => unknown;
  onDeleteTemplate: (id: number) => void;
  onOpenNotes?: OpenTemplateNotes;
  language: string;
  now?: number;
}

/**
 * Translation keys, turned into text when the tabs are drawn.
 */
const TAB_LABEL: Record<TaskListsTab, string> = {
  tasks: "tabOneOff",
  recurring: "tabRecurring",
  templates: "tabTemplates",
};

function tabOf(value: unknown): TaskListsTab {
  return TASK_LIST_TABS.includes(value as TaskListsTab) ? (value as TaskListsTab) : "tasks";
}

export function TaskListsScreen(props: TaskListsScreenProps) {
  const { tasks, tags, language } = props;
  const subTab = tabOf(props.subTab);
  const selectedTag = props.selectedTag ?? null;
  const [seriesQuery, setSeriesQuery] = useState("");
  const [pickerCard, setPickerCard] = useState<SeriesCard | null>(null);
  // A ref, because a drag need not render this screen again and the swipe reads the value at the
  // moment of the gesture.
  const dragging = useRef(false);
  // Reduced to the day, so the series memo is not recomputed merely because the clock has moved
  // on.
  const today = todayIso(props.now ?? nowMs());

  const cards = useMemo(() => groupSeriesByTitle(activeSeriesViews(tasks, today)), [tasks, today]);
  const seriesTags = useMemo(() => tagsInUse(cards, tags), [cards, tags]);
  const oneOffTags = useMemo(() => tagsInUse(openOneOffViews(tasks), tags), [tasks, tags]);
  // Templates get an empty list, which hides the carousel and switches swiping off.
  const tabTags = subTab === "tasks" ? oneOffTags : subTab === "recurring" ? seriesTags : [];
  // The tag that applies on this tab, which can differ from the one the parent holds. With Einkauf
  // selected and only Haushalt and Sport in use, it is null and all entries show, while the
  // parent's value stays as it is.
  const selection = selectedTag !== null && tabTags.includes(selectedTag) ? selectedTag : null;

  const swipe = useSwipeStep<HTMLDivElement, HTMLDivElement>({
    enabled: tabTags.length > 0,
    // A step that returns the same entry means the end of the list is reached, so the swipe has
    // nowhere to go.
    canStep: (direction) => stepTagFilter(tabTags, selection, direction) !== selection,
    onStep: (direction) => props.onSelectTag(stepTagFilter(tabTags, selection, direction)),
    // Keeps a card drag from being taken for a swipe to another tag as well.
    isBlocked: () => dragging.current,
  });

  const switchTab = (tab: TaskListsTab) => {
    audioEngine.playClickTick();
    // The tick has already sounded, so tapping the active tab is heard but changes nothing.
    if (tab === subTab) return;
    if (tab !== "templates") {
      // Checks the tags of the tab being opened, not of the current one. A tag unused there is
      // cleared before the switch; going to templates skips this, so the tag survives the detour.
      const next = tab === "tasks" ? oneOffTags : seriesTags;
      if (selectedTag !== null && !next.includes(selectedTag)) props.onSelectTag(null);
    }
    props.onSubTabChange(tab);
  };

  // Draws the series list for a given tag. The live copy and the swipe preview share one query,
  // but only the live copy may change it.
  const seriesContent = (tag: string | null, live: boolean): ReactNode => {
    const q = normalizeQuery(seriesQuery);
    const tagged = filterByTag(cards, tag);
    // A card stays when at least one of its series matches, even if the others do not.
    const shown =
      q === ""
        ? tagged
        : sortBySearchRelevance(
            tagged.filter((c) => c.series.some((v) => matchesTaskSearch(v, q))),
            q,
          );
    // A card of a single task opens its editor directly, any other card opens the picker. That
    // hangs on isOneTask and not on the number of series, which only decides whether the card is
    // drawn as a group.
    return (
      <div className={columns.column}>
        <SearchBar
          query={seriesQuery}
          onQueryChange={live ? setSeriesQuery : () => {}}
          placeholder={translate("searchPlaceholder", language)}
          onNew={() => props.onOpenCreateModal({ recurring: "daily" })}
          language={language}
        />
        {shown.length === 0 ? (
          <ListEmptyState
            query={seriesQuery}
            emptyTitleKey="noRecurringTasks"
            emptyTextKey="noRecurringTasksText"
            language={language}
          />
        ) : (
          <ul className={columns.cards}>
            {shown.map((card) => (
              <li key={card.title.trim().toLowerCase()}>
                <TaskCard
                  task={card.series[0]}
                  seriesCard={card.series.length > 1 ? card : null}
                  isToggleDisabled
                  // A series is never done as a whole, whatever today's occurrence is.
                  isCompleted={false}
                  onEdit={() => (card.isOneTask ? props.onEditTask(card.series[0]) : setPickerCard(card))}
                  language={language}
                  now={props.now}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  };

  // Called once for the selection and, during a swipe, again for the neighbouring tag with live
  // set to false.
  const contentFor = (tag: string | null, live: boolean): ReactNode => {
    if (subTab === "recurring") return seriesContent(tag, live);
    if (subTab === "templates")
      return (
        <TemplateList
          templates={props.templates}
          tags={tags}
          onSaveTemplate={props.onSaveTemplate}
          onUpdateTemplate={props.onUpdateTemplate}
          onDeleteTemplate={props.onDeleteTemplate}
          onOpenNotes={props.onOpenNotes}
          language={language}
        />
      );
    // The preview gets neither the drag nor the reorder callback. The list reports its drag state
    // on mounting, so a preview with the callback could overwrite the live list's value. It also
    // starts with an empty query, since each list keeps its own.
    return (
      <OneOffTaskList
        tasks={tasks}
        activeTag={tag}
        onDragChange={
          live
            ? (d) => {
                dragging.current = d;
              }
            : undefined
        }
        onToggleTask={props.onToggleTask}
        onEditTask={props.onEditTask}
        onOpenCreateModal={props.onOpenCreateModal}
        onReorderTasks={live ? props.onReorderTasks : undefined}
        language={language}
      />
    );
  };

  // Null stands both for no swipe and for the entry of all tags, which is why the markup below
  // tests swipe.peek and not this value.
  const peekTag = swipe.peek !== 0 ? stepTagFilter(tabTags, selection, swipe.peek) : null;

  return (
    <div ref={swipe.pageRef} className={styles.screen}>
      <fieldset aria-label={translate("navTasks", language)} className={styles.tabs}>
        {TASK_LIST_TABS.map((tab) => (
          <button
            key={tab}
            type="button"
            aria-pressed={tab === subTab}
            className={`${styles.tab} ${tab === subTab ? styles.tabActive : ""}`}
            onClick={() => switchTab(tab)}
          >
            {translate(TAB_LABEL[tab], language)}
          </button>
        ))}
      </fieldset>
      <TagCarousel tags={tabTags} selected={selection} onSelect={props.onSelectTag} language={language} />
      <div ref={swipe.trackRef} className={styles.track}>
        {contentFor(selection, true)}
        {swipe.peek !== 0 ? (
          <div
            className={`${styles.peek} ${swipe.peek > 0 ? styles.peekNext : styles.peekPrev}`}
            aria-hidden="true"
            inert
          >
            {contentFor(peekTag, false)}
          </div>
        ) : null}
      </div>
      <SeriesTimePicker
        card={pickerCard}
        onPick={(member) => props.onEditTask(member)}
        onClose={() => setPickerCard(null)}
        language={language}
      />
    </div>
  );
}
