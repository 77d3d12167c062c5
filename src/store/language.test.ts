/*
 * Checks which app language is picked from the device's languages, by installing a fixed language
 * port before each call and resetting it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixedDeviceLanguages } from "../platform/doubles/language";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../platform/language";
import { detectDeviceLanguage } from "./language";

afterEach(() => resetDeviceLanguagePort());

describe("detectDeviceLanguage", () => {
  // Each row gives the list, the single language and the expected result. In the first, "fr-FR" is
  // passed over and "en-GB" is cut to "en", which returns before "de" is reached. "eng" fails
  // because the whole part before the hyphen must match.
  it.each([
    ["French, English (UK), German", ["fr-FR", "en-GB", "de"], undefined, "en"],
    ["French alone", ["fr-FR"], undefined, "de"],
    ["German (Austria) first", ["DE-at", "en-US"], undefined, "de"],
    ["upper-case English", ["EN"], undefined, "en"],
    ["no list but a single language", undefined, "en-US", "en"],
    ["an empty list and a single language", [], "en", "en"],
    ["nothing at all", undefined, undefined, "de"],
    ["a tag that only begins like English", ["eng", "english"], undefined, "de"],
  ])("%s", (_, list, single, expected) => {
    setDeviceLanguagePort(fixedDeviceLanguages(list, single));
    expect(detectDeviceLanguage()).toBe(expected);
  });

  it("falls back to German when the host fails", () => {
    setDeviceLanguagePort({
      languages: () => {
        // The list is asked for first, so this throw ends detection before the single language
        // "en" is read.
        throw new Error("no navigator");
      },
      language: () => "en",
    });
    expect(detectDeviceLanguage()).toBe("de");
  });
});
