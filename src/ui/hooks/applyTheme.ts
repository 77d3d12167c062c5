/*
 * Turns a theme choice into a light or dark page. The choice, with "system" settled by the
 * device's media query, becomes the data-theme attribute. The canvas colour that results from it
 * then goes to the theme-color meta tag and to the native system bars.
 */
import { nativeUi } from "../../platform/nativeUi";
import type { Theme } from "../../store";

const DARK_QUERY = "(prefers-color-scheme: dark)";

export function prefersDark(): boolean {
  try {
    return typeof window !== "undefined" && window.matchMedia?.(DARK_QUERY).matches === true;
  } catch {
    return false;
  }
}

/** Follows the device's colour-scheme preference; returns the unsubscribe function. */
export function onColorSchemeChange(listener: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener?.("change", listener);
  return () => query.removeEventListener?.("change", listener);
}

/** Puts the theme on the page, its theme colour and, on the phone, the system bars. */
export function applyTheme(theme: Theme | string = "system"): void {
  if (typeof document === "undefined") return;
  // A theme string other than "dark" and "system" ends as light.
  const dark = theme === "dark" || (theme === "system" && prefersDark());
  const root = document.documentElement;
  root.setAttribute("data-theme", dark ? "dark" : "light");
  // Read only after data-theme is set, so the value belongs to the new theme, not the one being
  // left.
  const canvas = getComputedStyle(root).getPropertyValue("--bg-canvas").trim();
  if (canvas) document.querySelector('meta[name="theme-color"]')?.setAttribute("content", canvas);
  try {
    nativeUi()?.setSystemBars(canvas, !dark);
  } catch (error) {
    console.warn("Could not colour the system bars:", error);
  }
}
