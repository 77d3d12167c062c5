/*
 * Runs the settings slice through a real store over a storage double. Tests put raw text into
 * backing.data, read it back through the getters, and look at the stored text after a save. The
 * settings record is one JSON value, while language, sound, theme and the onboarding mark each
 * have a plain-text key of their own. The failReads and failWrites switches cover a storage that
 * does not work, where getters must fall back and saves must answer false.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixedDeviceLanguages } from "../../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../../platform/language";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { type AppStore, createAppStore } from "../appStore";
import { pickSettings } from "./settings";

let backing: StorageBacking;
let store: AppStore;

// A new backing for each test means that nothing one test stores can reach the next.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  // The detected language for "en-GB" is "en", which is where language in DEFAULTS and the
  // fallback of getLanguage come from.
  setDeviceLanguagePort(fixedDeviceLanguages(["en-GB"]));
  store = createAppStore();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// The ports are shared by the whole module, so a port left set would outlive its test.
afterEach(() => {
  resetStoragePort();
  resetDeviceLanguagePort();
});

/**
 * Written out by hand, so a changed default in the slice fails here. Theme, planAllDayOpen and
 * followUps have no default in the record and appear only once stored.
 */
const DEFAULTS = {
  language: "en",
  userName: "",
  holidayState: "ALL",
  goals: ["Tagesablauf stressfrei planen und nichts vergessen"],
  morningPlan: true,
  morningPlanTime: "07:00",
};

describe("getSettings", () => {
  it("lays the stored object over the defaults and the detected language", () => {
    backing.data.set("settings", JSON.stringify({ morningPlan: false }));
    expect(store.getSettings()).toEqual({ ...DEFAULTS, morningPlan: false });
  });

  // The first two cases end at the state check of getSettings. The list and null do parse, and are
  // turned away because they are not records.
  it.each([
    ["nothing stored", undefined],
    ["text that does not parse", "{"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("gives the defaults for %s", (_, stored) => {
    if (stored !== undefined) backing.data.set("settings", stored);
    expect(store.getSettings()).toEqual(DEFAULTS);
  });

  it("gives the defaults when storage cannot be read", () => {
    backing.switches.failReads = true;
    expect(store.getSettings()).toEqual(DEFAULTS);
  });

  it("keeps only known fields of the right type", () => {
    // The text is written by hand because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out. JSON.parse makes it an ordinary own
    // key.
    backing.data.set(
      "settings",
      '{"__proto__":{"polluted":true},"constructor":1,"userName":"Ada","morningPlan":"no",' +
        '"goals":"x","language":"fr","theme":"dark","planAllDayOpen":true,"extra":5}',
    );
    const settings = store.getSettings();
    // "no" is no flag, "x" no list and "fr" no known language, so those three keep their defaults.
    // toEqual does not compare prototypes, hence the separate check below.
    expect(settings).toEqual({ ...DEFAULTS, userName: "Ada", theme: "dark", planAllDayOpen: true });
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("hands out goals that changing does not change the defaults", () => {
    // The default list is frozen, so push would throw here if getSettings handed it out instead of
    // a copy.
    store.getSettings().goals.push("changed");
    expect(store.getSettings().goals).toEqual(DEFAULTS.goals);
  });
});

describe("pickSettings", () => {
  it("never yields a field outside the record, whatever the input", () => {
    // Only the keys matter, not the zeros. A setting added to the record must be added here too.
    const known = new Set(Object.keys({ ...DEFAULTS, theme: 0, planAllDayOpen: 0, followUps: 0 }));
    known.add("notificationPromptShown");
    known.add("updateDismissedVersion");
    fc.assert(
      fc.property(fc.jsonValue(), (raw) => {
        const picked = pickSettings(JSON.parse(JSON.stringify(raw)));
        for (const key of Object.keys(picked)) expect(known.has(key)).toBe(true);
      }),
    );
  });
});

describe("saveSettings", () => {
  it("writes the whole record and reads it back", () => {
    // followUps has no default and is false, so this also shows that a stored false is kept and
    // not taken for a missing value.
    const next = { ...store.getSettings(), userName: "Ben", followUps: false };
    expect(store.saveSettings(next)).toBe(true);
    expect(store.getSettings()).toEqual(next);
  });

  it("refuses what is not a record and reports a full storage", () => {
    expect(store.saveSettings([] as never)).toBe(false);
    expect(backing.data.has("settings")).toBe(false);
    backing.switches.failWrites = true;
    expect(store.saveSettings({ userName: "x" })).toBe(false);
  });
});

describe("plain-text preferences", () => {
  // Garbage counts as absent and gives the device language. Only the "de" row differs from that
  // fallback, so it alone proves that the stored text is used.
  it.each([
    ["absent", undefined, "en"],
    ["stored de", "de", "de"],
    ["stored en", "en", "en"],
    ["stored garbage", "xx", "en"],
  ])("getLanguage with the language %s", (_, stored, expected) => {
    if (stored !== undefined) backing.data.set("language", stored);
    expect(store.getLanguage()).toBe(expected);
  });

  // Saving looks at the part before the first "-", in lower case: "EN-us" gives "en". Anything
  // else becomes "de", without asking the device.
  it.each([
    ["", "de"],
    [null, "de"],
    ["en", "en"],
    ["EN-us", "en"],
    ["fr", "de"],
  ])("saveLanguage(%j) stores %s", (given, stored) => {
    expect(store.saveLanguage(given)).toBe(true);
    expect(backing.data.get("language")).toBe(stored);
  });

  // Sound is on when nothing is stored, but once there is a text only "true" means on.
  it.each([
    [undefined, true],
    ["false", false],
    ["true", true],
    ["garbage", false],
  ])("getSoundEnabled with %s is %s", (stored, expected) => {
    if (stored !== undefined) backing.data.set("sound", stored);
    expect(store.getSoundEnabled()).toBe(expected);
  });

  it("stores the sound flag, theme and onboarding mark as text", () => {
    store.saveSoundEnabled(false);
    expect(backing.data.get("sound")).toBe("false");
    expect(store.getTheme()).toBe("system");
    expect(store.saveTheme("dark")).toBe(true);
    expect(store.getTheme()).toBe("dark");
    // A refused theme must leave the earlier choice in place.
    expect(store.saveTheme("purple" as never)).toBe(false);
    expect(backing.data.get("theme")).toBe("dark");
    expect(store.isOnboardingDone()).toBe(false);
    expect(store.markOnboardingDone()).toBe(true);
    expect(store.isOnboardingDone()).toBe(true);
  });

  it("falls back on every getter when storage cannot be read", () => {
    // Each stored value is the opposite of its getter's fallback, so a getter that still saw the
    // storage would show up.
    backing.data.set("sound", "false");
    backing.data.set("theme", "dark");
    backing.data.set("onboarding_done", "true");
    backing.switches.failReads = true;
    expect([
      store.getSoundEnabled(),
      store.getTheme(),
      store.isOnboardingDone(),
      store.getLanguage(),
    ]).toEqual([true, "system", false, "en"]);
  });
});
