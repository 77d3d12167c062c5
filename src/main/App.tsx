import { useEffect } from "react";
import { useModalState } from "../ui/hooks/useModalState";
import { useSettings } from "../ui/hooks/useSettings";
import { useTasks } from "../ui/hooks/useTasks";
import { useTemplates } from "../ui/hooks/useTemplates";
import { dismissWriteProblem, useWriteProblem } from "../ui/hooks/writeProblem";
import { AppHeader } from "../ui/shell/AppHeader";
import { BottomNavigation } from "../ui/shell/BottomNavigation";
import { StorageBanner } from "../ui/shell/StorageBanner";
import type { TabId } from "../ui/shell/tabs";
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
  // The order of these hooks is fixed: background hooks slot in at their places as they come.
  const taskData = useTasks();
  const settingsData = useSettings();
  useTemplates();
  const modals = useModalState();
  const writeProblem = useWriteProblem();
  const { language } = settingsData;

  const app = useAppState(taskData);

  useEffect(lockPortrait, []);

  /** The active tab's screen; a tab whose screen is not there yet shows its header only. */
  function renderScreen(tab: TabId) {
    switch (tab) {
      case "dashboard":
        return null;
      case "timeline":
        return null;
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
    </div>
  );
}
