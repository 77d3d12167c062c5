/*
 * Lists the planning rules as text lines, each followed by translated marks where they apply. It
 * keeps no state, and an empty rule list renders nothing, not even the list element.
 */
import { translate } from "../../i18n";
import type { PlanningRule } from "../../model/planningRules";
import styles from "./PlanRuleList.module.css";

export interface PlanRuleListProps {
  rules: readonly PlanningRule[];
  language?: string;
}

/** The session's rules, each with its kind marks. */
export function PlanRuleList({ rules, language = "de" }: PlanRuleListProps) {
  if (rules.length === 0) return null;
  return (
    <ul className={styles.rules}>
      {rules.map((rule) => {
        // A mark that does not apply is an empty string and is filtered out, so the separator
        // stands only between two real marks.
        const marks = [
          rule.kind === "other" ? translate("planRuleHint", language) : "",
          rule.persistent ? translate("planRuleLasting", language) : "",
        ].filter(Boolean);
        return (
          <li key={rule.id} className={styles.rule}>
            <span>{rule.text}</span>
            {marks.length > 0 ? <span className={styles.marks}>{marks.join(" · ")}</span> : null}
          </li>
        );
      })}
    </ul>
  );
}
