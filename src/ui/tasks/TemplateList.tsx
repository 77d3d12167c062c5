/*
 * Shows the stored templates as searchable cards and opens an editor for a clicked card or for a
 * new template. Two pieces of state drive it: the search text, which narrows the cards, and the
 * current editing session, which mounts the editor while it is set. The list itself changes only
 * through the callbacks, so a stored edit appears once the parent passes new templates. The editor
 * receives the full list, not the filtered one, so its title check also covers templates hidden by
 * the search.
 */
import { useRef, useState } from "react";
import { translate } from "../../i18n";
import columns from "./cardColumn.module.css";
import { ListEmptyState } from "./ListEmptyState";
import { SearchBar } from "./SearchBar";
import { TemplateCard } from "./TemplateCard";
import { type OpenTemplateNotes, TemplateEditor, type TemplatePayload } from "./TemplateEditor";
import styles from "./TemplateList.module.css";
import { normalizeQuery } from "./taskLists";
import type { TaskTemplate } from "./templates";

export interface TemplateListProps {
  templates: readonly TaskTemplate[];
  tags: readonly string[];
  onSaveTemplate: (payload: TemplatePayload) => unknown;
  onUpdateTemplate: (id: number, payload: TemplatePayload) => unknown;
  onDeleteTemplate: (id: number) => void;
  /**
   * Passed through to the editor, which makes its notes row clickable only when this is present.
   */
  onOpenNotes?: OpenTemplateNotes;
  language: string;
}

export function TemplateList(props: TemplateListProps) {
  const { templates, language } = props;
  const [query, setQuery] = useState("");
  // Each opening gets an editor of its own, so no form state carries over.
  const [editing, setEditing] = useState<{ template: TaskTemplate | null; key: number } | null>(null);
  // A ref, because the number needs no render of its own. Opening the same template twice gives
  // keys 1 and 2, so React mounts a new editor the second time.
  const openCount = useRef(0);
  const onOpenTemplate = (template: TaskTemplate | null) =>
    setEditing({ template, key: ++openCount.current });
  // The raw text stays in the search bar as typed. Only the matching uses the normalized form.
  const q = normalizeQuery(query);
  // An empty query shows the whole list, including entries whose title is not a string. Any other
  // query drops those and looks for the text anywhere in the lower-cased title, so "shop" finds
  // "Weekly shopping".
  const shown =
    q === ""
      ? templates
      : templates.filter((t) => typeof t.title === "string" && t.title.toLowerCase().includes(q));
  return (
    <div className={columns.column}>
      <SearchBar
        query={query}
        onQueryChange={setQuery}
        placeholder={translate("searchPlaceholder", language)}
        onNew={() => onOpenTemplate(null)}
        language={language}
      />
      {shown.length === 0 ? (
        <ListEmptyState
          query={query}
          emptyTitleKey="templatesEmptyTitle"
          emptyTextKey="templatesEmptyText"
          noMatchKey="templateSearchEmptyText"
          language={language}
        />
      ) : (
        <ul className={columns.cards}>
          {shown.map((template) => (
            <li key={template.id}>
              <TemplateCard template={template} onOpen={onOpenTemplate} language={language} />
            </li>
          ))}
        </ul>
      )}
      {templates.length > 0 ? <p className={styles.hint}>{translate("templatesHint", language)}</p> : null}
      {editing ? (
        <TemplateEditor
          key={editing.key}
          template={editing.template}
          templates={templates}
          tags={props.tags}
          onSave={props.onSaveTemplate}
          onUpdate={props.onUpdateTemplate}
          onDelete={props.onDeleteTemplate}
          onClose={() => setEditing(null)}
          onOpenNotes={props.onOpenNotes}
          language={language}
        />
      ) : null}
    </div>
  );
}
