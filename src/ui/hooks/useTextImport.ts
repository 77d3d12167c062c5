/*
 * Takes free text or a file's content, has the assistant search it for tasks, and holds the result
 * for review. find moves the phase from input to reading, then to review on success or back to
 * input with a message. The controller in the running ref marks the current search: cancelling,
 * resetting or unmounting clears it, and a search that no longer finds itself there drops its
 * answer. State that callbacks need is mirrored in refs, so they can be created once and still
 * read current values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { CallModel } from "../../assistant/apiClient";
import { findTasksInText, type TextImportResult } from "../../assistant/textImport";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";

export type TextImportPhase = "input" | "reading" | "review";
/**
 * Only the successful variant, so a review can never hold a failed search.
 */
export type TextImportReviewData = Extract<TextImportResult, { ok: true }>;

export interface TextImportOptions {
  tasks: readonly Task[];
  tags: readonly string[];
  language: string;
  /** The model call; the real one when absent. */
  callModel?: CallModel;
}

export interface TextImportState {
  phase: TextImportPhase;
  text: string;
  progress: { done: number; total: number };
  error: string;
  review: TextImportReviewData | null;
  setText: (value: string) => void;
  loadFile: (file: File | null | undefined) => Promise<void>;
  /**
   * A string passed in is searched and also put into the box; without one, the box's text is used.
   */
  find: (value?: string) => Promise<void>;
  cancel: () => void;
  toggleItem: (id: number) => void;
  back: () => void;
  reset: () => void;
}

/** The free-text import from the text box to the review; nothing is stored here. */
export function useTextImport(options: TextImportOptions): TextImportState {
  const [phase, setPhase] = useState<TextImportPhase>("input");
  const [text, setTextState] = useState("");
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [error, setError] = useState("");
  const [review, setReview] = useState<TextImportReviewData | null>(null);
  const running = useRef<AbortController | null>(null);
  // Mirrors the phase for find, which is created once and would otherwise see the phase of the
  // first render forever.
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const textRef = useRef(text);
  textRef.current = text;
  const latest = useRef(options);
  latest.current = options;

  const setText = useCallback((value: string) => {
    setTextState(value);
    setError("");
  }, []);

  const loadFile = useCallback(async (file: File | null | undefined) => {
    // No file means nothing was picked, so text and error stay as they are.
    if (!file) return;
    try {
      const content = await file.text();
      setTextState(content);
      setError("");
    } catch {
      setError(translate("importErrorRead", latest.current.language));
    }
  }, []);

  // Keeps the text, so the user can edit it and search again.
  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setPhase("input");
  }, []);

  const find = useCallback(async (value?: string) => {
    // One search at a time. A second call is ignored, even one made before the next render,
    // because the ref is set below along with the state.
    if (phaseRef.current === "reading") return;
    const { tasks, tags, language, callModel } = latest.current;
    const wanted = typeof value === "string" ? value : textRef.current;
    if (typeof value === "string" && value !== textRef.current) setTextState(value);
    if (wanted.trim() === "") {
      setError(translate("textImportEmpty", language));
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setError("");
    setProgress({ done: 0, total: 0 });
    phaseRef.current = "reading";
    setPhase("reading");
    const result = await findTasksInText({
      text: wanted,
      tasks,
      tags,
      language,
      signal: controller.signal,
      // Progress from a search that was cancelled or replaced is dropped, so it cannot overwrite
      // the current figures.
      onProgress: (done, total) => {
        if (running.current === controller) setProgress({ done, total });
      },
      ...(callModel ? { callModel } : {}),
    });
    // Checked straight after the wait, before any state is touched: by now the search may have
    // been cancelled or the component unmounted.
    if (running.current !== controller) return;
    running.current = null;
    if (!result.ok) {
      if ("aborted" in result) return;
      setPhase("input");
      // A result with a code is translated here, in the language the search started with;
      // otherwise its errorText is shown as it is.
      if ("errorCode" in result)
        setError(
          translate(result.errorCode === "too_long" ? "textImportTooLong" : "textImportEmpty", language),
        );
      else setError(result.errorText);
      return;
    }
    // Questions alone still open the review; only an answer with neither tasks nor questions
    // counts as nothing found.
    if (result.items.length === 0 && result.questions.length === 0) {
      setPhase("input");
      setError(translate("textImportNoTasks", language));
      return;
    }
    setReview(result);
    setPhase("review");
  }, []);

  const toggleItem = useCallback((id: number) => {
    // Copies the changed item and the list instead of altering them, so React sees a new value.
    // With no review open, nothing changes.
    setReview((current) =>
      current
        ? {
            ...current,
            items: current.items.map((item) =>
              item.id === id ? { ...item, selected: !item.selected } : item,
            ),
          }
        : current,
    );
  }, []);

  const back = useCallback(() => {
    setReview(null);
    setPhase("input");
  }, []);

  const reset = useCallback(() => {
    // Cancels first, so an answer still on its way cannot open a review after the state was
    // cleared.
    cancel();
    setTextState("");
    setError("");
    setReview(null);
  }, [cancel]);

  // A search still running when its holder goes away is aborted.
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  // The callbacks are stable, so this object changes only when one of the state values does.
  return useMemo(
    () => ({
      phase,
      text,
      progress,
      error,
      review,
      setText,
      loadFile,
      find,
      cancel,
      toggleItem,
      back,
      reset,
    }),
    [phase, text, progress, error, review, setText, loadFile, find, cancel, toggleItem, back, reset],
  );
}
