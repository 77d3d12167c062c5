/*
 * Renders the card with a task's two on/off flags, holding no state itself: values come in through
 * the props and each switch reports straight back through its setter.
 */
import { translate } from "../../i18n";
import type { TaskPriority } from "../../model/task";
import { SettingSwitch } from "../settings/SettingSwitch";
import styles from "./TaskFlagsCard.module.css";

export interface TaskFlagsCardProps {
  /**
   * The switch is on only for "high". Turning it off sets "medium", whatever the priority was
   * before "high".
   */
  priority: TaskPriority;
  setPriority: (value: TaskPriority) => void;
  askAtEnd: boolean;
  setAskAtEnd: (value: boolean) => void;
  /**
   * While this is false the ask-at-end row isn't rendered, but the card leaves the askAtEnd value
   * as it is.
   */
  hasTimeSpan: boolean;
  marks: ReadonlySet<string>;
  language: string;
}

/** "Important", and "Ask at the end" while some time is a block with an end. */
export function TaskFlagsCard(props: TaskFlagsCardProps) {
  const { language, marks } = props;
  const t = (key: string) => translate(key, language);
  return (
    <div className={styles.card}>
      <div className={`${styles.row} ${marks.has("important") ? styles.marked : ""}`}>
        <SettingSwitch
          label={t("fieldImportant")}
          checked={props.priority === "high"}
          onChange={(on) => props.setPriority(on ? "high" : "medium")}
          info={t("infoImportant")}
          language={language}
        />
      </div>
      {props.hasTimeSpan ? (
        <div className={`${styles.row} ${marks.has("askAtEnd") ? styles.marked : ""}`}>
          <SettingSwitch
            label={t("fieldAskAtEnd")}
            checked={props.askAtEnd}
            onChange={props.setAskAtEnd}
            info={t("infoAskAtEnd")}
            language={language}
          />
        </div>
      ) : null}
    </div>
  );
}
