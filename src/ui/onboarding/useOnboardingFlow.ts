/*
 * Drives the onboarding from the language choice to the first plan and hands the screens their
 * state and actions. Settings are saved step by step, while collected sources stay in memory until
 * land writes them all together. Landing and planning each take a storage snapshot first, and back
 * restores it, so a step that is undone leaves no data behind. A running plan is tied to an
 * AbortController, which decides whether its late answers still count.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { CallModel } from "../../assistant/apiClient";
import type { TextImportQuestion } from "../../assistant/textImport";
import { nowDate } from "../../platform/clock";
import { type AppSettings, appStore, trackWrites } from "../../store";
import { reportWriteOutcome, type WriteProblem } from "../hooks/writeProblem";
import {
  applyOnboardingImports,
  countWaitingTasks,
  hasCollectedImports,
  installDefaultTags,
  planningRangeFrom,
  restoreStorage,
  type StorageSnapshot,
  snapshotStorage,
} from "./onboardingData";
import { buildOnboardingNotes, holidaysInRange, runOnboardingProposal } from "./onboardingPlan";
import {
  type CollectedImport,
  type CollectedImports,
  INITIAL_PROGRESS,
  ONBOARDING_BACK_STEP,
  ONBOARDING_STEP_DOT,
  type OnboardingPlanResult,
  type OnboardingProgressState,
  type OnboardingSourceId,
  type OnboardingStep,
} from "./onboardingTypes";

export interface OnboardingFlowOptions {
  language: string;
  onSaveSettings: (settings: Partial<AppSettings>) => void;
  onFinish: (outcome: { withPlan: boolean }) => void;
  /** The model the first plan asks; the API server's unless a test gives another. */
  callModel?: CallModel;
  now?: () => Date;
}

export type ShownPlanResult = Exclude<OnboardingPlanResult, { status: "aborted" }>;

