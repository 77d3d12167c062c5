/*
 * Draws the header from its props alone and keeps no state. The active tab picks the title and
 * decides which extra control joins the settings button, which shows on every tab. Each button
 * goes through withTick, so the click sound comes before the action.
 */
import { translate } from "../../i18n";
import { formatShortDate } from "../../model/dates";
import { nowDate } from "../../platform/clock";
import { audioEngine } from "../shared/AudioEngine";
import { SettingsIcon } from "../shared/icons";
import styles from "./AppHeader.module.css";
import { TAB_TITLE_KEYS, type TabId } from "./tabs";

export interface AppHeaderProps {
  activeTab?: TabId;
  /**
   * Shown as a button only on the "ai" tab, and only when given.
   */
  onResetChat?: () => void;
  /**
   * Likewise for the "timeline" tab; without it the button is left out.
   */
  onJumpToToday?: () => void;
  onOpenSettings: () => void;
  language?: string;
  /** The day shown beside the Today title. */
  today?: Date;
}

/**
 * Wraps an action as a click handler. The action gets no arguments, so the click event does not
 * reach it.
 */
const withTick = (action: () => void) => () => {
  audioEngine.playClickTick();
  action();
};

/** The bar at the top: the tab's title, and its buttons. */
export function AppHeader({
  activeTab = "dashboard",
  onResetChat,
  onJumpToToday,
  onOpenSettings,
  language = "de",
  today = nowDate(),
}: AppHeaderProps) {
  // The default for today is worked out on each render that gets none, so the date changes only
  // when the header renders again.
  return (
    <header className={styles.header}>
      <div className={styles.inner}>
        <h1 className={styles.title}>
          {translate(TAB_TITLE_KEYS[activeTab], language)}
          {activeTab === "dashboard" ? (
            <span className={styles.date}>{formatShortDate(today, language)}</span>
          ) : null}
        </h1>
        <div className={styles.actions}>
          {activeTab === "ai" && onResetChat ? (
            <button type="button" className={styles.textButton} onClick={withTick(onResetChat)}>
              {translate("newChat", language)}
            </button>
          ) : null}
          {activeTab === "timeline" && onJumpToToday ? (
            <button type="button" className={styles.textButton} onClick={withTick(onJumpToToday)}>
              {translate("planJumpToday", language)}
            </button>
          ) : null}
          <button
            type="button"
            className={styles.iconButton}
            onClick={withTick(onOpenSettings)}
            aria-label={translate("settingsTitle", language)}
            title={translate("settingsTitle", language)}
          >
            <SettingsIcon />
          </button>
        </div>
      </div>
    </header>
  );
}
