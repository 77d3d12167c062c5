/*
 * Reads the settings, language, theme, sound flag and memory from the store, applies them to the
 * page and the audio engine, and returns them with the operations that change them. The hook keeps
 * no copy in React state: a change is written through storeChange, and the new value comes back
 * through useStoredValue. Theme and language can each stand in two places, in the settings and
 * under a key of their own, with the settings taking precedence. The operations are built once, so
 * they read current values from the latest ref, which is refreshed on every render, or directly
 * from appStore.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import {
  type AppSettings,
  appStore,
  isTheme,
  type MemoryEntry,
  noteStoredChange,
  STORAGE_KEYS,
  type Theme,
} from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import { applyTheme, onColorSchemeChange } from "./applyTheme";
import { useStoredValue } from "./storeSnapshot";
import { storeChange } from "./writeProblem";

/**
 * The key lists and read functions live at module level so that useStoredValue is handed the same
 * arrays and functions on every render.
 */
const SETTINGS_KEYS = [STORAGE_KEYS.SETTINGS];
const LANGUAGE_KEYS = [STORAGE_KEYS.LANGUAGE];
const MEMORY_KEYS = [STORAGE_KEYS.MEMORY];
const SOUND_KEYS = [STORAGE_KEYS.SOUND];
const THEME_KEYS = [STORAGE_KEYS.THEME];
const readSettings = () => appStore.getSettings();
const readLanguage = () => appStore.getLanguage();
const readMemory = () => appStore.getMemory();
const readSound = () => appStore.getSoundEnabled();
const readTheme = () => appStore.getTheme();

/** The settings, language, theme, sound flag and memory as stored, and every change to them. */
export function useSettings() {
  const settings = useStoredValue(SETTINGS_KEYS, readSettings);
  const storedLanguage = useStoredValue(LANGUAGE_KEYS, readLanguage);
  const memoryList = useStoredValue(MEMORY_KEYS, readMemory);
  const soundEnabled = useStoredValue(SOUND_KEYS, readSound);
  const storedTheme = useStoredValue(THEME_KEYS, readTheme);
  // A missing or unknown theme in the settings falls through to the "theme" key: settings without
  // a theme and a stored "dark" give "dark".
  const theme: Theme = isTheme(settings.theme) ? settings.theme : storedTheme;
  // Uses || so that an empty string counts as not set and the next source is tried, ending with
  // "de".
  const language = settings.language || storedLanguage || "de";

  // Carries the values of the newest render to code that was created in the first one, namely the
  // colour scheme listener and the operations below.
  const latest = useRef({ settings, language, theme });
  latest.current = { settings, language, theme };

  useEffect(() => {
    audioEngine.setMuted(!soundEnabled);
  }, [soundEnabled]);

  // Before paint, so a change of theme never shows a frame in the old one.
  useLayoutEffect(() => applyTheme(theme), [theme]);

  useEffect(
    () =>
      onColorSchemeChange(() => {
        // The listener is registered once, so a theme taken from the closure would stay that of
        // the first render. With a fixed light or dark theme a change on the device is ignored.
        if (latest.current.theme === "system") applyTheme("system");
      }),
    [],
  );

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // The empty dependency list keeps the functions identical across renders. Code in here must not
  // use settings, language or theme directly, as it would see the first render's values for good.
  const operations = useMemo(() => {
    const changeTheme = (next: Theme) => {
      storeChange(() => {
        appStore.saveTheme(next);
        const stored = latest.current.settings;
        // A theme in the settings outranks the "theme" key. With "light" in the settings, storing
        // "dark" under the key alone would leave the page light after the next read. Settings
        // without a theme are left untouched, as the key then decides.
        if (stored.theme !== undefined && stored.theme !== next)
          appStore.saveSettings({ ...stored, theme: next });
      });
      applyTheme(next);
    };
    return {
      /** Raw access: the settings written as given. */
      setSettings: (next: Readonly<Partial<AppSettings>>) => storeChange(() => appStore.saveSettings(next)),

      toggleSound() {
        // Asks the store and not the rendered flag, so two toggles before the next render still
        // flip the value twice.
        const on = !appStore.getSoundEnabled();
        storeChange(() => appStore.saveSoundEnabled(on));
        // The effect on soundEnabled would set this too, but only after a render, and the chime on
        // the next line needs the engine unmuted now.
        audioEngine.setMuted(!on);
        if (on) audioEngine.playSuccessChime();
      },

      changeTheme,

      saveSettings(next: Readonly<Partial<AppSettings>>) {
        // Taken before the write, because a render that follows it replaces latest.current and the
        // comparison with the old values would be lost.
        const { language: before, theme: themeBefore } = latest.current;
        storeChange(() => {
          appStore.saveSettings(next);
          if (next.language && next.language !== before) appStore.saveLanguage(next.language);
        });
        if (isTheme(next.theme) && next.theme !== themeBefore) changeTheme(next.theme);
      },

      addMemoryItem: (fact: string): MemoryEntry[] => storeChange(() => appStore.addMemory(fact)),
      updateMemoryItem: (id: number, fact: string): MemoryEntry[] =>
        storeChange(() => appStore.updateMemory(id, fact)),
      deleteMemoryItem: (id: number): MemoryEntry[] => storeChange(() => appStore.deleteMemory(id)),
      clearMemory(): void {
        storeChange(() => appStore.saveMemory([]));
      },
      // Writes nothing: it signals a change through noteStoredChange and returns the memory as the
      // store gives it now.
      reloadMemory(): MemoryEntry[] {
        noteStoredChange();
        return appStore.getMemory();
      },
    };
  }, []);

  return { settings, language, theme, memoryList, soundEnabled, ...operations };
}
