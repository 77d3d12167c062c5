import { scheduleMorningAlarm, storedAppLanguage } from "../assistant/morning/morningAlarm";
import { appStore } from "../store";
import { type AlarmBridge, NotificationService, type NotificationServiceApi } from "./notificationService";

/**
 * Brings the device's alarms in line with the stored tasks and settings: the reminder schedule,
 * then the morning alarm, both through the given bridge. Used after background work.
 */
export async function resyncAlarms(
  alarms: AlarmBridge | null,
  service: NotificationServiceApi = NotificationService,
): Promise<void> {
  await service.syncScheduledReminders({ tasks: appStore.getTasks(), language: storedAppLanguage(), alarms });
  await scheduleMorningAlarm({ settings: appStore.getSettings(), alarms });
}
