/*
 * Starts the app with different stored themes and device colour schemes and checks which theme is
 * set and how early. The recording is armed before the app opens; afterwards positions in the
 * recorded event list stand for order in time.
 */
import type { BootEvent } from "./pages/AppPage";
import { describe, expect, test } from "./support/fixtures";

const isElement = (e: BootEvent, match: (el: Extract<BootEvent, { kind: "element" }>) => boolean) =>
  e.kind === "element" && match(e);

describe("theme at start", () => {
  // Columns are stored theme, device scheme and expected theme. A stored dark or light beats the
  // device; "system" and no stored value follow it.
  test.for([
    ["dark", "light", "dark"],
    ["light", "dark", "light"],
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    [null, "dark", "dark"],
    [null, "light", "light"],
  ] as const)(
    "stored %j on a %s device starts %s before the body is parsed",
    async ([stored, scheme, expected], { app }) => {
      await app.page.emulateMedia({ colorScheme: scheme });
      await app.markOnboardingDone();
      await app.recordBoot(stored);
      await app.open();

      const events = await app.bootEvents();
      const firstTheme = events.find((e) => e.kind === "theme");
      expect(firstTheme).toEqual({ kind: "theme", value: expected });

      // Set while the head was read: before the body exists, before any style sheet or module.
      const themeAt = events.indexOf(firstTheme!);
      // findIndex gives -1 when nothing matches, so a missing body or module fails the comparisons
      // below too.
      const bodyAt = events.findIndex((e) => isElement(e, (el) => el.tag === "body"));
      const moduleAt = events.findIndex((e) => isElement(e, (el) => el.type === "module"));
      expect(bodyAt).toBeGreaterThan(themeAt);
      expect(moduleAt).toBeGreaterThan(themeAt);
      const styleSheets = events.flatMap((e, i) =>
        isElement(e, (el) => el.rel === "stylesheet") ? [i] : [],
      );
      for (const at of styleSheets) expect(at).toBeGreaterThan(themeAt);
      await expect.poll(() => app.page.evaluate(() => document.documentElement.dataset.theme)).toBe(expected);
    },
  );
});
