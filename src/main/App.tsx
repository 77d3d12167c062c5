import { useCallback, useEffect } from "react";
import { morningPlanSettings } from "../assistant/morning";
import { useAutoDoneBlocks } from "../ui/hooks/useAutoDoneBlocks";
import { useCrossPageSync } from "../ui/hooks/useCrossPageSync";
import { useErrorCapture } from "../ui/hooks/useErrorCapture";
import { useModalState } from "../ui/hooks/useModalState";
import { useNotificationPrompt } from "../ui/hooks/useNotificationPrompt";
import { useReminderAlerts } from "../ui/hooks/useReminderAlerts";
import { useSettings } from "../ui/hooks/useSettings";
import { useTasks } from "../ui/hooks/useTasks";
import { useTemplates } from "../ui/hooks/useTemplates";
import { useUpdateCheck } from "../ui/hooks/useUpdateCheck";
import { dismissWriteProblem, useWriteProblem } from "../ui/hooks/writeProblem";
import { openUrlInSystemBrowser } from "../ui/settings/openUrlInSystemBrowser";
import { SettingsModal } from "../ui/settings/SettingsModal";
import { AppHeader } from "../ui/shell/AppHeader";
import { BottomNavigation } from "../ui/shell/BottomNavigation";
import { NotificationPrompt } from "../ui/shell/NotificationPrompt";
import { StorageBanner } from "../ui/shell/StorageBanner";
import type { TabId } from "../ui/shell/tabs";
import { UpdatePrompt } from "../ui/shell/UpdatePrompt";
import { TimelineView } from "../ui/timeline/TimelineView";
import { TodayView } from "../ui/today/TodayView";
import styles from "./App.module.css";
import { useAppState } from "./useAppState";

function lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.("portrait")?.catch(() => {});
  } catch {
    // Not every platform lets a page lock the orientation.
  }
}

/** The app page: the four tabs in a frame, the dialogs over them, and the hooks behind them. */
export function App() {
  // The order of these hooks is fixed; the chat hooks come in after the update check.
  useErrorCapture();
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
  const updatePrompt = useUpdateCheck({
    settings,
    onSaveSettings: saveSettings,
    openUrl: openUrlInSystemBrowser,
  });

  const app = useAppState(taskData);
  const writeProblem = useWriteProblem();
  useEffect(lockPortrait, []);

  const { reloadTasksAndTags } = taskData;
  const { reloadMemory } = settingsData;
  const { reloadTemplates } = templateData;
  const reloadAll = useCallback(() => {
    reloadTasksAndTags();
    reloadMemory();
    reloadTemplates();
  }, [reloadTasksAndTags, reloadMemory, reloadTemplates]);
  useCrossPageSync({ onOpenTab: app.openTab, onDataChanged: reloadAll });

  const isNotificationPromptOpen = notificationPrompt.isOpen;
  const isUpdatePromptOpen = updatePrompt.isOpen && !isNotificationPromptOpen;

  /** The active tab's screen; a tab whose screen is not there yet shows its header only. */
  function renderScreen(tab: TabId) {
    switch (tab) {
      case "dashboard":
        // The quick input and its reply card join here with the chat hook.
        return (
          <TodayView
            tasks={taskData.tasks}
            onToggleTask={taskData.toggleTask}
            onEditTask={app.openEditor}
            onViewAll={() => app.changeTab("timeline")}
            language={language}
          />
        );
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
      case "tasks":
        return null;
      case "ai":
        return null;
    }
  }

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
      <main className={app.activeTab === "ai" ? styles.mainFull : styles.main} data-tab={app.activeTab}>
        {renderScreen(app.activeTab)}
      </main>
      <BottomNavigation
        activeTab={app.activeTab}
        onTabChange={app.changeTab}
        uncompletedCount={taskData.openTasksCount}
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
        settings={settings}
        tags={taskData.tags}
        onAddTag={taskData.addTag}
        onDeleteTag={taskData.deleteTag}
        onMoveTag={(name, index) => {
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
