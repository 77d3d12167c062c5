/*
 * Types only: a settings change travels as a partial patch.
 */
import type { AppSettings } from "../../store";

export type SettingsChange = (patch: Partial<AppSettings>) => void;

export interface MorningPlanValues {
  enabled: boolean;
  time: string;
}
