// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiBaseUrl, setApiBaseUrl } from "../../assistant/apiClient";
import type { FillResult } from "../../assistant/fillMerge";
import { FILL_DEBOUNCE_MS } from "../../assistant/taskFill";
import { createHttpDouble, type HttpDouble } from "../../platform/doubles/http";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../../platform/http";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { type FillForm, useTaskFill } from "./useTaskFill";

let http: HttpDouble;

/**
 * The model's answer is JSON inside the text field of a JSON reply, so it is encoded as a string
 * of its own.
 */
const modelReply = (answer: object) => ({ status: 200, json: { text: JSON.stringify(answer), model: "m" } });

beforeEach(() => {
  // Date is faked along with the timers and fixed at 08:00 on 5 January 2026, so "morgen" in the
  // titles means 6 January, the startDate in the first test's reply.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date(2026, 0, 5, 8, 0));
  http = createHttpDouble();
  setHttpPort(http);
  const backing = createStorageBacking();
  backing.data.set("device_token", "stored-token-0123456789abcdef");
  setStoragePort(backing.page("app"));
  setApiBaseUrl("https://api.kelo.test/");
});

afterEach(() => {
  vi.useRealTimers();
  resetHttpPort();
  resetStoragePort();
  resetApiBaseUrl();
});

/**
 * Renders the hook with a form that only records what it is given: applyFill collects the result
 * and leaves the title alone. A test that needs the form to take over a filled title has to type
 * it itself.
 */
function setup(initialTitle: string, enabled = true) {
  const applied: FillResult[] = [];
  // Created once per setup, so touched and filledTags stay the same objects while formOf builds a
  // new form on each render.
  const touched = { current: new Set<string>() };
  const filledTags = { current: [] as string[] };
  const formOf = (title: string): FillForm => ({
    title,
    times: [],
    selectedTags: [],
    filledTags,
    touched,
    suggestedTag: null,
    applyFill: (result) => applied.push(result),
  });
  const hook = renderHook(
    ({ title, on }: { title: string; on: boolean }) =>
      useTaskFill({ enabled: on, form: formOf(title), memory: [], tags: ["Health"], tasks: [] }),
    { initialProps: { title: initialTitle, on: enabled } },
  );
  // Stands for typing: the hook sees it as a render with another title. Passing false for on
  // switches the fill off.
  const type = (title: string, on = true) => hook.rerender({ title, on });
  return { hook, applied, touched, type };
}

/**
 * Moves no time forward, so it lets promises and timers already due finish without ending a
 * debounce that is still running.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Exactly the debounce time, which is enough for a waiting request to go out and for an immediate
 * reply to be applied.
 */
const pause = () => act(() => vi.advanceTimersByTimeAsync(FILL_DEBOUNCE_MS));
const sentTitles = () => http.requests.map((r) => (r.json as { prompt: string }).prompt);

