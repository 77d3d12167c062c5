// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { audioEngine } from "../shared/AudioEngine";
import { useSettings } from "./useSettings";

let backing: StorageBacking;
/**
 * The device's colour scheme as the matchMedia stub reports it, with the listeners waiting for a
 * change. Tests alter both through switchDevice.
 */
let dark = false;
const schemeListeners = new Set<() => void>();

beforeEach(() => {
  backing = createStorageBacking();
  // The settings hold no theme, so the hook falls back to the separate "theme" key. The language
  // is stored in both places, as the hook reads settings.language first.
  backing.data.set("settings", JSON.stringify({ language: "en", userName: "Ana" }));
  backing.data.set("language", "en");
  setStoragePort(backing.page("app"));
  dark = false;
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object that was obtained earlier still reports the scheme of the moment
    // it is read.
    get matches() {
      return query.includes("dark") && dark;
    },
    addEventListener: (_: string, listener: () => void) => schemeListeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => schemeListeners.delete(listener),
  }));
});

afterEach(() => {
  resetStoragePort();
  vi.unstubAllGlobals();
  schemeListeners.clear();
  // The audio engine is one shared instance, so a mute left by one test would carry over into the
  // next.
  audioEngine.setMuted(false);
});

const pageTheme = () => document.documentElement.getAttribute("data-theme");

/**
 * Sets the flag before calling the listeners, because a listener that reads matches must already
 * see the new scheme.
 */
function switchDevice(toDark: boolean) {
  dark = toDark;
  for (const listener of schemeListeners) listener();
}

describe("useSettings", () => {
  it("gives the stored settings and sets the page language", () => {
    const { result } = renderHook(() => useSettings());
    expect(result.current.settings.userName).toBe("Ana");
    expect(result.current.language).toBe("en");
    expect(document.documentElement.lang).toBe("en");
  });

  it("stores the language under its own key only when it changes", async () => {
    const { result } = renderHook(() => useSettings());
    // Removing the key makes a write visible: if saving only the name also stored the language,
    // the key would be back. The hook compares with the language of its last render, "en", and so
    // writes nothing.
    backing.data.delete("language");
    await act(async () => result.current.saveSettings({ ...result.current.settings, userName: "Bo" }));
    expect(backing.data.has("language")).toBe(false);

    await act(async () => result.current.saveSettings({ ...result.current.settings, language: "de" }));
    expect(backing.data.get("language")).toBe("de");
    expect(result.current.language).toBe("de");
  });

  it("applies a new theme from the settings at once and stores it for the next start", async () => {
    const { result } = renderHook(() => useSettings());
    // The theme in use before is not "dark", so saveSettings goes on to changeTheme, which writes
    // the "theme" key and sets the page attribute.
    await act(async () => result.current.saveSettings({ ...result.current.settings, theme: "dark" }));
    expect(pageTheme()).toBe("dark");
    expect(backing.data.get("theme")).toBe("dark");
  });

  // Both rows start light because the device does: "system" takes that from the device, "light" is
  // fixed. After the switch only "system" follows.
  it.each([
    ["system", "dark"],
    ["light", "light"],
  ])("with the theme %s, a device switching to dark mode leaves the page %s", (theme, expected) => {
    backing.data.set("theme", theme);
    renderHook(() => useSettings());
    expect(pageTheme()).toBe("light");
    act(() => switchDevice(true));
    expect(pageTheme()).toBe(expected);
  });

  it("plays the chime when sound is switched on, after unmuting, and nothing when switched off", async () => {
    backing.data.set("sound", "false");
    const { result } = renderHook(() => useSettings());
    expect(audioEngine.muted).toBe(true);
    // The check sits inside the mock because the order matters: it runs at the moment of the
    // chime, when toggleSound must already have unmuted the engine. Looking at muted afterwards
    // could not tell the two orders apart.
    const chime = vi.spyOn(audioEngine, "playSuccessChime").mockImplementation(() => {
      expect(audioEngine.muted).toBe(false);
    });
    await act(async () => result.current.toggleSound());
    expect(chime).toHaveBeenCalledOnce();
    expect(backing.data.get("sound")).toBe("true");
    await act(async () => result.current.toggleSound());
    // Still one call in total, so the second toggle added none.
    expect(chime).toHaveBeenCalledOnce();
    expect(audioEngine.muted).toBe(true);
  });

  it("writes memory changes through and shows them", async () => {
    const { result } = renderHook(() => useSettings());
    await act(async () => {
      result.current.addMemoryItem("Likes early runs");
    });
    expect(result.current.memoryList.map((m) => m.fact)).toEqual(["Likes early runs"]);
    await act(async () => result.current.clearMemory());
    // Clearing stores an empty list and does not remove the key.
    expect(backing.json("memory")).toEqual([]);
  });
});
