// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DurationStepper } from "./DurationStepper";

describe("DurationStepper", () => {
  // A null result means the button is disabled and is not clicked. Both limits are inclusive: 20 −
  // 15 reaches 5 and 465 + 15 reaches 480, while 15 − 15 = 0 and 470 + 15 = 485 fall outside.
  it.each([
    // minutes, minus enabled, plus enabled, minus gives, plus gives
    [15, false, true, null, 30],
    [20, true, true, 5, 35],
    [465, true, true, 450, 480],
    [470, true, false, 455, null],
  ])("at %i minutes keeps the length within 5 minutes and 8 hours", async (minutes, less, more, down, up) => {
    const onChange = vi.fn();
    render(<DurationStepper minutes={minutes} onChange={onChange} language="en" />);
    // The name begins with a real minus sign, not a hyphen.
    const minus = screen.getByRole("button", { name: "−15m" }) as HTMLButtonElement;
    const plus = screen.getByRole("button", { name: "+15m" }) as HTMLButtonElement;
    expect([minus.disabled, plus.disabled]).toEqual([!less, !more]);
    if (down !== null) {
      await userEvent.click(minus);
      expect(onChange).toHaveBeenLastCalledWith(down);
    }
    if (up !== null) {
      // The `minutes` prop has not changed after the first click, so plus still counts from the
      // row's start value: 35 for 20, not 20 again.
      await userEvent.click(plus);
      expect(onChange).toHaveBeenLastCalledWith(up);
    }
  });

  it("writes the length in the language's form", () => {
    render(<DurationStepper minutes={90} onChange={() => {}} language="de" />);
    expect(screen.getByRole("status").textContent).toBe("1 Std. 30 Min.");
    expect(screen.getByRole("button", { name: "−15 Min." })).toBeTruthy();
  });
});
