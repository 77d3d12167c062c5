// Reminders and notifications: the reminder plan, the notification service and what the answers to
// a notification do.
export { type Alarm, type AlarmKind, parseStartsKind } from "./alarm";
export { markDoneFromNotification, notificationTarget } from "./notificationActions";
export {
  type AlarmBridge,
  type MorningAlarmBridge,
  NotificationService,
  type NotificationServiceApi,
  type PermissionState,
  SCHEDULED_ALARM_IDS_KEY,
} from "./notificationService";
export { hasReminders, planReminders } from "./reminderPlan";
export { resyncAlarms } from "./resyncAlarms";
