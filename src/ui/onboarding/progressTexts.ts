/*
 * Turns the progress numbers of the first plan into the rows on screen. Each row is worked out
 * afresh from the state, where null means not reported yet and 0 is a real result.
 */
import { fillText, translate } from "../../i18n";
import { formatDuration } from "../../model/dates";
import type { ProgressRowState } from "./OnboardingProgressRow";
import type { OnboardingProgressState } from "./onboardingTypes";

export interface ProgressRowView {
  state: ProgressRowState;
  text: string;
}

/** Free time as the progress shows it: whole hours once it reaches one. */
export function freeTimeText(minutes: number, language: string): string {
  // Rounds down to whole hours from 60 minutes on: 135 becomes 120, while 45 stays 45.
  return formatDuration(minutes >= 60 ? Math.floor(minutes / 60) * 60 : minutes, language);
}

/** The three rows of the first plan's progress: reading, free time, the plan. */
export function progressRows(progress: OnboardingProgressState, language: string): ProgressRowView[] {
  const { read, free, model } = progress;
  const reading: ProgressRowView =
    read === null
      ? { state: "running", text: translate("obStepRead", language) }
      : {
          state: "done",
          text:
            read === 1
              ? translate("obStepReadDoneOne", language)
              : fillText(translate("obStepReadDone", language), { n: read }),
        };
  // This row waits until the reading count is known and only then shows as running. Zero free
  // minutes is a finished step with its own text.
  const freeTime: ProgressRowView =
    free === null
      ? { state: read === null ? "waiting" : "running", text: translate("obStepFree", language) }
      : {
          state: "done",
          text:
            free === 0
              ? translate("obStepFreeNone", language)
              : fillText(translate("obStepFreeDone", language), { time: freeTimeText(free, language) }),
        };
  // The plan row has no done state, because the flow leaves the progress step once the result is
  // there.
  const plan: ProgressRowView = model
    ? { state: "running", text: translate("obStepModelRunning", language) }
    : { state: "waiting", text: translate("obStepModel", language) };
  return [reading, freeTime, plan];
}
