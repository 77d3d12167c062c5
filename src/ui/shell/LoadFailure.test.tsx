// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { translate } from "../../i18n";
import { LoadFailure } from "./LoadFailure";

describe("LoadFailure", () => {
  it("says in German what failed and offers a retry in place", async () => {
    const onRetry = vi.fn();
    // Without onClose the notice is drawn in place, so the query for a dialog below must find
    // none.
    render(<LoadFailure language="de" onRetry={onRetry} />);
    expect(screen.getByRole("alert").textContent).toContain(translate("partUnavailable", "de"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The label is written out here instead of going through translate, so a wrong or missing
    // German text fails the test.
    await userEvent.click(screen.getByRole("button", { name: "Nochmal versuchen" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Focus and Escape are the browser's own dialog behaviour, checked in the browser tests.
  it("as a dialog, offers to close", async () => {
    const onClose = vi.fn();
    render(<LoadFailure language="en" onRetry={vi.fn()} onClose={onClose} />);
    // The dialog's name comes from its aria-label, which holds the same text as the notice inside.
    expect(screen.getByRole("dialog", { name: translate("partUnavailable", "en") })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
