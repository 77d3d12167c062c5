/*
 * Draws one export as a labelled section with icon, title, file type and download button; it keeps
 * no state and leaves the download to onDownload.
 */
import type { ReactNode } from "react";
import { DownloadIcon } from "../shared/icons";
import styles from "./ExportCard.module.css";

export interface ExportCardProps {
  icon: ReactNode;
  title: string;
  /**
   * Display text for the chip only; the format of the saved file is decided by whoever handles
   * onDownload.
   */
  fileExt: string;
  description: string;
  buttonLabel: string;
  onDownload: () => void;
}

/** One file the user can take out of the app. */
export function ExportCard({ icon, title, fileExt, description, buttonLabel, onDownload }: ExportCardProps) {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.head}>
        <span className={styles.icon}>{icon}</span>
        <h3 className={styles.title}>{title}</h3>
        <span className={styles.chip}>{fileExt}</span>
      </div>
      <p className={styles.description}>{description}</p>
      <button type="button" className={styles.button} onClick={onDownload}>
        <DownloadIcon size={18} />
        {buttonLabel}
      </button>
    </section>
  );
}
