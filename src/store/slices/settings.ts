import {
  markStoredUnreadable,
  readStoredEntry,
  readStoredText,
  writeStored,
  writeStoredText,
} from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { type AppLanguage, detectDeviceLanguage } from "../language";
import type { AppSettings, Theme } from "../types";
import { isFlag, isRecord, isText } from "../values";

export const DEFAULT_MORNING_PLAN_TIME = "07:00";

export const DEFAULT_SETTINGS: Readonly<Omit<AppSettings, "language">> = Object.freeze({
  userName: "",
  holidayState: "ALL",
  goals: Object.freeze(["Tagesablauf stressfrei planen und nichts vergessen"]) as unknown as string[],
  morningPlan: true,
  morningPlanTime: DEFAULT_MORNING_PLAN_TIME,
});

const THEMES: readonly Theme[] = ["light", "dark", "system"];

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === "de" || value === "en";
}

export function isTheme(value: unknown): value is Theme {
  return THEMES.includes(value as Theme);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

// Every field the settings record may carry, with the check its stored value must pass. A stored
// field that is unknown or of the wrong type is left out, so nothing odd ("__proto__" included)
// reaches the record. A new setting needs its line here, or it is never kept.
const SETTINGS_FIELDS: { [K in keyof AppSettings]-?: (value: unknown) => value is AppSettings[K] } = {
  language: isAppLanguage,
  userName: isText,
  holidayState: isText,
  goals: isTextList,
  morningPlan: isFlag,
  morningPlanTime: isText,
  theme: isTheme,
  planAllDayOpen: isFlag,
  followUps: isFlag,
  notificationPromptShown: isFlag,
  updateDismissedVersion: isText,
};

/** The known, well-typed fields of raw, copied (lists too). */
export function pickSettings(raw: unknown): Partial<AppSettings> {
  const picked: Record<string, unknown> = {};
  if (!isRecord(raw)) return picked;
  for (const [key, valid] of Object.entries(SETTINGS_FIELDS)) {
    if (!Object.hasOwn(raw, key)) continue;
    const value = raw[key];
    if (valid(value)) picked[key] = Array.isArray(value) ? [...value] : value;
  }
  return picked as Partial<AppSettings>;
}

function defaultSettings(): AppSettings {
  return { ...DEFAULT_SETTINGS, goals: [...DEFAULT_SETTINGS.goals], language: detectDeviceLanguage() };
}

/** "en" for English in any form ("EN", "en-GB"), else "de". */
function languageOf(value: unknown): AppLanguage {
  return isText(value) && value.trim().toLowerCase().split("-")[0] === "en" ? "en" : "de";
}

export interface SettingsSlice {
  /** The defaults with the detected language, the stored record laid over them. */
  getSettings(): AppSettings;
  /** Writes the whole record (its known, well-typed fields). */
  saveSettings(settings: Readonly<Partial<AppSettings>>): boolean;
  /** The stored language, else the device's. */
  getLanguage(): AppLanguage;
  /** Stores "en" for English, else "de" (an empty value included). */
  saveLanguage(language: string | null | undefined): boolean;
  getSoundEnabled(): boolean;
  saveSoundEnabled(on: boolean): boolean;
  getTheme(): Theme;
  /** False, writing nothing, for a value that is no theme. */
  saveTheme(theme: Theme): boolean;
  isOnboardingDone(): boolean;
  markOnboardingDone(): boolean;
}

export function createSettingsSlice(_store: AppStore): SettingsSlice {
  return {
    getSettings() {
      const entry = readStoredEntry(STORAGE_KEYS.SETTINGS);
      if (entry.state !== "ok") return defaultSettings();
      if (!isRecord(entry.value)) {
        if (entry.value !== null) markStoredUnreadable(STORAGE_KEYS.SETTINGS);
        return defaultSettings();
      }
      return { ...defaultSettings(), ...pickSettings(entry.value) };
    },

    saveSettings(settings) {
      if (!isRecord(settings)) return false;
      return writeStored(STORAGE_KEYS.SETTINGS, pickSettings(settings));
    },

    getLanguage() {
      const stored = readStoredText(STORAGE_KEYS.LANGUAGE);
      return isAppLanguage(stored) ? stored : detectDeviceLanguage();
    },

    saveLanguage(language) {
      return writeStoredText(STORAGE_KEYS.LANGUAGE, languageOf(language));
    },

    getSoundEnabled() {
      const stored = readStoredText(STORAGE_KEYS.SOUND);
      return stored === null ? true : stored === "true";
    },

    saveSoundEnabled(on) {
      return writeStoredText(STORAGE_KEYS.SOUND, on === true ? "true" : "false");
    },

    getTheme() {
      const stored = readStoredText(STORAGE_KEYS.THEME);
      return isTheme(stored) ? stored : "system";
    },

    saveTheme(theme) {
      return isTheme(theme) && writeStoredText(STORAGE_KEYS.THEME, theme);
    },

    isOnboardingDone() {
      return readStoredText(STORAGE_KEYS.ONBOARDING_DONE) === "true";
    },

    markOnboardingDone() {
      return writeStoredText(STORAGE_KEYS.ONBOARDING_DONE, "true");
    },
  };
}
