import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { CheckIcon } from "../shared/icons";
import styles from "./PlanLineCheckbox.module.css";

export interface PlanLineCheckboxProps {
  on: boolean;
  onToggle: () => void;
  /** The id of the row's title, so each switch says which entry it belongs to. */
  describedBy?: string;
  language?: string;
}

/** The switch of one proposal row: a square check drawn inside a 44 px target. */
export function PlanLineCheckbox({ on, onToggle, describedBy, language = "de" }: PlanLineCheckboxProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a square button drawn as the check, with a 44 px target
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={translate("planLineSwitch", language)}
      aria-describedby={describedBy}
      className={`${styles.check} ${on ? styles.on : ""}`}
      onClick={() => {
        audioEngine.playClickTick();
        onToggle();
      }}
    >
      {on ? <CheckIcon size={16} /> : null}
    </button>
  );
}