describe("useTaskFill", () => {
  it("asks once the typing pauses and applies the answer", async () => {
    http.reply(
      modelReply({ title: "Zahnarzt", startDate: "2026-01-06", startTime: "09:00", tags: ["health"] }),
    );
    const { applied, type, hook } = setup("Za");
    type("Zahnarzt morgen");
    type("Zahnarzt morgen 9 Uhr");
    // One millisecond short of the pause: nothing may have been sent yet, though isPending already
    // reports the request that is waiting.
    await act(() => vi.advanceTimersByTimeAsync(FILL_DEBOUNCE_MS - 1));
    expect(http.requests).toHaveLength(0);
    expect(hook.result.current.isPending()).toBe(true);
    await pause();
    expect(sentTitles()).toEqual(["Zahnarzt morgen 9 Uhr"]);
    expect((http.requests[0].json as { mode: string }).mode).toBe("fill");
    expect(applied).toHaveLength(1);
    // The reply says "health" while the known tag is "Health", so the result has to carry the
    // spelling from the tag list.
    expect(applied[0].values).toMatchObject({ title: "Zahnarzt", selectedTags: ["Health"] });
    expect(applied[0].fields).toContain("title");
    expect(hook.result.current.filling).toBe(false);
    expect(hook.result.current.isPending()).toBe(false);
  });

  // The second title is six characters long but only two without its blanks, so the minimum length
  // applies to the trimmed text.
  it.each([
    ["shorter than three characters", "ab"],
    ["only blanks around two characters", "  ab  "],
  ])("sends nothing for a title %s", async (_, title) => {
    const { type } = setup("");
    type(title);
    await pause();
    expect(http.requests).toHaveLength(0);
  });

  it("aborts on typing, and typing back to the aborted title fills again", async () => {
    // One reply for each of the three requests, used in order: the first two stay open until they
    // are aborted, the third is answered.
    http.reply("hold", "hold", modelReply({ title: "Yoga" }));
    const { type, hook, applied } = setup("");
    type("Yoga");
    await pause();
    expect(hook.result.current.filling).toBe(true);
    type("Yoga am");
    await flush();
    // No open request is left although no time has passed, so the abort comes from the typing
    // itself and does not wait for the next pause.
    expect(http.open).toBe(0);
    expect(hook.result.current.filling).toBe(false);
    await pause();
    // "Yoga" was sent before but never answered. The hook must not treat an aborted title as done,
    // or this third request would be missing.
    type("Yoga");
    await pause();
    expect(sentTitles()).toEqual(["Yoga", "Yoga am", "Yoga"]);
    // Only the last answer arrives; it repeats the title, so nothing is marked.
    expect(applied).toHaveLength(1);
    expect(applied[0].fields).toEqual([]);
  });

  it("does not send the title the fill wrote itself", async () => {
    http.reply(modelReply({ title: "Zahnarzt" }));
    const { type } = setup("");
    type("Zahnarzt morgen");
    await pause();
    // Plays the part of the form taking over the filled title. The hook sees a changed title but
    // has to recognise its own answer, or each fill would set off another request.
    type("Zahnarzt");
    await pause();
    expect(sentTitles()).toEqual(["Zahnarzt morgen"]);
  });

  it("cancels when disabled", async () => {
    http.reply("hold");
    const { type, hook } = setup("");
    type("Zahnarzt");
    await pause();
    // The title stays the same and only the switch changes, so the abort can come from nothing but
    // disabling.
    type("Zahnarzt", false);
    await flush();
    expect(http.open).toBe(0);
    expect(hook.result.current.isPending()).toBe(false);
  });

  it("settle starts a waiting request at once and waits for it", async () => {
    http.reply({ ...modelReply({ title: "Zahnarzt" }), delayMs: 300 });
    const { type, hook, applied } = setup("");
    type("Zahnarzt morgen");
    let settled = false;
    // The promise is not awaited here, as it needs fake time that is advanced further down. The
    // braces keep it from being returned to act, which would otherwise wait for it.
    act(() => {
      hook.result.current.settle(2000).then(() => {
        settled = true;
      });
    });
    // No time has passed since the title was typed, so the request counted below was started by
    // settle and not by the debounce.
    await flush();
    expect(http.requests).toHaveLength(1);
    // The reply takes 300 ms, well inside the 2000 ms limit, so settle ends because the answer has
    // arrived and been applied.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(settled).toBe(true);
    expect(applied).toHaveLength(1);
  });

  it("settle gives up after its time and cancels the request", async () => {
    // A held request is never answered, which leaves the time limit as the only way for settle to
    // finish.
    http.reply("hold");
    const { type, hook, applied } = setup("");
    type("Zahnarzt morgen");
    await pause();
    let settled = false;
    act(() => {
      hook.result.current.settle(2000).then(() => {
        settled = true;
      });
    });
    // The debounce ran out before settle was called, so the limit is measured from that call: 2000
    // ms later the promise resolves rather than rejects, and the form has received nothing.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await flush();
    expect(settled).toBe(true);
    expect(http.open).toBe(0);
    expect(applied).toHaveLength(0);
    expect(hook.result.current.isPending()).toBe(false);
  });
});
