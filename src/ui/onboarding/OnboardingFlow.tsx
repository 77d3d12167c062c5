/*
 * Picks the one screen that fits the current step and wires it to the state and actions that
 * useOnboardingFlow returns. Each screen gets the same frame and language plus the callbacks it
 * needs; answers go back into the hook, and its new state decides the next render. A step whose
 * data is absent falls out of the switch to the list of sources, so that list is a step of its own
 * and also the fallback.
 */
import { appStore } from "../../store";
import { OnboardingFileSourceStep } from "./OnboardingFileSourceStep";
import type { OnboardingFrameProps } from "./OnboardingFrame";
import { OnboardingHolidaysStep } from "./OnboardingHolidaysStep";
import { OnboardingLanguageStep } from "./OnboardingLanguageStep";
import { OnboardingNameStep } from "./OnboardingNameStep";
import { OnboardingOfferStep } from "./OnboardingOfferStep";
import { OnboardingProgressStep } from "./OnboardingProgressStep";
import { OnboardingResultStep } from "./OnboardingResultStep";
import { OnboardingSourcesStep } from "./OnboardingSourcesStep";
import { OnboardingTextSourceStep } from "./OnboardingTextSourceStep";
import { FILE_SOURCES, FRESH_SOURCE, isFileSource, TEXT_SOURCE } from "./onboardingSources";
import { ONBOARDING_DOTS } from "./onboardingTypes";
import { type OnboardingFlowOptions, useOnboardingFlow } from "./useOnboardingFlow";

/**
 * FRESH_SOURCE stays out of this list because the sources step takes it as a separate prop and
 * shows it below the divider.
 */
const SOURCES = [TEXT_SOURCE, ...FILE_SOURCES];

/** The first run: one screen per step, in place of the app until it ends. */
export function OnboardingFlow(props: OnboardingFlowOptions) {
  const { language } = props;
  const flow = useOnboardingFlow(props);
  // onBack is left out when there is nowhere to go back to, since the frame draws its Back button
  // only if the prop is there.
  const frame: OnboardingFrameProps = {
    dot: flow.dot,
    dots: ONBOARDING_DOTS,
    ...(flow.canGoBack ? { onBack: flow.back } : {}),
  };
  const common = { frame, language };

  switch (flow.step) {
    case "language":
      return <OnboardingLanguageStep {...common} onChoose={flow.chooseLanguage} onNext={flow.next} />;
    case "name":
      return (
        <OnboardingNameStep
          {...common}
          userName={flow.userName}
          onChange={flow.setUserName}
          onNext={flow.next}
        />
      );
    case "holidays":
      return (
        <OnboardingHolidaysStep
          {...common}
          holidayState={flow.holidayState}
          onChange={flow.setHolidayState}
          onNext={flow.next}
        />
      );
    case "source": {
      const id = flow.sourceId;
      // The key makes React mount a new step when the id changes, so component state from one
      // source does not carry over to another. The comparison also narrows id for the closure in
      // onCollect.
      if (id === "text" || id === "fresh")
        return (
          <OnboardingTextSourceStep
            key={id}
            {...common}
            sourceId={id}
            onCollect={(entry) => flow.collect(id, entry)}
            callModel={props.callModel}
          />
        );
      if (id && isFileSource(id))
        return (
          <OnboardingFileSourceStep
            key={id}
            {...common}
            sourceId={id}
            onCollect={(entry) => flow.collect(id, entry)}
          />
        );
      // Without an id, or with one that is neither a text nor a file source, the list of sources
      // is shown.
      break;
    }
    case "offer":
      return <OnboardingOfferStep {...common} work={flow.work} onPlan={flow.plan} onLater={flow.finish} />;
    case "progress":
      return <OnboardingProgressStep {...common} progress={flow.progress} />;
    case "result":
      // The result step cannot draw without a result, so a missing one also leads to the list
      // below.
      if (flow.result)
        return (
          <OnboardingResultStep
            {...common}
            result={flow.result}
            onContinue={flow.finish}
            onRetry={flow.plan}
          />
        );
      break;
  }
  return (
    <OnboardingSourcesStep
      {...common}
      sources={SOURCES}
      fresh={FRESH_SOURCE}
      collected={flow.collected}
      problem={flow.landingProblem}
      onOpenSource={flow.openSource}
      onContinue={flow.land}
      onSkip={flow.skip}
    />
  );
}

/**
 * Reads the store on each call and keeps nothing, so the answer changes as soon as the store
 * reports the onboarding as done.
 */
export function needsOnboarding(): boolean {
  return !appStore.isOnboardingDone();
}
