/*
 * Keeps the page's chat in React state and drives what changes it: sending, reverting, resetting
 * and importing. The chat and the thinking flag are mirrored in refs, so callbacks that finish
 * after a render still see the newest values. A message goes to an open planning session if there
 * is one; otherwise it aborts the running work, puts its own controller into the slot and hands
 * the chat to the engine, which shows the user message early and returns the final chat. The
 * planning session shares the same setters and slot. Sending, importing and reporting can wait for
 * the engine to load, while reverting and reading aloud need it loaded already.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ActionCallbacks } from "../../assistant/actionResults";
import type { ProcessMessage } from "../../assistant/chatTurn";
import type { TextImportItem, TextImportQuestion } from "../../assistant/textImport";
import { trackUsage, USAGE_EVENTS } from "../../assistant/usage";
import { translate } from "../../i18n";
import type { Task } from "../../model/task";
import { NotificationService } from "../../reminders";
import { APP_EVENTS, type AppSettings, appStore, type ChatMessage } from "../../store";
import { audioEngine } from "../shared/AudioEngine";
import {
  currentAssistantEngine,
  loadAssistantEngine,
  loadedAssistantEngine,
  type SendResult,
  tryLoadAssistantEngine,
  withAssistantEngine,
} from "./assistantEngine";
import { messageStamp } from "./messageStamp";
import { useMorningPlan } from "./useMorningPlan";
import { type UsePlanningSessionResult, usePlanningSession } from "./usePlanningSession";

// The chat as the assistant screen shows it, and the page's one slot for running assistant work:
// a new turn, a revert, a reset or a text import aborts whatever runs there.

export type ChatCallbacks = Pick<
  ActionCallbacks,
  | "onTaskCreated"
  | "onTaskUpdated"
  | "onTaskDeleted"
  | "onTagCreated"
  | "onTagUpdated"
  | "onTagDeleted"
  | "onMemoryRecorded"
  | "onMemoryUpdated"
  | "onMemoryDeleted"
  | "onTemplateSaved"
  | "onTemplateDeleted"
>;

export interface UseChatOptions extends ChatCallbacks {
  tasks: readonly Task[];
  settings: AppSettings;
  /**
   * Where the hook needs a language and none is given, it uses "de".
   */
  language?: string;
  onReloadData?: () => void;
  /** The engine run for a message; the real model call when absent. */
  processMessage?: ProcessMessage;
  /** Tells the phone that a chat turn runs. */
  setChatTurnRunning?: (running: boolean) => void;
  /** The planning turn's model call; the real one when absent. */
  planningCallModel?: Parameters<typeof usePlanningSession>[0]["callModel"];
  /** The morning plan; the real one when absent. */
  runMorningPlan?: Parameters<typeof useMorningPlan>[0]["run"];
}

export interface ReportResult {
  ok: boolean;
}

export interface UseChatResult {
  chatHistory: ChatMessage[];
  isThinking: boolean;
  /** Resolves when the turn has ended; "unavailable" when nothing was sent, as the assistant could not load. */
  sendChatMessage: (text: string) => Promise<SendResult>;
  /**
   * Gives back the prompt of the undone turn, or null when there was nothing to undo.
   */
  revertChatTurn: (idOrIndex: string | number) => string | null;
  resetChat: () => ChatMessage[];
  /** True once recorded (at once when the engine is loaded); false when the assistant could not load. */
  importTextTasks: (selection: {
    items: readonly TextImportItem[];
    questions: readonly TextImportQuestion[];
  }) => true | Promise<boolean>;
  /** The message's text as plain words to read aloud. */
  speechTextOf: (text: string) => string;
  /** Sends an assistant answer the user reports, with the question before it. */
  reportAnswer: (message: ChatMessage) => Promise<ReportResult>;
  planning: UsePlanningSessionResult;
}

/**
 * The names copied into the engine's callbacks at run time. The type above does not check this
 * list for completeness, so a callback added there but not here would compile and never reach the
 * chat turn.
 */
