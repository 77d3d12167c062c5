// The records the onboarding flow keeps while it runs; nothing here is stored as it is.
import type { TextImportItem, TextImportQuestion } from "../../assistant/textImport";

export type OnboardingStep =
  "language" | "name" | "holidays" | "sources" | "source" | "offer" | "progress" | "result";

export const ONBOARDING_DOTS = 5;

export const ONBOARDING_STEP_DOT: Readonly<Record<OnboardingStep, number>> = {
  language: 0,
  name: 1,
  holidays: 2,
  sources: 3,
  source: 3,
  offer: 4,
  progress: 4,
  result: 4,
};

export const ONBOARDING_BACK_STEP: Readonly<Partial<Record<OnboardingStep, OnboardingStep>>> = {
  name: "language",
  holidays: "name",
  sources: "holidays",
  source: "sources",
  offer: "sources",
  progress: "offer",
  result: "offer",
};

export type OnboardingSourceId = "text" | "gcal" | "todoist" | "habitica" | "backup" | "fresh";

/** What one source gave: a file's tasks or backup, or a reviewed text import. */
export type CollectedImport =
  | { tasks: unknown[] }
  | { backup: Record<string, unknown> }
  | { items: TextImportItem[]; questions: TextImportQuestion[]; text?: string };

/** Per source, in the order the sources were first collected. */
export type CollectedImports = Partial<Record<OnboardingSourceId, CollectedImport>>;

export interface OnboardingProgressState {
  read: number | null;
  free: number | null;
  model: boolean;
}

export const INITIAL_PROGRESS: OnboardingProgressState = { read: null, free: null, model: false };

export interface PreviewLine {
  date: string;
  startTime: string;
  endTime: string | null;
  title: string;
}

export interface PlanPreview {
  lines: PreviewLine[];
  more: number;
}

export type OnboardingPlanResult =
  | { status: "ready"; count: number; preview: PlanPreview }
  | { status: "failed"; text: string }
  | { status: "nothing"; text: string }
  | { status: "aborted" };
