// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_MS, Toast } from "./Toast";

// The fake clock must be in place before the render, because the toast starts its timer in an
// effect on mounting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Toast", () => {
  it("announces its text and closes itself once its time is up", () => {
    const onClose = vi.fn();
    render(<Toast text={'"Dentist" no longer exists.'} onClose={onClose} />);
    expect(screen.getByRole("status").textContent).toBe('"Dentist" no longer exists.');
    // Stops at 2999 ms, one short of the limit, so that the next single millisecond proves the
    // exact moment of closing.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("shows markup in its text as plain text", () => {
    render(<Toast text="<b>Tag</b> no longer exists." onClose={() => {}} />);
    expect(screen.getByRole("status").textContent).toBe("<b>Tag</b> no longer exists.");
    // React inserts a string child as text, so the tags stay visible characters and no element is
    // created.
    expect(screen.getByRole("status").querySelector("b")).toBeNull();
  });
});
