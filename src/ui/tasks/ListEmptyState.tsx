import { fillText, translate } from "../../i18n";
import { EmptyState } from "../shared/EmptyState";

export interface ListEmptyStateProps {
  /** The query as typed; blank means the list itself is empty. */
  query: string;
  emptyTitleKey: string;
  emptyTextKey: string;
  /** The text that names the query nothing matched. */
  noMatchKey?: string;
  language: string;
}

/** What a searchable list shows without entries: nothing matched the query, or nothing is there yet. */
export function ListEmptyState({
  query,
  emptyTitleKey,
  emptyTextKey,
  noMatchKey = "searchEmptyText",
  language,
}: ListEmptyStateProps) {
  const typed = query.trim();
  if (typed !== "")
    return (
      <EmptyState
        title={translate("searchEmptyTitle", language)}
        subtitle={fillText(translate(noMatchKey, language), { query: typed })}
      />
    );
  return (
    <EmptyState title={translate(emptyTitleKey, language)} subtitle={translate(emptyTextKey, language)} />
  );
}
