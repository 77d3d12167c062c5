/*
 * Builds the app's page: it runs the hooks for tasks, settings, templates and chat, and passes
 * their values and callbacks down to the active tab's screen and the dialogs. The chat changes
 * data through the same hooks the screens use, so both work on one set of state. What is open or
 * selected, such as the tab, the day, the editor and the toast, is held by useAppState. When
 * another page reports changed data, or the onboarding ends, reloadAll reads the stored data
 * again. Until the onboarding is done, its flow is shown in place of the whole shell, while the
 * hooks already run.
 */
import { useCallback, useEffect, useState } from "react";
import { morningPlanSettings } from "../assistant/morning/morningAlarm";
import type { Task } from "../model/task";
import { APP_EVENTS, appStore, dispatchAppEvent } from "../store";
import { findReferencedTask } from "../ui/assistant/referenceText";
import type { EditorInitialData } from "../ui/editor/TaskEditorModal";
import { useAutoDoneBlocks } from "../ui/hooks/useAutoDoneBlocks";
import { useChat } from "../ui/hooks/useChat";
import { useCrossPageSync } from "../ui/hooks/useCrossPageSync";
import { useDataImport } from "../ui/hooks/useDataImport";
import { useErrorCapture } from "../ui/hooks/useErrorCapture";
import { useModalState } from "../ui/hooks/useModalState";
import { useNotificationPrompt } from "../ui/hooks/useNotificationPrompt";
import { useReminderAlerts } from "../ui/hooks/useReminderAlerts";
import { useSettings } from "../ui/hooks/useSettings";
import { useTasks } from "../ui/hooks/useTasks";
import { useTemplates } from "../ui/hooks/useTemplates";
import { useUpdateCheck } from "../ui/hooks/useUpdateCheck";
import { countVoiceInput } from "../ui/hooks/voiceUsage";
import { dismissWriteProblem, useWriteProblem } from "../ui/hooks/writeProblem";
import { openUrlInSystemBrowser } from "../ui/settings/openUrlInSystemBrowser";
import { Toast } from "../ui/shared/Toast";
import { useSwipeStep } from "../ui/shared/useSwipeStep";
import { AppHeader } from "../ui/shell/AppHeader";
import { BottomNavigation } from "../ui/shell/BottomNavigation";
import { StorageBanner } from "../ui/shell/StorageBanner";
import { TAB_IDS, type TabId } from "../ui/shell/tabs";
import { type QuickAddMarker, quickAddReplyStatus, trackQuickAdd } from "../ui/today/quickAdd";
import { TodayQuickInput } from "../ui/today/TodayQuickInput";
import { TodayReplyCard } from "../ui/today/TodayReplyCard";
import { TodayView } from "../ui/today/TodayView";
import styles from "./App.module.css";
import {
  AppSwitcherModal,
  AssistantChat,
  NotesEditor,
  NotificationPrompt,
  OnboardingFlow,
  SettingsModal,
  TaskEditorModal,
  TaskListsScreen,
  TimelineView,
  UpdatePrompt,
} from "./lazyScreens";
import { useAppState } from "./useAppState";

/**
 * These tabs use a swipe for their own days or tags. App's tab swipe is switched off for them, so
 * that one gesture does not move two things.
 */
const SELF_PAGING_TABS: ReadonlySet<TabId> = new Set(["timeline", "tasks"]);

/** The tab beside the given one in the navigation's order, or null at either end. */
export function neighbourTab(tab: TabId, direction: 1 | -1): TabId | null {
  // Reading past either end of the array gives undefined, which becomes null. For the first tab
  // and direction -1 the index is 0 - 1 = -1, which no array element has, so there is no
  // wrap-around to the last tab.
  return TAB_IDS[TAB_IDS.indexOf(tab) + direction] ?? null;
}

function lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // The optional chaining covers a missing orientation object, a missing lock method and a lock
    // that returns nothing. The promise needs its own catch because the surrounding try sees only
    // errors thrown at once, not a later rejection.
    orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // Not every platform lets a page lock the orientation.
  }
}

