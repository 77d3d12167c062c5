/*
 * Waits for a pause in typing, asks the assistant to fill in a task from its title, and merges the
 * answer into the form as it stands when the answer arrives. A title passes from the debounce
 * timer to the running request, while two refs remember the title last sent and the title the fill
 * wrote, so the effect sends neither again. Form values are read through a ref refreshed on every
 * render, which keeps the callbacks stable without letting them see old input. A caller that
 * cannot wait for the pause uses settle, which sends a waiting title at once and waits a bounded
 * time.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type FillResult, type FillRow, mergeFillIntoForm } from "../../assistant/fillMerge";
import { FILL_DEBOUNCE_MS, FILL_MIN_TITLE_CHARS, requestFill } from "../../assistant/taskFill";
import type { Task } from "../../model/task";
import { nextRowKey } from "../editor/timeDraft";

export type { FillResult } from "../../assistant/fillMerge";
export { FILL_SETTLE_MS } from "../../assistant/taskFill";

/** What the fill reads from the task form and how it writes back. */
export interface FillForm {
  title: string;
  times: readonly FillRow[];
  selectedTags: readonly string[];
  /**
   * Held as a ref, like touched, so the merge reads the contents at the moment the answer arrives.
   */
  filledTags: RefObject<string[]>;
  touched: RefObject<Set<string>>;
  suggestedTag: string | null;
  applyFill: (result: FillResult) => void;
}

export interface TaskFill {
  filling: boolean;
  /**
   * True during the debounce as well, when filling is still false. It reads refs, so it is current
   * even before the next render.
   */
  isPending: () => boolean;
  settle: (ms: number) => Promise<void>;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

/**
 * Fills a new task from its title once the typing pauses. A title change aborts the request
 * and waits again; a title the fill wrote itself, or the one just sent, is not sent again.
 */
export function useTaskFill({
  enabled,
  form,
  memory,
  tags,
  tasks,
}: {
  enabled: boolean;
  form: FillForm;
  memory: readonly unknown[];
  tags: readonly string[];
  tasks: readonly Task[];
}): TaskFill {
  const [filling, setFilling] = useState(false);
  const latest = useRef({ form, memory, tags, tasks });
  latest.current = { form, memory, tags, tasks };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Running | null>(null);
  const sentTitle = useRef<string | null>(null);
  const filledTitle = useRef<string | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  /** Aborts the running request; its title is forgotten, so typing back to it fills again. */
  const abortRunning = useCallback(() => {
    // With nothing running, sentTitle is kept: a title whose request has finished must stay
    // remembered, or the effect would send it again.
    if (!running.current) return;
    running.current.controller.abort();
    running.current = null;
    sentTitle.current = null;
    setFilling(false);
  }, []);

  const cancel = useCallback(() => {
    clearTimer();
    abortRunning();
  }, [clearTimer, abortRunning]);

  const start = useCallback(
    (title: string) => {
      // Must come before sentTitle is set, because aborting clears sentTitle and would wipe the
      // new title.
      abortRunning();
      sentTitle.current = title;
      const controller = new AbortController();
      setFilling(true);
      const { memory, tags, tasks } = latest.current;
      const done = requestFill({
        title,
        memory: memory as Parameters<typeof requestFill>[0]["memory"],
        tags,
        tasks,
        signal: controller.signal,
      })
        .then((answer) => {
          // An abort can still arrive after the answer has resolved, so the signal is checked here
          // too.
          if (!answer || controller.signal.aborted) return;
          const now = latest.current.form;
          const result = mergeFillIntoForm(
            answer,
            {
              title: now.title.trim(),
              sentTitle: title,
              times: now.times,
              selectedTags: now.selectedTags,
              filledTags: now.filledTags.current,
              suggestedTag: now.suggestedTag,
            },
            now.touched.current,
            nextRowKey,
          );
          // Recorded before applyFill, so the render that follows finds its title equal to
          // filledTitle and starts no second fill.
          if (result.values.title !== undefined) filledTitle.current = result.values.title.trim();
          now.applyFill(result);
        })
        .finally(() => {
          // An aborted request settles late, when running is already null or holds its successor;
          // the comparison keeps it from clearing the newer request's state.
          if (running.current?.controller !== controller) return;
          running.current = null;
          setFilling(false);
        });
      running.current = { controller, done };
    },
    [abortRunning],
  );

  const trimmed = form.title.trim();
  useEffect(() => {
    if (!enabled) {
      cancel();
      // Cleared explicitly because cancel forgets the sent title only while a request is running.
      // Once enabled again, the same title can be filled again.
      sentTitle.current = null;
      filledTitle.current = null;
      return;
    }
    if (
      trimmed.length < FILL_MIN_TITLE_CHARS ||
      trimmed === sentTitle.current ||
      trimmed === filledTitle.current
    ) {
      clearTimer();
      return;
    }
    abortRunning();
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      start(trimmed);
    }, FILL_DEBOUNCE_MS);
  }, [enabled, trimmed, cancel, clearTimer, abortRunning, start]);

  // cancel never changes identity, so this cleanup runs on unmount and not between renders.
  useEffect(() => cancel, [cancel]);

  const isPending = useCallback(() => timer.current !== null || running.current !== null, []);

  const settle = useCallback(
    async (ms: number) => {
      if (timer.current !== null) {
        clearTimer();
        start(latest.current.form.title.trim());
      }
      const current = running.current;
      if (!current) return;
      let timeout: ReturnType<typeof setTimeout> | undefined;
      // Resolves to false when the request finishes first and to true when ms runs out.
      const ranOut = await Promise.race([
        current.done.then(() => false),
        new Promise<boolean>((resolve) => {
          timeout = setTimeout(() => resolve(true), ms);
        }),
      ]);
      clearTimeout(timeout);
      // Cancels only the request that was waited for; one started in the meantime by a new title
      // is left running.
      if (ranOut && running.current === current) cancel();
    },
    [clearTimer, start, cancel],
  );

  return { filling, isPending, settle };
}
