import type { ReactNode } from "react";
import { ArchiveIcon, CalendarIcon, ChecklistIcon, HabitIcon, TextIcon } from "./dataIcons";

export type ImportSourceId = "text" | "gcal" | "todoist" | "habitica" | "backup";

export interface ImportSource {
  id: ImportSourceId;
  icon: ReactNode;
  /** The file types shown on the file zone. */
  fileTypes: string;
  loginUrl?: string;
  secondaryUrl?: string;
}

/** Where tasks can come from, in the order the dialog lists them. */
export const IMPORT_SOURCES: readonly ImportSource[] = [
  { id: "text", icon: <TextIcon />, fileTypes: ".txt, .md, .json" },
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
