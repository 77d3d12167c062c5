// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OnboardingFileSourceStep } from "./OnboardingFileSourceStep";

/**
 * Step 3 of 5 with a Back that does nothing; the frame's own behaviour plays no part in these
 * tests.
 */
const FRAME = { dot: 3, dots: 5, onBack: () => {} };
/**
 * The smallest calendar here that yields a task: an all-day event whose SUMMARY becomes the title.
 */
const EVENT =
  "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:1\r\nSUMMARY:Taxes\r\nDTSTART;VALUE=DATE:20300102\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";
const file = (text: string, name = "calendar.ics") => new File([text], name);

describe("OnboardingFileSourceStep", () => {
  it("reads the same file again after it was fixed", async () => {
    const onCollect = vi.fn();
    render(<OnboardingFileSourceStep sourceId="gcal" onCollect={onCollect} frame={FRAME} language="en" />);
    expect(screen.getByText("Export the calendar as .ics (e.g. Settings > Export).")).toBeTruthy();
    const input = screen.getByLabelText(/Drop file here or browse/) as HTMLInputElement;
    expect(input.accept).toBe(".json,.ics,.csv,.txt");
    // A well-formed calendar without events is read without failure but gives no tasks, which
    // takes the branch for an empty result and not the catch.
    await userEvent.upload(input, file("BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "No valid tasks found. Please check the format.",
    );
    // The cleared value is what lets a browser fire change again for a file of the same name.
    expect(input.value).toBe("");
    await userEvent.upload(input, file(EVENT));
    await vi.waitFor(() => expect(onCollect).toHaveBeenCalledOnce());
    expect(onCollect.mock.calls[0][0].tasks.map((t: { title: string }) => t.title)).toEqual(["Taxes"]);
    // The second pick resets the error before it reads, so the old alert is gone once the file was
    // handed on.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("hands on a backup whichever file source it was picked under", async () => {
    const onCollect = vi.fn();
    render(<OnboardingFileSourceStep sourceId="todoist" onCollect={onCollect} frame={FRAME} language="en" />);
    const backup = { version: 3, exportedAt: "2025-01-01", tasks: [{ id: 1, title: "A" }] };
    await userEvent.upload(screen.getByLabelText(/Drop file here/), file(JSON.stringify(backup), "b.json"));
    await vi.waitFor(() => expect(onCollect).toHaveBeenCalledWith({ backup }));
  });

  it("says so when the file cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<OnboardingFileSourceStep sourceId="gcal" onCollect={() => {}} frame={FRAME} language="en" />);
    const broken = file("x");
    // An own property hides the File method, so the await inside pick rejects and the catch shows
    // the read error.
    broken.text = () => Promise.reject(new Error("gone"));
    await userEvent.upload(screen.getByLabelText(/Drop file here/), broken);
    expect((await screen.findByRole("alert")).textContent).toBe("The file could not be read.");
  });

  it("offers the outside pages of a source that has them", () => {
    // The two buttons appear together, and only for a source that has both a login and a second
    // address.
    render(<OnboardingFileSourceStep sourceId="habitica" onCollect={() => {}} frame={FRAME} language="en" />);
    expect(screen.getByRole("button", { name: "1. Log in" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "2. Download" })).toBeTruthy();
  });
});