const CALLBACK_NAMES = [
  "onTaskCreated",
  "onTaskUpdated",
  "onTaskDeleted",
  "onTagCreated",
  "onTagUpdated",
  "onTagDeleted",
  "onMemoryRecorded",
  "onMemoryUpdated",
  "onMemoryDeleted",
  "onTemplateSaved",
  "onTemplateDeleted",
] as const;

export function useChat(options: UseChatOptions): UseChatResult {
  // Empty on the first render; the mount effect fills it from the store.
  const [chatHistory, setChatState] = useState<ChatMessage[]>([]);
  const [isThinking, setThinkingState] = useState(false);
  const chatRef = useRef<ChatMessage[]>([]);
  const thinkingRef = useRef(false);
  // The slot: null means free, otherwise it holds the controller of the running work. The planning
  // session gets the same ref, so both sides can abort each other.
  const abortRef = useRef<AbortController | null>(null);
  // The newest options, for work that finishes after a render.
  const latest = useRef(options);
  // Set during each render, so the callbacks below can keep a stable identity and still read
  // current options.
  latest.current = options;

  // The ref changes at once, the state with the next render. Code that reads the chat in between,
  // such as a revert right after a send, must use the ref.
  const setChat = useCallback((chat: ChatMessage[]) => {
    chatRef.current = chat;
    setChatState(chat);
  }, []);
  const setThinking = useCallback((value: boolean) => {
    thinkingRef.current = value;
    setThinkingState(value);
  }, []);
  // The function is looked up at the call, so an option passed in a later render is used without a
  // new callback.
  const setTurnRunning = useCallback((running: boolean) => {
    (latest.current.setChatTurnRunning ?? NotificationService.setChatTurnRunning)(running);
  }, []);

  // Called before the chat's own mount effect, so a stale session has ended before the chat is read.
  const planning = usePlanningSession({
    settings: options.settings,
    language: options.language ?? "de",
    chatHistory,
    setChatHistory: setChat,
    setIsThinking: setThinking,
    abortControllerRef: abortRef,
    actionCallbacks: {
      onTaskCreated: options.onTaskCreated,
      onTaskUpdated: options.onTaskUpdated,
      onTaskDeleted: options.onTaskDeleted,
      onTagCreated: options.onTagCreated,
      onTagUpdated: options.onTagUpdated,
      onTagDeleted: options.onTagDeleted,
    },
    callModel: options.planningCallModel,
  });
  // The planning object can change between renders; the ref lets stable callbacks and the event
  // listener reach the current one.
  const planningRef = useRef(planning);
  planningRef.current = planning;

  useEffect(() => {
    setChat(appStore.getChatHistory());
    // The chat and the planning session are both read again, so the session matches the chat now
    // shown.
    const reload = () => {
      setChat(appStore.getChatHistory());
      planningRef.current.reloadPlanningSession();
    };
    window.addEventListener(APP_EVENTS.CHAT_UPDATED, reload);
    return () => window.removeEventListener(APP_EVENTS.CHAT_UPDATED, reload);
  }, [setChat]);

  useMorningPlan({
    settings: options.settings,
    language: options.language ?? "de",
    // Reads the refs, not the state, so the answer is right even before a pending render. Either
    // sign of running work counts as busy.
    isBusy: () => thinkingRef.current || abortRef.current !== null,
    onShown: () => {
      setChat(appStore.getChatHistory());
      planningRef.current.reloadPlanningSession();
    },
    run: options.runMorningPlan,
  });

  const abortRunning = useCallback(() => {
    const running = abortRef.current;
    // The slot is emptied before the abort, so whatever reacts to the abort finds it free. An
    // aborted turn that later finds it still empty knows no newer turn has taken over.
    abortRef.current = null;
    try {
      running?.abort();
    } catch {
      // Aborting is best effort.
    }
  }, []);

  // Collects the callbacks that are set and leaves out the keys of the others. It runs when a turn
  // starts, so that turn keeps the callbacks of that moment.
  const callbacks = useCallback((): ActionCallbacks => {
    const out: ActionCallbacks = {};
    for (const name of CALLBACK_NAMES) {
      const callback = latest.current[name];
      if (callback) (out as Record<string, unknown>)[name] = callback;
    }
    return out;
  }, []);

  const sendChatMessage = useCallback(
    async (text: string): Promise<SendResult> => {
      // Comes before everything else: a text of three spaces is neither counted nor allowed to
      // abort a running turn.
      if (typeof text !== "string" || text.trim() === "") return "ignored";
      trackUsage(USAGE_EVENTS.CHAT_MESSAGE);
      // An open planning session takes the message itself. It is counted as a chat message, but
      // this function leaves the slot and the flags alone.
      if (planningRef.current.planningSession) return planningRef.current.sendPlanningMessage(text);
      abortRunning();
      const controller = new AbortController();
      // The controller also serves as the turn's identity: the end of the turn compares it with
      // the slot.
      abortRef.current = controller;
      setThinking(true);
      setTurnRunning(true);
      // Taken before the engine loads, so the turn works with the tasks and settings of the moment
      // of sending.
      const { tasks: currentTasks, settings: currentSettings, language: lang = "de" } = latest.current;
      try {
        // A loaded engine is used without waiting; otherwise the load is awaited, and another
        // action may abort this turn meanwhile.
        const engine = currentAssistantEngine() ?? (await tryLoadAssistantEngine());
        // The finally block still runs on this return, so the thinking flag does not stay on.
        if (!engine) return "unavailable";
        // Aborted during the load: the turn stops before the engine adds the user message.
        if (controller.signal.aborted) return "ignored";
        const result = await engine.startChatTurn({
          userText: text,
          chatHistory: chatRef.current,
          tasks: currentTasks,
          settings: { ...currentSettings, language: lang },
          language: lang,
          signal: controller.signal,
          onUserMessage: setChat,
          handover: true,
          callbacks: callbacks(),
          processMessage: latest.current.processMessage,
        });
        // Without a result the chat stays as it is shown.
        if (result) setChat(result.chat);
      } catch (error) {
        // The error ends here and does not reach the caller, who still gets "sent".
        console.error("[useChat] The chat turn failed:", error);
      } finally {
        // Only this turn's own end may unblock sending: a newer turn may hold the slot by now.
        if (abortRef.current === controller || abortRef.current === null) {
          // An empty slot means a revert, reset or import aborted this turn and no newer one
          // followed, so the flags may still be cleared. If turn Two has replaced turn One, One
          // finds Two's controller and skips this block; Two clears the flags at its own end.
          if (abortRef.current === controller) abortRef.current = null;
          setTurnRunning(false);
          setThinking(false);
        }
      }
      return "sent";
    },
    [abortRunning, callbacks, setChat, setThinking, setTurnRunning],
  );

  const revertChatTurn = useCallback(
    (idOrIndex: string | number) => {
      // The running turn gets its abort before its actions are undone.
      abortRunning();
      setThinking(false);
      // Only the assistant screen offers a revert, and it loads the engine before it shows.
      const result = loadedAssistantEngine().undoChatTurnActions(idOrIndex, chatRef.current, {
        onReloadData: latest.current.onReloadData,
        onUndone: () => audioEngine.playSuccessChime(),
      });
      // With nothing to undo the chat stays as it is, but running work has already been aborted.
      if (!result) return null;
      trackUsage(USAGE_EVENTS.AI_UNDO);
      setChat(result.prunedChat);
      // The pruned chat may end at an earlier planning step, so the session is derived from it
      // again.
      planningRef.current.restoreSessionFromChat(result.prunedChat);
      return result.originalPrompt;
    },
    [abortRunning, setChat, setThinking],
  );

  const resetChat = useCallback(() => {
    abortRunning();
    setThinking(false);
    // The store is reset first and returns the new chat, which is then shown and handed to the
    // caller.
    const chat = appStore.resetChat(latest.current.language ?? "de");
    planningRef.current.clearPlanningSession();
    setChat(chat);
    latest.current.onReloadData?.();
    audioEngine.playSuccessChime();
    return chat;
  }, [abortRunning, setChat, setThinking]);

  const importTextTasks = useCallback(
    ({
      items,
      questions,
    }: {
      items: readonly TextImportItem[];
      questions: readonly TextImportQuestion[];
    }) => {
      abortRunning();
      setThinking(false);
      // Runs at once with a loaded engine, otherwise after the load. The chat is read inside, so
      // messages stored during the wait are not overwritten.
      return withAssistantEngine(({ applyTextImport }) => {
        const chat = appStore.getChatHistory();
        const lang = latest.current.language ?? "de";
        // The extra one keeps an id free for the message that ends a planning session. If
        // messageStamp gives 100, that message becomes msg-100 and the import starts from 101.
        const stamp = messageStamp(chat) + 1;
        if (planningRef.current.planningSession) {
          // The stored session and the one held by the hook are cleared together, so a later
          // reload does not bring it back.
          appStore.clearPlanningSession();
          planningRef.current.clearPlanningSession();
          chat.push({
            id: `msg-${stamp - 1}`,
            sender: "ai",
            text: translate("planEnded", lang),
            actions: [],
            planning: { stage: "ended" },
          } as unknown as ChatMessage);
        }
        const onTaskCreated = latest.current.onTaskCreated;
        const { messages } = applyTextImport({
          items,
          questions,
          language: latest.current.language ?? "de",
          callbacks: onTaskCreated ? { onTaskCreated } : {},
          now: stamp,
        });
        const next = [...chat, ...messages];
        // Saved before it is shown, with the planning end message, if there is one, ahead of the
        // import's messages.
        appStore.saveChatHistory(next);
        setChat(next);
        audioEngine.playSuccessChime();
      });
    },
    [abortRunning, setChat, setThinking],
  );

  const speechTextOf = useCallback(
    // Read aloud only on the assistant screen, which loads the engine before it shows.
    (text: string) =>
      loadedAssistantEngine().toSpeechText(text, latest.current.tasks, latest.current.language ?? "de"),
    [],
  );

  const reportAnswer = useCallback(async (message: ChatMessage): Promise<ReportResult> => {
    const { toNotificationText, reportAssistantAnswer } = await loadAssistantEngine();
    const lang = latest.current.language ?? "de";
    const chat = chatRef.current;
    // An unknown id gives -1, which the line below turns into an empty slice, so the report goes
    // out with an empty question.
    const at = chat.findIndex((m) => m.id === message.id);
    // Searches backwards from the answer. For welcome, user A, answer B, answer C, a report of C
    // skips B and finds A.
    const question = [...chat.slice(0, Math.max(0, at))].reverse().find((m) => m.sender === "user");
    const plain = (m: ChatMessage | undefined) =>
      m
        ? toNotificationText(m.text, {
            tasks: latest.current.tasks,
            actions: m.actions ?? [],
            language: lang,
          })
        : "";
    const result = await reportAssistantAnswer({
      answer: plain(message),
      question: plain(question),
      language: lang,
    });
    // A missing result counts as not sent.
    return { ok: Boolean(result?.ok) };
  }, []);

  // The returned object keeps its identity until one of its parts changes, so effects that depend
  // on it do not run after every render.
  return useMemo(
    () => ({
      chatHistory,
      isThinking,
      sendChatMessage,
      revertChatTurn,
      resetChat,
      importTextTasks,
      speechTextOf,
      reportAnswer,
      planning,
    }),
    [
      chatHistory,
      isThinking,
      sendChatMessage,
      revertChatTurn,
      resetChat,
      importTextTasks,
      speechTextOf,
      reportAnswer,
      planning,
    ],
  );
}
