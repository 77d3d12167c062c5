import { useCallback, useState } from "react";

/** Which of the two full-screen dialogs, settings and Data & backup, is open. */
export function useModalState() {
  const [isSettingsOpen, setSettingsOpen] = useState(false);
  const [isAppSwitcherOpen, setAppSwitcherOpen] = useState(false);
  return {
    isSettingsOpen,
    isAppSwitcherOpen,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    openAppSwitcher: useCallback(() => setAppSwitcherOpen(true), []),
    closeAppSwitcher: useCallback(() => setAppSwitcherOpen(false), []),
  };
}
