// The screens and dialogs that are not the first screen: each one's code loads when it is first
// shown, so the start only pays for Today and the frame.
import { type ComponentProps, lazy, type ReactNode, Suspense, useState } from "react";
import type { AssistantChat as AssistantChatCode } from "../ui/assistant/AssistantChat";
import type { AppSwitcherModal as AppSwitcherModalCode } from "../ui/data/AppSwitcherModal";
import type { NotesEditor as NotesEditorCode } from "../ui/editor/NotesEditor";
import type { TaskEditorModal as TaskEditorModalCode } from "../ui/editor/TaskEditorModal";
import { loadAssistantEngine } from "../ui/hooks/assistantEngine";
import type { OnboardingFlow as OnboardingFlowCode } from "../ui/onboarding/OnboardingFlow";
import type { SettingsModal as SettingsModalCode } from "../ui/settings/SettingsModal";
import type { NotificationPrompt as NotificationPromptCode } from "../ui/shell/NotificationPrompt";
import type { UpdatePrompt as UpdatePromptCode } from "../ui/shell/UpdatePrompt";
import type { TaskListsScreen as TaskListsScreenCode } from "../ui/tasks/TaskListsScreen";
import type { TimelineView as TimelineViewCode } from "../ui/timeline/TimelineView";

/**
 * Shows nothing while a screen's code loads: the frame around it keeps its place, and a touch that
 * starts meanwhile lands on the frame, which stays, so a swipe is not lost when the screen arrives.
 */
function ScreenSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * Renders nothing until the dialog is first opened; from then on it stays mounted as an eager one
 * would, so closing and reopening behave the same.
 */
function DialogSuspense({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  if (!opened && !isOpen) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

// The assistant screen runs the chat's engine synchronously (revert, edits of a plan), so both load
// before it shows.
const AssistantChatLazy = lazy(async () => {
  const [screen] = await Promise.all([import("../ui/assistant/AssistantChat"), loadAssistantEngine()]);
  return { default: screen.AssistantChat };
});
const TaskListsScreenLazy = lazy(async () => ({
  default: (await import("../ui/tasks/TaskListsScreen")).TaskListsScreen,
}));
const TimelineViewLazy = lazy(async () => ({
  default: (await import("../ui/timeline/TimelineView")).TimelineView,
}));
const OnboardingFlowLazy = lazy(async () => ({
  default: (await import("../ui/onboarding/OnboardingFlow")).OnboardingFlow,
}));
const NotesEditorLazy = lazy(async () => ({
  default: (await import("../ui/editor/NotesEditor")).NotesEditor,
}));
const TaskEditorModalLazy = lazy(async () => ({
  default: (await import("../ui/editor/TaskEditorModal")).TaskEditorModal,
}));
const AppSwitcherModalLazy = lazy(async () => ({
  default: (await import("../ui/data/AppSwitcherModal")).AppSwitcherModal,
}));
const NotificationPromptLazy = lazy(async () => ({
  default: (await import("../ui/shell/NotificationPrompt")).NotificationPrompt,
}));
const UpdatePromptLazy = lazy(async () => ({
  default: (await import("../ui/shell/UpdatePrompt")).UpdatePrompt,
}));
const SettingsModalLazy = lazy(async () => ({
  default: (await import("../ui/settings/SettingsModal")).SettingsModal,
}));

export function AssistantChat(props: ComponentProps<typeof AssistantChatCode>) {
  return (
    <ScreenSuspense>
      <AssistantChatLazy {...props} />
    </ScreenSuspense>
  );
}

export function TaskListsScreen(props: ComponentProps<typeof TaskListsScreenCode>) {
  return (
    <ScreenSuspense>
      <TaskListsScreenLazy {...props} />
    </ScreenSuspense>
  );
}

export function TimelineView(props: ComponentProps<typeof TimelineViewCode>) {
  return (
    <ScreenSuspense>
      <TimelineViewLazy {...props} />
    </ScreenSuspense>
  );
}

export function OnboardingFlow(props: ComponentProps<typeof OnboardingFlowCode>) {
  return (
    <ScreenSuspense>
      <OnboardingFlowLazy {...props} />
    </ScreenSuspense>
  );
}

export function NotesEditor(props: ComponentProps<typeof NotesEditorCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <NotesEditorLazy {...props} />
    </DialogSuspense>
  );
}

export function TaskEditorModal(props: ComponentProps<typeof TaskEditorModalCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <TaskEditorModalLazy {...props} />
    </DialogSuspense>
  );
}

export function SettingsModal(props: ComponentProps<typeof SettingsModalCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <SettingsModalLazy {...props} />
    </DialogSuspense>
  );
}

export function AppSwitcherModal(props: ComponentProps<typeof AppSwitcherModalCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <AppSwitcherModalLazy {...props} />
    </DialogSuspense>
  );
}

export function NotificationPrompt(props: ComponentProps<typeof NotificationPromptCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <NotificationPromptLazy {...props} />
    </DialogSuspense>
  );
}

export function UpdatePrompt(props: ComponentProps<typeof UpdatePromptCode>) {
  return (
    <DialogSuspense isOpen={props.isOpen}>
      <UpdatePromptLazy {...props} />
    </DialogSuspense>
  );
}
