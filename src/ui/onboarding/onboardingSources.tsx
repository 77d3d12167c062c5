import type { ReactNode } from "react";
import { ArchiveIcon, CalendarIcon, ChecklistIcon, HabitIcon, SparkIcon, TextIcon } from "./onboardingIcons";
import type { OnboardingSourceId } from "./onboardingTypes";

export type OnboardingFileSourceId = "gcal" | "todoist" | "habitica" | "backup";

export interface OnboardingSource {
  id: OnboardingSourceId;
  icon: ReactNode;
  fileTypes?: string;
  loginUrl?: string;
  secondaryUrl?: string;
}

export const FILE_SOURCES: readonly (OnboardingSource & { id: OnboardingFileSourceId; fileTypes: string })[] =
  [
    { id: "gcal", icon: <CalendarIcon />, fileTypes: ".ics" },
    { id: "todoist", icon: <ChecklistIcon />, fileTypes: ".csv, .json" },
    {
      id: "habitica",
      icon: <HabitIcon />,
      fileTypes: ".json",
      loginUrl: "https://habitica.com/login",
      secondaryUrl: "https://habitica.com/export/userdata.json",
    },
    { id: "backup", icon: <ArchiveIcon />, fileTypes: ".json" },
  ];

export const TEXT_SOURCE: OnboardingSource = { id: "text", icon: <TextIcon /> };
export const FRESH_SOURCE: OnboardingSource = { id: "fresh", icon: <SparkIcon /> };

export function isFileSource(id: OnboardingSourceId): id is OnboardingFileSourceId {
  return FILE_SOURCES.some((source) => source.id === id);
}