/** The app page: the four tabs in a frame, the dialogs over them, and the hooks behind them. */
export function App() {
  // The order of these hooks is fixed; the chat hooks come in after the update check.
  useErrorCapture();
  // The single source of tasks and tags for the page. Screens, editor, chat and settings all
  // receive this object's values, so a change made in one of them shows in the others.
  const taskData = useTasks();
  const settingsData = useSettings();
  const templateData = useTemplates();
  const modals = useModalState();
  const { tasks } = taskData;
  const { settings, language, soundEnabled, saveSettings } = settingsData;
  useReminderAlerts({ tasks, language, soundEnabled });
  useAutoDoneBlocks({ markEndedBlocksDone: taskData.markEndedBlocksDone });
  const notificationPrompt = useNotificationPrompt({
    tasks,
    settings,
    language,
    onSaveSettings: saveSettings,
  });
  // Runs whether or not the notification prompt is open; which of the two prompts may show is
  // settled further down, just before rendering.
  const updatePrompt = useUpdateCheck({
    settings,
    onSaveSettings: saveSettings,
    openUrl: openUrlInSystemBrowser,
  });

  // Takes the task data because saving and deleting from the editor go through the same task
  // functions that the screens use.
  const app = useAppState(taskData);
  const writeProblem = useWriteProblem();
  // The empty list runs this once after mounting. The function returns nothing, so there is no
  // cleanup.
  useEffect(lockPortrait, []);

  // The reload functions are taken out of their objects so that reloadAll depends on the functions
  // alone. Depending on the whole objects would renew the callback whenever one of those objects
  // is new.
  const { reloadTasksAndTags } = taskData;
  const { reloadMemory } = settingsData;
  const { reloadTemplates } = templateData;
  // Covers tasks, tags, memory and templates, but not the settings; finishOnboarding therefore
  // handles the settings in a step of its own.
  const reloadAll = useCallback(() => {
    reloadTasksAndTags();
    reloadMemory();
    reloadTemplates();
  }, [reloadTasksAndTags, reloadMemory, reloadTemplates]);
  // Each callback here is a way for the chat to change data. Passing the hooks' own functions
  // keeps the page's state in step with the change, and onReloadData is the broad path for when
  // single changes are not enough.
  const chat = useChat({
    tasks,
    settings,
    language,
    onTaskCreated: taskData.addTask,
    onTaskUpdated: taskData.updateTask,
    onTaskDeleted: taskData.deleteTask,
    onTagCreated: taskData.addTag,
    onTagUpdated: taskData.updateTag,
    onTagDeleted: taskData.deleteTag,
    onMemoryRecorded: settingsData.addMemoryItem,
    onMemoryUpdated: settingsData.updateMemoryItem,
    onMemoryDeleted: settingsData.deleteMemoryItem,
    onTemplateSaved: templateData.saveTemplate,
    onTemplateDeleted: templateData.deleteTemplate,
    onReloadData: reloadAll,
  });
  // Needs both app and reloadAll, so it has to stay below them. A request to open a tab goes to
  // openTab, which deals with unknown tabs and unreadable dates.
  useCrossPageSync({ onOpenTab: app.openTab, onDataChanged: reloadAll });

  // Decided once: a store that finishes its onboarding later still shows the app from then on.
  // Asked of the store here, so the flow's code loads only for a store that needs it.
  const [isOnboarding, setOnboarding] = useState(() => !appStore.isOnboardingDone());
  const { changeTab } = app;
  const finishOnboarding = useCallback(
    ({ withPlan }: { withPlan: boolean }) => {
      // The onboarding's choices are read from the store and passed through saveSettings, so that
      // the settings hook holds them too and a later save does not start from older values.
      saveSettings(appStore.getSettings());
      reloadAll();
      // reloadAll does not touch the chat, so whoever listens for chat changes is told separately.
      dispatchAppEvent(APP_EVENTS.CHAT_UPDATED);
      // With a plan the user lands in the assistant, otherwise on Today. The tab is chosen before
      // the flag below is cleared, so the shell comes up on the right screen.
      changeTab(withPlan ? "ai" : "dashboard");
      setOnboarding(false);
    },
    [saveSettings, reloadAll, changeTab],
  );
  const { importData } = useDataImport();
  const { importTextTasks } = chat;
  const { closeSettings } = modals;
  // Returns whether the import was recorded, either at once or as a promise, so the dialog that
  // called it can tell success from failure.
  const importText = useCallback(
    (selection: Parameters<typeof importTextTasks>[0]) => {
      // The chat shows the import once it is recorded; the dialog stays when it could not be.
      const shown = (recorded: boolean) => {
        // On failure neither the settings nor the tab change, and the false result goes back to
        // the caller.
        if (recorded) {
          closeSettings();
          changeTab("ai");
        }
        return recorded;
      };
      const recorded = importTextTasks(selection);
      // The import answers either with true at once or with a promise. The first case closes the
      // dialog without waiting a tick; in the second, shown runs when the promise settles and
      // passes its boolean on.
      return recorded === true ? shown(true) : recorded.then(shown);
    },
    [importTextTasks, closeSettings, changeTab],
  );

  // The Today input's question and the messages known before it; a new tab forgets it.
  const [quickAdd, setQuickAdd] = useState<QuickAddMarker | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of the tab
  useEffect(() => setQuickAdd(null), [app.activeTab]);
  const { chatHistory, sendChatMessage } = chat;
  const addFromToday = useCallback(
    (text: string) => {
      // The marker is made from this render's history, which does not yet hold the new message.
      // That is what later lets the reply be told apart from older messages, and why chatHistory
      // must stay in the dependency list.
      setQuickAdd(trackQuickAdd(chatHistory, text));
      return sendChatMessage(text);
    },
    [chatHistory, sendChatMessage],
  );

  // Today and the assistant page to the neighbour tab by a swipe; the timeline and the Tasks
  // screen page their own days and tags instead.
  const tabSwipe = useSwipeStep<HTMLElement>({
    enabled: !SELF_PAGING_TABS.has(app.activeTab),
    // At the first and last tab one direction has no neighbour, so the swipe is refused there
    // before it can step.
    canStep: (direction) => neighbourTab(app.activeTab, direction) !== null,
    onStep: (direction) => {
      // The neighbour is worked out again from the current tab. The null check repeats canStep's
      // rule, because onStep gets only a direction and the type still allows null.
      const next = neighbourTab(app.activeTab, direction);
      if (next) app.changeTab(next);
    },
  });

  // This return must stay below every hook. React expects the same hooks in the same order on each
  // render, and returning earlier would change their number at the moment the onboarding ends.
  if (isOnboarding)
    return <OnboardingFlow language={language} onSaveSettings={saveSettings} onFinish={finishOnboarding} />;

  const isNotificationPromptOpen = notificationPrompt.isOpen;
  // Only one prompt shows at a time, and the notification prompt goes first. If both are open, the
  // update prompt waits and appears once the other has closed.
  const isUpdatePromptOpen = updatePrompt.isOpen && !isNotificationPromptOpen;

  /** The active tab's screen; a tab whose screen is not there yet shows its header only. */
  function renderScreen(tab: TabId) {
    switch (tab) {
      case "dashboard": {
        // Worked out on each render from the history, the marker and the thinking state, so the
        // card follows the chat without state of its own. Dismissing the card or changing the tab
        // clears the marker.
        const reply = quickAddReplyStatus(chat.chatHistory, quickAdd, chat.isThinking);
        return (
          <div className={styles.today}>
            <TodayQuickInput
              onAddTask={addFromToday}
              isLoading={chat.isThinking}
              onVoiceInput={countVoiceInput}
              language={language}
            />
            <TodayReplyCard
              status={reply.status}
              reply={reply.reply}
              tasks={taskData.tasks}
              tags={taskData.tags}
              onOpenEditModal={app.openEditor}
              onNavigateSchedule={app.navigateToSchedule}
              onNavigateTag={app.navigateToTag}
              onOpenAssistant={() => app.changeTab("ai")}
              onShowDeletedToast={app.showToast}
              onDismiss={() => setQuickAdd(null)}
              language={language}
            />
            <TodayView
              tasks={taskData.tasks}
              dayViews={taskData.todayViews}
              onToggleTask={taskData.toggleTask}
              onEditTask={app.openEditor}
              onViewAll={() => app.changeTab("timeline")}
              language={language}
            />
          </div>
        );
      }
      // The all-day part opens only if planAllDayOpen is exactly true, so settings without that
      // field start closed. Toggling it saves a copy of the settings with this one field replaced.
      // The timeline reports through onFocusDone when it is done with the focused task; until it
      // is cleared, the same focus is passed down on each render.
      case "timeline":
        return (
          <TimelineView
            tasks={taskData.tasks}
            selectedDateOffset={app.dayOffset}
            onDateOffsetChange={app.setDayOffset}
            onToggleTask={taskData.toggleTask}
            onToggleSubtask={taskData.toggleSubtask}
            onOpenEditModal={app.openEditor}
            onOpenNotes={app.openNotes}
            holidayState={settings.holidayState}
            language={language}
            allDayOpen={settings.planAllDayOpen === true}
            onAllDayOpenChange={(open) => saveSettings({ ...settings, planAllDayOpen: open })}
            focusTask={app.focusTask}
            onFocusDone={app.clearFocusTask}
          />
        );
      // Creating and editing share one editor. The sub-tab and the selected tag are held in the
      // app state because this screen leaves the tree when the tab changes, and because
      // navigateToTag has to work from other screens. The cast on the notes record satisfies
      // openNotes, which is typed for a task; nothing is converted at run time.
      case "tasks":
        return (
          <TaskListsScreen
            tasks={taskData.tasks}
            onToggleTask={taskData.toggleTask}
            onEditTask={app.openEditor}
            onOpenCreateModal={app.openEditor}
            onReorderTasks={taskData.reorderTasks}
            subTab={app.tasksSubTab}
            onSubTabChange={app.setTasksSubTab}
            selectedTag={app.selectedTag}
            onSelectTag={app.setSelectedTag}
            templates={templateData.templates}
            tags={taskData.tags}
            onSaveTemplate={templateData.saveTemplate}
            onUpdateTemplate={templateData.updateTemplate}
            onDeleteTemplate={templateData.deleteTemplate}
            onOpenNotes={(record, onSave, options) =>
              app.openNotes(record as unknown as Task, onSave, options)
            }
            language={language}
          />
        );
      // Only the id of the referenced task is kept in state. The task is looked up in the current
      // list on each render, so an edit made meanwhile shows in the reference as well.
      case "ai":
        return (
          <AssistantChat
            chatHistory={chat.chatHistory}
            isThinking={chat.isThinking}
            onSendMessage={chat.sendChatMessage}
            onRevertTurn={chat.revertChatTurn}
            taskReference={findReferencedTask(taskData.tasks, app.chatTaskId)}
            onTaskReferenceChange={app.setChatTaskId}
            onOpenEditModal={app.openEditor}
            onNavigateSchedule={app.navigateToSchedule}
            onNavigateTag={app.navigateToTag}
            tasks={taskData.tasks}
            tags={taskData.tags}
            language={language}
            speechTextOf={chat.speechTextOf}
            onReportAnswer={chat.reportAnswer}
            onVoiceInput={countVoiceInput}
            planning={chat.planning}
          />
        );
    }
  }

  // The dialogs sit outside main, so they are not tied to the active tab and do not move with the
  // swiped track. The jump to today is offered only when the day offset is not 0, since 0 is
  // today. The toast takes its key from the state, so a repeated notice replaces the old one and
  // starts afresh.
  return (
    <div
      data-testid="app-shell"
      className={`${styles.app} ${app.activeTab === "ai" ? styles.fullHeight : ""}`}
    >
      <AppHeader
        activeTab={app.activeTab}
        onJumpToToday={app.dayOffset !== 0 ? () => app.setDayOffset(0) : undefined}
        onOpenSettings={modals.openSettings}
        language={language}
      />
      <StorageBanner problem={writeProblem} onDismiss={dismissWriteProblem} language={language} />
      <main
        ref={tabSwipe.pageRef}
        className={app.activeTab === "ai" ? styles.mainFull : styles.main}
        data-tab={app.activeTab}
      >
        <div ref={tabSwipe.trackRef} className={styles.track}>
          {renderScreen(app.activeTab)}
        </div>
      </main>
      <BottomNavigation
        activeTab={app.activeTab}
        onTabChange={app.changeTab}
        uncompletedCount={taskData.openTasksCount}
        language={language}
      />
      {app.toast ? <Toast key={app.toast.key} text={app.toast.text} onClose={app.closeToast} /> : null}
      <TaskEditorModal
        isOpen={app.isEditorOpen}
        onClose={app.closeEditor}
        initialData={app.editorData as EditorInitialData}
        tags={taskData.tags}
        tasks={taskData.tasks}
        memory={settingsData.memoryList}
        chatHistory={chat.chatHistory}
        onAddTag={taskData.addTag}
        templates={templateData.templates}
        onSaveTemplate={templateData.saveTemplate}
        onSave={(payload, dayKey, scope, timeId) =>
          app.saveFromEditor(payload as Task, dayKey, scope, timeId)
        }
        onDelete={app.deleteFromEditor}
        onResetDayOverride={app.resetDayOverride}
        onOpenNotes={(notesTask, onSave) => app.openNotes(notesTask as unknown as Task, onSave)}
        onDiscuss={(initial) => app.discussTask(initial as Partial<Task>)}
        language={language}
      />
      <NotesEditor
        isOpen={app.isNotesOpen}
        task={app.notesTask}
        onSave={app.saveNotes}
        onClose={app.closeNotes}
        allowAttachments={app.allowAttachments}
        language={language}
      />
      <NotificationPrompt
        isOpen={isNotificationPromptOpen}
        onAllow={notificationPrompt.allow}
        onLater={notificationPrompt.later}
        language={language}
      />
      <SettingsModal
        isOpen={modals.isSettingsOpen}
        onClose={modals.closeSettings}
        // The theme in force may live only under its own key (older data, a restore), not in the settings.
        settings={{ ...settings, theme: settingsData.theme }}
        tags={taskData.tags}
        onAddTag={taskData.addTag}
        onDeleteTag={taskData.deleteTag}
        onMoveTag={(name, index) => {
          // The move has to come first, so that the templates are read again only after the new
          // tag order is in place.
          taskData.moveTag(name, index);
          reloadTemplates();
        }}
        onRenameTag={taskData.updateTag}
        onSaveSettings={saveSettings}
        memoryList={settingsData.memoryList}
        onDeleteMemoryItem={settingsData.deleteMemoryItem}
        onAddMemoryItem={settingsData.addMemoryItem}
        onClearMemory={settingsData.clearMemory}
        onOpenAppSwitcher={modals.openAppSwitcher}
        morningPlanSettings={morningPlanSettings}
      />
      <AppSwitcherModal
        isOpen={modals.isAppSwitcherOpen}
        onClose={modals.closeAppSwitcher}
        onImportData={importData}
        onImportText={importText}
        tasks={taskData.tasks}
        tags={taskData.tags}
        settings={settings}
        memory={settingsData.memoryList}
        templates={templateData.templates}
        language={language}
      />
      <UpdatePrompt
        isOpen={isUpdatePromptOpen}
        version={updatePrompt.version}
        onDownload={updatePrompt.download}
        onLater={updatePrompt.later}
        language={language}
      />
    </div>
  );
}
