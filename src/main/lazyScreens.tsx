// The screens and dialogs that are not the first screen: each one's code loads when it is first
// shown, so the start only pays for Today and the frame.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { loadAssistantEngine } from "../ui/hooks/assistantEngine";
import { ChunkLoadError, chunkImport } from "../ui/shared/chunkImport";
import { LoadFailure } from "../ui/shell/LoadFailure";
import { pageLanguage } from "./ErrorBoundary";

/** Shows `failure` when the code below could not load; any other error goes on to the app's boundary. */
class LoadBoundary extends Component<{ children: ReactNode; failure: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render(): ReactNode {
    if (!("error" in this.state)) return this.props.children;
    if (this.state.error instanceof ChunkLoadError) return this.props.failure;
    throw this.state.error;
  }
}

interface PartOptions<P> {
  /** For a dialog: how it is closed. It renders nothing until first opened, then stays mounted. */
  close?: (props: P) => () => void;
  /** Further code the part needs before it renders. */
  also?: () => Promise<unknown>;
}

/**
 * The component `name` from a chunk of its own. While the code loads nothing shows: the frame
 * keeps its place, and a touch that starts meanwhile lands on the frame, so a swipe is not lost.
 * When it cannot load, a notice with a retry stands in for this part only.
 */
export function lazyPart<K extends string, M extends { [key in K]: (props: never) => ReactNode }>(
  name: K,
  importCode: () => Promise<M>,
  { close, also }: PartOptions<Parameters<M[K]>[0]> = {},
): (props: Parameters<M[K]>[0]) => ReactNode {
  type P = Parameters<M[K]>[0];
  const load = chunkImport(name, importCode);
  // React keeps a failed lazy component's error for good: a failure drops it, so that a retry or
  // the part's next showing takes a new one and loads afresh.
  let Code: ComponentType<object> | null = null;
  const code = () =>
    (Code ??= lazy(async () => {
      const [module] = await Promise.all([load(), also?.()]).catch((error: unknown) => {
        Code = null;
        throw error;
      });
      return { default: module[name] as unknown as ComponentType<object> };
    }));

  // biome-ignore lint/correctness/noComponentHookFactories: made once per part when this module loads, never while rendering
  return function Part(props: P) {
    const [attempt, setAttempt] = useState(0);
    const isOpen = !close || !!(props as { isOpen?: boolean }).isOpen;
    const [opened, setOpened] = useState(isOpen);
    if (isOpen && !opened) setOpened(true);
    if (!opened) return null;
    const language = (props as { language?: string }).language ?? pageLanguage();
    const Loaded = code();
    return (
      <LoadBoundary
        key={attempt}
        failure={
          isOpen ? (
            <LoadFailure
              language={language}
              onRetry={() => setAttempt(attempt + 1)}
              onClose={close?.(props)}
            />
          ) : null
        }
      >
        <Suspense fallback={null}>
          <Loaded {...(props as object)} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

// The assistant screen runs the chat's engine synchronously (revert, edits of a plan), so both load
// before it shows.
export const AssistantChat = lazyPart("AssistantChat", () => import("../ui/assistant/AssistantChat"), {
  also: loadAssistantEngine,
});
export const TaskListsScreen = lazyPart("TaskListsScreen", () => import("../ui/tasks/TaskListsScreen"));
export const TimelineView = lazyPart("TimelineView", () => import("../ui/timeline/TimelineView"));
export const OnboardingFlow = lazyPart("OnboardingFlow", () => import("../ui/onboarding/OnboardingFlow"));
export const NotesEditor = lazyPart("NotesEditor", () => import("../ui/editor/NotesEditor"), {
  close: (props) => props.onClose,
});
export const TaskEditorModal = lazyPart("TaskEditorModal", () => import("../ui/editor/TaskEditorModal"), {
  close: (props) => props.onClose,
});
export const SettingsModal = lazyPart("SettingsModal", () => import("../ui/settings/SettingsModal"), {
  close: (props) => props.onClose,
});
export const AppSwitcherModal = lazyPart("AppSwitcherModal", () => import("../ui/data/AppSwitcherModal"), {
  close: (props) => props.onClose,
});
export const NotificationPrompt = lazyPart(
  "NotificationPrompt",
  () => import("../ui/shell/NotificationPrompt"),
  {
    close: (props) => props.onLater,
  },
);
export const UpdatePrompt = lazyPart("UpdatePrompt", () => import("../ui/shell/UpdatePrompt"), {
  close: (props) => props.onLater,
});
