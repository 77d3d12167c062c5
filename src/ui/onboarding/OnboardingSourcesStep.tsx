/*
 * Lists the sources tasks can be taken from and shows what each has given so far. A tap only
 * reports the source's id; the caller opens it and later passes the larger collected map back in,
 * which changes that row's line and mark. Whether anything is collected and whether the last
 * attempt to store it failed decide which ways on the footer offers.
 */
import { translate } from "../../i18n";
import type { WriteProblem } from "../hooks/writeProblem";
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
  /**
   * Keyed by source id; a missing key means that nothing was taken from that source.
   */
  collected: CollectedImports;
  /** Why the last Continue could not store the collected entries. */
  problem?: WriteProblem | null;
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
  problem = null,
  onOpenSource,
  onContinue,
  onSkip,
  frame,
  language,
}: OnboardingSourcesStepProps) {
  // With nothing collected, Continue is disabled and Skip is shown. Once there is an entry,
  // Continue works and Skip goes away, so entries are not dropped by a stray tap. A problem brings
  // Skip back beside a working Continue, which can be tried again.
  const anything = hasCollectedImports(collected);
  // Shared by the normal rows and the fresh one, which differ only in where the label comes from.
  // selected is not passed, so the rows carry no pressed state and end in a check or an arrow.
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
  // Any problem other than storage_full gets the message for unavailable storage. The row labels
  // use keys built from the source id, so a new source needs a matching importSource_ text.
  return (
    <OnboardingFrame
      {...frame}
      title={translate("obSourcesTitle", language)}
      hint={translate("obSourcesHint", language)}
      error={
        problem
          ? translate(
              problem === "storage_full" ? "importErrorStorageFull" : "importErrorStorageUnavailable",
              language,
            )
          : null
      }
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
          {/* After a landing the storage refused, Skip is the way on without the entries. */}
          {anything && !problem ? null : (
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
