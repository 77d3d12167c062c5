/*
 * Splits the shared import sources into the file-based ones and the text one, and adds a "fresh"
 * entry that exists only for the onboarding.
 */
import type { ReactNode } from "react";
import { IMPORT_SOURCES, type ImportSource } from "../data/importSources";
import { SparkIcon } from "./onboardingIcons";
import type { OnboardingSourceId } from "./onboardingTypes";

export type OnboardingFileSourceId = "gcal" | "todoist" | "habitica" | "backup";

export interface OnboardingSource {
  id: OnboardingSourceId;
  icon: ReactNode;
}

// The same sources as the Data & backup dialog, the text one first.
export const FILE_SOURCES = IMPORT_SOURCES.filter(
  (source): source is ImportSource & { id: OnboardingFileSourceId } => source.id !== "text",
);
/**
 * The cast hides the undefined that find can return, so IMPORT_SOURCES must keep an entry with the
 * id "text".
 */
export const TEXT_SOURCE: OnboardingSource = IMPORT_SOURCES.find(
  (source) => source.id === "text",
) as ImportSource;
export const FRESH_SOURCE: OnboardingSource = { id: "fresh", icon: <SparkIcon /> };

export function isFileSource(id: OnboardingSourceId): id is OnboardingFileSourceId {
  return FILE_SOURCES.some((source) => source.id === id);
}
