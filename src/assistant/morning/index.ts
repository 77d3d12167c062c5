// The daily morning plan and the device alarm that starts it.
export {
  isMorningPlanDue,
  MORNING_PLAN_DAYS,
  MORNING_RETRY_DELAY_MS,
  type MorningAlarmTarget,
  type MorningPlanSettings,
  morningPlanRange,
  morningPlanSettings,
  nextMorningAlarmAt,
  scheduleMorningAlarm,
  storedAppLanguage,
  timeOnDate,
  todayRetryAt,
} from "./morningAlarm";
export {
  collectMorningPlanCandidates,
  MAX_MORNING_OFFERS,
  MIN_ROOM_FOR_OFFERS,
  type MorningPlanCandidates,
  morningPlanNotes,
  morningPlanNotification,
} from "./morningCandidates";
export { type MorningPlanOptions, type MorningPlanResult, runMorningPlan } from "./morningPlan";
