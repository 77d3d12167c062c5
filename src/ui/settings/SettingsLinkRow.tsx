/*
 * Draws a full-width button with a label, an optional current value and a trailing icon, a chevron
 * by default; a click plays the tick and then runs the caller's action.
 */
import type { ReactNode } from "react";
import { audioEngine } from "../shared/AudioEngine";
import { ChevronRightIcon } from "../shared/icons";
import styles from "./SettingsControls.module.css";

export function SettingsLinkRow({
  label,
  value,
  icon = <ChevronRightIcon />,
  onClick,
}: {
  label: string;
  value?: string;
  icon?: ReactNode;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.linkRow}
      onClick={() => {
        audioEngine.playClickTick();
        onClick();
      }}
    >
      <span className={styles.linkLabel}>{label}</span>
      {value ? <span className={styles.linkValue}>{value}</span> : null}
      {icon}
    </button>
  );
}
