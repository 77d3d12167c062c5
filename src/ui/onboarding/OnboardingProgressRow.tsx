/*
 * Draws one line of the progress list, with the icon and the style picked by its state.
 */
import styles from "./OnboardingProgressRow.module.css";
import { DoneCircleIcon, EmptyCircleIcon, SpinnerIcon } from "./onboardingIcons";

/**
 * Each value is also a class name in the CSS module and the data-state attribute, so a renamed
 * state needs the stylesheet changed too.
 */
export type ProgressRowState = "waiting" | "running" | "done";

export function OnboardingProgressRow({ state, text }: { state: ProgressRowState; text: string }) {
  return (
    <li className={`${styles.row} ${styles[state]}`} data-state={state}>
      <span className={styles.icon}>
        {state === "done" ? (
          <DoneCircleIcon size={22} />
        ) : state === "running" ? (
          <SpinnerIcon size={22} className={styles.spin} />
        ) : (
          <EmptyCircleIcon size={22} />
        )}
      </span>
      <span>{text}</span>
    </li>
  );
}
