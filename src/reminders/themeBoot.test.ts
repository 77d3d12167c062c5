// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { themeBootScript } from "./themeBoot";

type Stored = string | null | "throws";

/** A window with just what the script may touch; storage and the media query behave as told. */
function fakeWindow(stored: Stored, prefersDark: boolean | "absent"): object {
  const win: Record<string, unknown> = {};
  Object.defineProperty(win, "localStorage", {
    get() {
      if (stored === "throws") throw new DOMException("The operation is insecure.", "SecurityError");
      return { getItem: (key: string) => (key === "theme" ? stored : null) };
    },
  });
  if (prefersDark !== "absent") {
    win.matchMedia = (query: string) => ({
      matches: query === "(prefers-color-scheme: dark)" && prefersDark,
    });
  }
  return win;
}

/** Runs the script text the way the page does, against a fake window and the test document. */
function boot(stored: Stored, prefersDark: boolean | "absent"): string | null {
  new Function("window", "document", themeBootScript)(fakeWindow(stored, prefersDark), document);
  return document.documentElement.getAttribute("data-theme");
}

describe("themeBootScript", () => {
  beforeEach(() => document.documentElement.removeAttribute("data-theme"));

  it.each<[Stored, boolean | "absent", string]>([
    ["dark", false, "dark"],
    ["light", true, "light"],
    ["system", true, "dark"],
    ["system", false, "light"],
    [null, true, "dark"],
    [null, false, "light"],
    ["", true, "dark"],
    ["throws", true, "dark"],
    ["throws", false, "light"],
    ["system", "absent", "light"],
    ["sepia", true, "light"],
  ])("stored theme %j with dark device %j starts %s", (stored, prefersDark, expected) => {
    expect(boot(stored, prefersDark)).toBe(expected);
  });

  it("replaces a theme the page already carries", () => {
    document.documentElement.setAttribute("data-theme", "light");
    expect(boot("dark", false)).toBe("dark");
  });
});
