/*
 * Draws a labelled on/off switch, with an info button beside the label when `info` is given. It
 * keeps no state: a click plays a tick and reports the opposite of `checked`, and the switch turns
 * only once the parent passes the new value back.
 */
import { useId } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { InfoButton } from "../shared/pickers";
import styles from "./SettingsControls.module.css";

export function SettingSwitch({
  label,
  checked,
  onChange,
  info,
  language = "de",
  labelClass,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  info?: string;
  language?: string;
  labelClass?: string;
}) {
  // Gives the switch its accessible name, since the button has no text of its own.
  const labelId = useId();
  return (
    <div className={styles.switchRow}>
      <span id={labelId} className={`${styles.switchLabel} ${labelClass ?? ""}`}>
        {label}
      </span>
      {info ? <InfoButton label={label} info={info} language={language} /> : null}
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className={styles.switch}
        onClick={() => {
          audioEngine.playClickTick();
          onChange(!checked);
        }}
      />
    </div>
  );
}
