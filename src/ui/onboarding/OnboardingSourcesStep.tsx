import { translate } from "../../i18n";
import { clickThen } from "./clickThen";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";
import { OnboardingOption } from "./OnboardingOption";
import styles from "./OnboardingSourcesStep.module.css";
import buttons from "./onboardingButtons.module.css";
import { hasCollectedImports, sourceStatusLine } from "./onboardingData";
import type { OnboardingSource } from "./onboardingSources";
import type { CollectedImports, OnboardingSourceId } from "./onboardingTypes";

export interface OnboardingSourcesStepProps {
  sources: readonly OnboardingSource[];
  /** The "starting fresh" option below the divider, when it is offered. */
  fresh?: OnboardingSource | null;
  collected: CollectedImports;
  onOpenSource: (id: OnboardingSourceId) => void;
  onContinue: () => void;
  onSkip: () => void;
  frame: OnboardingFrameProps;
  language: string;
}

export function OnboardingSourcesStep({
  sources,
  fresh = null,
  collected,
  onOpenSource,
  onContinue,
  onSkip,
  frame,
  language,
}: OnboardingSourcesStepProps) {
  const anything = hasCollectedImports(collected);
  const option = (source: OnboardingSource, label: string) => (
    <OnboardingOption
      key={source.id}
      icon={source.icon}
      label={label}
      description={sourceStatusLine(source.id, collected[source.id], language)}
      done={collected[source.id] !== undefined}
      onClick={() => onOpenSource(source.id)}
    />
  );
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obSourcesTitle", language)}
      hint={translate("obSourcesHint", language)}
      language={language}
      footer={
        <>
          <button
            type="button"
            className={buttons.primary}
            disabled={!anything}
            onClick={clickThen(onContinue)}
          >
            {translate("obNext", language)}
          </button>
          {anything ? null : (
            <button type="button" className={buttons.plain} onClick={clickThen(onSkip)}>
              {translate("obSkip", language)}
            </button>
          )}
        </>
      }
    >
      {sources.map((source) => option(source, translate(`importSource_${source.id}`, language)))}
      {fresh ? (
        <>
          <hr className={styles.divider} />
          {option(fresh, translate("obFreshStart", language))}
        </>
      ) : null}
    </OnboardingFrame>
  );
}
