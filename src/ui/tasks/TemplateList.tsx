import { useState } from "react";
import { fillText, translate } from "../../i18n";
import { EmptyState } from "../shared/EmptyState";
import { SearchBar } from "./SearchBar";
import { TemplateCard } from "./TemplateCard";
import styles from "./TemplateList.module.css";
import { normalizeQuery } from "./taskLists";
import type { TaskTemplate } from "./templates";

export interface TemplateListProps {
  templates: readonly TaskTemplate[];
  /** Opens the template editor, for a new template with null; no New button and no opening without it. */
  onOpenTemplate?: (template: TaskTemplate | null) => void;
  language: string;
}

export function TemplateList({ templates, onOpenTemplate, language }: TemplateListProps) {
  const [query, setQuery] = useState("");
  const q = normalizeQuery(query);
  const shown =
    q === ""
      ? templates
      : templates.filter((t) => typeof t.title === "string" && t.title.toLowerCase().includes(q));
  return (
    <div className={styles.list}>
      <SearchBar
        query={query}
        onQueryChange={setQuery}
        placeholder={translate("searchPlaceholder", language)}
        onNew={onOpenTemplate ? () => onOpenTemplate(null) : undefined}
        language={language}
      />
      {shown.length === 0 ? (
        q !== "" ? (
          <EmptyState
            title={translate("searchEmptyTitle", language)}
            subtitle={fillText(translate("templateSearchEmptyText", language), { query: query.trim() })}
          />
        ) : (
          <EmptyState
            title={translate("templatesEmptyTitle", language)}
            subtitle={translate("templatesEmptyText", language)}
          />
        )
      ) : (
        <ul className={styles.cards}>
          {shown.map((template) => (
            <li key={template.id}>
              <TemplateCard template={template} onOpen={(t) => onOpenTemplate?.(t)} language={language} />
            </li>
          ))}
        </ul>
      )}
      {templates.length > 0 ? <p className={styles.hint}>{translate("templatesHint", language)}</p> : null}
    </div>
  );
}
