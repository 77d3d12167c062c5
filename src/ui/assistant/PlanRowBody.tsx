import type { ReactNode } from "react";
import { audioEngine } from "../shared/AudioEngine";
import shared from "./planRow.module.css";

export interface PlanRowBodyProps {
  /** Whether tapping the body opens the row; a row that cannot open shows its body as plain text. */
  opens: boolean;
  expanded: boolean;
  /** The id of the panel the open row shows. */
  panelId: string;
  onOpen: () => void;
  children: ReactNode;
}

/** The body of a proposal row: the button that opens and closes the row, or plain text. */
export function PlanRowBody({ opens, expanded, panelId, onOpen, children }: PlanRowBodyProps) {
  if (!opens) return <div className={shared.body}>{children}</div>;
  return (
    <button
      type="button"
      className={shared.body}
      aria-expanded={expanded}
      aria-controls={expanded ? panelId : undefined}
      onClick={() => {
        audioEngine.playClickTick();
        onOpen();
      }}
    >
      {children}
    </button>
  );
}
