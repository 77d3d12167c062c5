// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * The return type never still counts as a valid component result, so the function works in JSX.
 * Its message is the text the card has to show.
 */
function Broken(): never {
  throw new Error("list is not iterable");
}

// The cases write the language to the document that the tests here share, so it is reset after
// each one.
afterEach(() => {
  document.documentElement.lang = "";
});

describe("ErrorBoundary", () => {
  it("shows its children while nothing fails", () => {
    render(
      <ErrorBoundary>
        <p>All fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText("All fine")).toBeTruthy();
  });

  it.each([
    ["en", "Something went wrong", "Reload app"],
    ["de", "Ein Fehler ist aufgetreten", "App neu laden"],
  ])("replaces a failing render by the error card in the page language %s", async (lang, heading, reload) => {
    document.documentElement.lang = lang;
    // The silenced spy doubles as a record of calls. React may log the caught error there too, so
    // the assertion below looks for one matching call and not for a count.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const onReload = vi.fn();
    render(
      <ErrorBoundary onReload={onReload}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.getByText("list is not iterable")).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      "[ErrorBoundary] Caught render error:",
      expect.any(Error),
      expect.any(String),
    );
    await userEvent.setup().click(screen.getByRole("button", { name: reload }));
    expect(onReload).toHaveBeenCalledOnce();
  });
});
