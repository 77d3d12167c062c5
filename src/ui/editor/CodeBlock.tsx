/*
 * Draws one code token as a figure with its language in the header, the text in a scrollable block
 * and a copy button. A press starts the clipboard write, plays a tick and sets a flag that swaps
 * icon and label; a timer held in a ref clears that flag again.
 */
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./CodeBlock.module.css";
import type { Tokens } from "./markdownLexer";
import { CheckMarkIcon, CopyIcon } from "./notesIcons";

export const COPIED_SHOWN_MS = 2000;

export interface CodeBlockProps {
  token: Pick<Tokens.Code, "text" | "lang">;
  language: string;
}

export function CodeBlock({ token, language }: CodeBlockProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Unmounting cancels a pending reset, so no timer outlives the component.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const code = typeof token.text === "string" ? token.text : "";
  const copy = () => {
    // An empty block returns before the tick and the confirmation, so nothing is reported as
    // copied.
    if (code === "") return;
    try {
      // The result is not awaited: a refused clipboard changes nothing the user can act on.
      navigator.clipboard?.writeText(code).catch(() => {});
    } catch {
      // No clipboard in this context.
    }
    audioEngine.playClickTick();
    setCopied(true);
    // Drops the earlier timer first: presses at 0 and 1500 ms would otherwise end the confirmation
    // at 2000 instead of 3500.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_SHOWN_MS);
  };
  const label = translate(copied ? "docCopied" : "docCopyCode", language);
  return (
    <figure className={styles.block}>
      <figcaption className={styles.header}>
        <span className={styles.lang}>{token.lang?.trim() || "code"}</span>
        <button type="button" className={styles.copy} onClick={copy} aria-label={label} title={label}>
          {copied ? <CheckMarkIcon /> : <CopyIcon />}
        </button>
      </figcaption>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a code block that scrolls sideways must be reachable by keyboard */}
      <pre className={styles.pre} tabIndex={0}>
        <code>{code}</code>
      </pre>
    </figure>
  );
}
