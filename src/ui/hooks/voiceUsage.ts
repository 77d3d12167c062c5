import { trackUsage, USAGE_EVENTS } from "../../assistant/usage";

/** Counts one dictation in which something was heard, for the usage report. */
export function countVoiceInput(): void {
  trackUsage(USAGE_EVENTS.VOICE_INPUT);
}
