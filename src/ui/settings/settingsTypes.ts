import type { AppSettings } from "../../store/types";

export type SettingsChange = (patch: Partial<AppSettings>) => void;

export interface MorningPlanValues {
  enabled: boolean;
  time: string;
}
