import type { ProposalCounts } from "../../assistant/planning/lines";
import { fillText, translate } from "../../i18n";

// Texts of the planning controls in the chat.

const COUNT_KINDS = ["planned", "moved", "edited", "done", "merged", "deleted", "skipped"] as const;

/** The kinds above 0, in a fixed order; "0 planned" when there are none. */
export function formatProposalCounts(
  counts: Partial<ProposalCounts> | null | undefined,
  language: string,
): string {
  const parts = COUNT_KINDS.filter((kind) => (counts?.[kind] ?? 0) > 0).map((kind) =>
    fillText(translate(`planCount_${kind}`, language), { n: counts?.[kind] ?? 0 }),
  );
  return parts.length > 0 ? parts.join(", ") : fillText(translate("planCount_planned", language), { n: 0 });
}

/** One line per question: the question and its answer. */
export function joinPlanAnswers(questions: readonly { text: string }[], answers: readonly string[]): string {
  return questions.map((q, i) => `${q.text} ${answers[i]}`).join("\n");
}
