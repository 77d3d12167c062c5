import { useEffect, useMemo, useState } from "react";
import type { Task } from "../../model/task";
import {
  hasReminders,
  NotificationService,
  type NotificationServiceApi,
  type PermissionState,
} from "../../reminders";
import type { AppSettings } from "../../store";

export interface NotificationPromptOptions {
  tasks: readonly Task[];
  settings: Partial<AppSettings>;
  language: string;
  onSaveSettings: (settings: Partial<AppSettings>) => unknown;
  service?: NotificationServiceApi;
}

export interface NotificationPrompt {
  isOpen: boolean;
  allow: () => void;
  later: () => void;
}

/** Asks for the notification permission once, when there is something to remind of. */
export function useNotificationPrompt({
  tasks,
  settings,
  language,
  onSaveSettings,
  service = NotificationService,
}: NotificationPromptOptions): NotificationPrompt {
  const [permission, setPermission] = useState<PermissionState | null>(null);
  const [answered, setAnswered] = useState(false);

  // Only an unanswered permission can open the prompt: any other answer, or a prompt already
  // shown, leaves the state alone and so costs the app no second render.
  const shown = settings?.notificationPromptShown === true;
  useEffect(() => {
    if (shown) return;
    let live = true;
    service.getPermissionState().then((state) => {
      if (live && state === "prompt") setPermission(state);
    });
    return () => {
      live = false;
    };
  }, [service, shown]);

  const wanted =
    !answered &&
    permission === "prompt" &&
    typeof settings?.language === "string" &&
    settings.notificationPromptShown !== true;
  const isOpen = useMemo(() => wanted && hasReminders(tasks, language), [wanted, tasks, language]);

  const later = () => {
    setAnswered(true);
    onSaveSettings({ ...settings, notificationPromptShown: true });
  };
  const allow = () => {
    later();
    void service.requestPermission();
  };
  return { isOpen, allow, later };
}
