// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CallModel } from "../../assistant/apiClient";
import { normalizeTask } from "../../model/task";
import { useTextImport } from "./useTextImport";

/**
 * Unwraps the promise, so the held replies carry the model call's own result type.
 */
type Reply = Awaited<ReturnType<CallModel>>;

/** A model whose answers the test hands out one by one. */
function heldModel() {
  // Resolvers in order of arrival. A call stays pending until answer releases the oldest, which
  // lets a test look at the hook in the middle of a search.
  const waiting: ((reply: Reply) => void)[] = [];
  const call = vi.fn(
    (..._args: Parameters<CallModel>) => new Promise<Reply>((resolve) => waiting.push(resolve)),
  ) as unknown as CallModel & ReturnType<typeof vi.fn>;
  // The value is always encoded as JSON, so plain prose arrives as a quoted string and not as an
  // object. With no call waiting, nothing happens, so the search must have reached the model
  // first.
  const answer = (value: unknown) =>
    waiting.shift()?.({ ok: true, rawText: JSON.stringify(value), modelUsed: "test" } as Reply);
  return { call, answer };
}

/**
 * Used both as the model's answer and, with the same title, date and start time, as the stored
 * task in the duplicate test.
 */
const dentist = { title: "Dentist", startDate: "2030-05-02", startTime: "09:00" };

/**
 * Seeded tasks get ids from their position, starting at 1. The options are rebuilt on each render,
 * which the hook tolerates because it reads them through a ref.
 */
function setup(tasks: unknown[] = []) {
  const model = heldModel();
  const hook = renderHook(() =>
    useTextImport({
      tasks: tasks.map((t, i) => normalizeTask(t, i + 1)),
      tags: [],
      language: "en",
      callModel: model.call,
    }),
  );
  return { model, hook };
}

describe("useTextImport", () => {
  it("asks for text before it calls the model when the box holds only blanks", async () => {
    const { model, hook } = setup();
    await act(() => hook.result.current.find("   \n "));
    expect(hook.result.current.error).toBe("Paste text or pick a file first.");
    expect(hook.result.current.phase).toBe("input");
    expect(model.call).not.toHaveBeenCalled();
  });

  it("reads, then opens the review with the found tasks selected", async () => {
    const { model, hook } = setup();
    // Starts as a resolved promise only so that the variable has a value before act assigns the
    // real one.
    let search: Promise<void> = Promise.resolve();
    // The search is not awaited here: it cannot end before the model answers, so waiting would
    // hang. The plain act shows the reading phase instead.
    act(() => {
      search = hook.result.current.find("Dentist on 2 May at 9");
    });
    expect(hook.result.current.phase).toBe("reading");
    // Answering and awaiting the search in one act ensures that the state set after the answer is
    // rendered before the assertions.
    await act(async () => {
      model.answer({ tasks: [dentist], questions: [] });
      await search;
    });
    expect(hook.result.current.phase).toBe("review");
    expect(hook.result.current.review?.items.map((i) => [i.task.title, i.selected])).toEqual([
      ["Dentist", true],
    ]);
    // Items are toggled by their id, and the first found task has id 0.
    act(() => hook.result.current.toggleItem(0));
    expect(hook.result.current.review?.items[0].selected).toBe(false);
    act(() => hook.result.current.back());
    expect([hook.result.current.phase, hook.result.current.text]).toEqual(["input", "Dentist on 2 May at 9"]);
  });

  it("keeps the text and ignores the late answer after a cancel", async () => {
    const { model, hook } = setup();
    let search: Promise<void> = Promise.resolve();
    act(() => {
      search = hook.result.current.find("Dentist");
    });
    // Cancelling comes before the answer, so find resumes, sees that its search is no longer the
    // current one, and leaves phase, review and error alone.
    act(() => hook.result.current.cancel());
    await act(async () => {
      model.answer({ tasks: [dentist], questions: [] });
      await search;
    });
    expect(hook.result.current.phase).toBe("input");
    expect(hook.result.current.review).toBeNull();
    expect(hook.result.current.error).toBe("");
    expect(hook.result.current.text).toBe("Dentist");
  });

  // An empty but well-formed answer and one that is no task object both return to the input, yet
  // with different messages: only the second suggests trying again.
  it.each([
    ["no tasks and no questions", { tasks: [], questions: [] }, "Kelo found no tasks in this text."],
    ["prose", "Sure! Here are your tasks.", "Kelo could not read the text right now. Please try again."],
  ])("goes back to the input with an error for %s", async (_name, reply, error) => {
    const { model, hook } = setup();
    let search: Promise<void> = Promise.resolve();
    act(() => {
      search = hook.result.current.find("Some text");
    });
    await act(async () => {
      model.answer(reply);
      await search;
    });
    expect([hook.result.current.phase, hook.result.current.error]).toEqual(["input", error]);
  });

  it("refuses a text that is too long without a model call", async () => {
    const { model, hook } = setup();
    // Two characters repeated 25,001 times make 50,002, just over the limit of 50,000; trimming
    // the last blank would still leave 50,001.
    await act(() => hook.result.current.find("a ".repeat(25_001)));
    expect(hook.result.current.error).toBe("The text is too long (at most 50,000 characters). Split it up.");
    expect(model.call).not.toHaveBeenCalled();
  });

  // The stored task agrees with the found one in title, date and start time. It is still listed,
  // but importing it again takes a deliberate tick.
  it("lists a task that is already stored unselected", async () => {
    const { model, hook } = setup([
      { title: "Dentist", times: [{ id: 1, startDate: "2030-05-02", startTime: "09:00" }] },
    ]);
    let search: Promise<void> = Promise.resolve();
    act(() => {
      search = hook.result.current.find("Dentist");
    });
    await act(async () => {
      model.answer({ tasks: [dentist], questions: [] });
      await search;
    });
    expect(hook.result.current.review?.items.map((i) => [i.exists, i.selected])).toEqual([[true, false]]);
  });

  it("puts a picked file's text into the box and reports one that cannot be read", async () => {
    const { hook } = setup();
    await act(() => hook.result.current.loadFile(new File(["- call mum"], "notes.md")));
    expect(hook.result.current.text).toBe("- call mum");
    // loadFile uses nothing of the file but text(), so an object with that one method, made to
    // reject, is enough to reach the error path.
    const broken = { text: () => Promise.reject(new Error("gone")) } as unknown as File;
    await act(() => hook.result.current.loadFile(broken));
    expect(hook.result.current.error).toBe("The file could not be read.");
  });
});
