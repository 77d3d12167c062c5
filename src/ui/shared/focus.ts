/**
 * Finds the elements in a container that Tab can reach and wraps the focus at both ends of a
 * dialog panel. The list is read afresh for each key press, so controls that came, went or were
 * disabled meanwhile are accounted for. Between the ends nothing is prevented and the browser
 * moves the focus itself.
 */
const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable=true]",
].join(",");

/** The elements inside root that Tab reaches, in document order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute("inert") && el.getAttribute("aria-hidden") !== "true",
  );
}

/** Keeps Tab and Shift+Tab cycling inside a dialog panel. */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement | null): void {
  // The key itself is not checked here, so a caller must pass on only Tab presses.
  if (!panel) return;
  const items = focusableIn(panel);
  if (items.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active);
  // With the focus on the panel itself, Shift+Tab would leave backwards, so it wraps to the last
  // item; a plain Tab from there goes on natively.
  if (event.shiftKey && (active === first || active === panel || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