/** The onboarding's steps and what each of them stores. */
export function useOnboardingFlow({
  language,
  onSaveSettings,
  onFinish,
  callModel,
  now = nowDate,
}: OnboardingFlowOptions) {
  const [step, setStep] = useState<OnboardingStep>("language");
  const [sourceId, setSourceId] = useState<OnboardingSourceId | null>(null);
  const [userName, setUserName] = useState(() => appStore.getSettings().userName ?? "");
  // The region starts unchosen whatever is stored, so the user decides it here.
  const [holidayState, setHolidayState] = useState("NONE");
  const [collected, setCollected] = useState<CollectedImports>({});
  const [work, setWork] = useState(0);
  const [progress, setProgress] = useState<OnboardingProgressState>(INITIAL_PROGRESS);
  const [result, setResult] = useState<ShownPlanResult | null>(null);
  // Why the last landing was not stored; the collected entries stay for another try.
  const [landingProblem, setLandingProblem] = useState<WriteProblem | null>(null);
  // The storage as it was before the last successful landing, put back when the user leaves the
  // offer step backwards.
  const landingSnapshot = useRef<StorageSnapshot | null>(null);
  // The storage as it was before the last plan run. Restoring it takes away the session and chat
  // message the run stored.
  const planningSnapshot = useRef<StorageSnapshot | null>(null);
  // Kept in a ref because no screen shows it: land fills it and plan turns it into notes.
  const questions = useRef<TextImportQuestion[]>([]);
  const planController = useRef<AbortController | null>(null);

  // A first plan still running when the flow goes away has nobody left to show it to.
  useEffect(() => () => planController.current?.abort(), []);

  // Merges the change into the settings as stored at that moment, so the callback receives a full
  // record and a stale copy cannot overwrite newer values.
  const save = useCallback(
    (change: Partial<AppSettings>) => onSaveSettings({ ...appStore.getSettings(), ...change }),
    [onSaveSettings],
  );

  const chooseLanguage = (code: "de" | "en") => save({ language: code });

  const next = () => {
    if (step === "language") {
      // Waits until the language step is left, so the tags are installed for the language finally
      // chosen.
      installDefaultTags(language);
      setStep("name");
    } else if (step === "name") {
      save({ userName: userName.trim() });
      setStep("holidays");
    } else if (step === "holidays") {
      save({ holidayState });
      setStep("sources");
    }
  };

  const openSource = (id: OnboardingSourceId) => {
    setLandingProblem(null);
    setSourceId(id);
    setStep("source");
  };

  const collect = (id: OnboardingSourceId, entry: CollectedImport) => {
    // Collecting a source again replaces its entry but keeps its place, since an existing key does
    // not move. That holds the order of first collection.
    setCollected((current) => ({ ...current, [id]: entry }));
    setStep("sources");
  };

  const land = () => {
    if (!hasCollectedImports(collected)) return;
    // Must be taken before the import writes anything, otherwise neither the rollback below nor
    // back could return to the state before it.
    const snapshot = snapshotStorage();
    const landed = applyOnboardingImports({
      collected,
      choices: { language, userName: userName.trim(), holidayState },
      now: now(),
    });
    if (landed.problem) {
      // Half a landing would count the onboarding as done with data missing: all of it goes back.
      restoreStorage(snapshot);
      setLandingProblem(landed.problem);
      return;
    }
    setLandingProblem(null);
    // Set only once the landing has succeeded. A failed one was already rolled back above and
    // leaves nothing for back to undo.
    landingSnapshot.current = snapshot;
    questions.current = landed.questions;
    // Counted from the store after the import, so tasks that were already there are included. With
    // none waiting there is nothing to plan, and the onboarding ends without an offer.
    const waiting = countWaitingTasks({ tasks: appStore.getTasks(), now: now(), language });
    if (waiting === 0) {
      onFinish({ withPlan: false });
      return;
    }
    setWork(waiting);
    setStep("offer");
  };

  // A done flag the storage refuses only brings the onboarding back next time; the app's banner
  // tells of it, and the app is where room can be made.
  const skip = () => {
    const { outcome, writes } = trackWrites(() => appStore.markOnboardingDone());
    onFinish({ withPlan: false });
    // After the app took over, so that its own first writes do not clear the report.
    reportWriteOutcome(outcome, writes);
  };

  const plan = async () => {
    // A new run replaces one that is still going, and the new controller is what later marks this
    // run as the current one.
    planController.current?.abort();
    const controller = new AbortController();
    planController.current = controller;
    planningSnapshot.current = snapshotStorage();
    setProgress(INITIAL_PROGRESS);
    setResult(null);
    setStep("progress");
    // One instant serves the holidays and the proposal. Both derive their range from it, so the
    // notes cover the same days as the plan.
    const at = now();
    const holidays = await holidaysInRange(holidayState, planningRangeFrom(at), language);
    const fresh = collected.fresh;
    // Only the "fresh" source can carry the user's own description of the week. The "in" check
    // picks the reviewed text form out of the union, as the file forms have no text.
    const notes = buildOnboardingNotes({
      weekText: fresh && "text" in fresh ? (fresh.text ?? "") : "",
      questions: questions.current,
      holidays,
    });
    const outcome = await runOnboardingProposal({
      notes,
      language,
      signal: controller.signal,
      now: at,
      callModel,
      onProgress: (event) => {
        // Events of an aborted run are ignored, so they cannot fill the rows of the run that
        // followed.
        if (controller.signal.aborted) return;
        setProgress((current) =>
          event.step === "read"
            ? { ...current, read: event.count }
            : event.step === "free"
              ? { ...current, free: event.minutes }
              : { ...current, model: true },
        );
      },
    });
    // A run that was replaced or left through back no longer matches the ref, so its outcome must
    // not move the user to the result step.
    if (planController.current !== controller || outcome.status === "aborted") return;
    planController.current = null;
    setResult(outcome);
    setStep("result");
  };

  const back = () => {
    if (step === "progress") {
      planController.current?.abort();
      planController.current = null;
    }
    // Follows the abort above, so the stopped run is cut off before its writes are undone.
    // Clearing the ref keeps the same snapshot from being restored twice.
    if ((step === "progress" || step === "result") && planningSnapshot.current) {
      restoreStorage(planningSnapshot.current);
      planningSnapshot.current = null;
    }
    if (step === "sources") setLandingProblem(null);
    // Takes the landed data out of storage again, but the collected entries stay in memory, so the
    // user can change the sources and land once more.
    if (step === "offer" && landingSnapshot.current) {
      restoreStorage(landingSnapshot.current);
      landingSnapshot.current = null;
    }
    // The language step has no entry in the table, so back does nothing there, in line with
    // canGoBack.
    const previous = ONBOARDING_BACK_STEP[step];
    if (previous) setStep(previous);
  };

  const finish = () => onFinish({ withPlan: result?.status === "ready" });

  return {
    step,
    dot: ONBOARDING_STEP_DOT[step],
    canGoBack: ONBOARDING_BACK_STEP[step] !== undefined,
    sourceId,
    userName,
    setUserName,
    holidayState,
    setHolidayState,
    collected,
    work,
    progress,
    result,
    landingProblem,
    chooseLanguage,
    next,
    back,
    openSource,
    collect,
    land,
    skip,
    plan: () => void plan(),
    finish,
  };
}
