/*
 * Draws one button per entry of TAB_IDS, in that order, and reports a press through onTabChange.
 * Which tab is active is the parent's to keep; nothing is stored here. The icon and title are
 * looked up by tab id, and the dashboard tab can carry a count.
 */
import type { ComponentType } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import { AssistantIcon, type IconProps, TasksIcon, TimelineIcon, TodayIcon } from "../shared/icons";
import styles from "./BottomNavigation.module.css";
import { TAB_IDS, TAB_TITLE_KEYS, type TabId } from "./tabs";

export interface BottomNavigationProps {
  activeTab: TabId;
  onTabChange: (tab: TabId) => void;
  /**
   * Zero or less shows no badge.
   */
  uncompletedCount?: number;
  language?: string;
}

/**
 * Typed as a full Record, so a tab id added without an icon fails to compile.
 */
const ICONS: Record<TabId, ComponentType<IconProps>> = {
  dashboard: TodayIcon,
  timeline: TimelineIcon,
  tasks: TasksIcon,
  ai: AssistantIcon,
};

/** The four tabs: a bar at the bottom of a phone, a rail down the left of a large screen. */
export function BottomNavigation({
  activeTab,
  onTabChange,
  uncompletedCount = 0,
  language = "de",
}: BottomNavigationProps) {
  return (
    <nav className={styles.nav}>
      <ul className={styles.list}>
        {TAB_IDS.map((tab) => {
          const Icon = ICONS[tab];
          const active = tab === activeTab;
          // The count is hidden while the dashboard is open; 0 stands for no badge. With 120 open
          // items and the "tasks" tab active, badge is 120 and the text is "99+".
          const badge = tab === "dashboard" && !active && uncompletedCount > 0 ? uncompletedCount : 0;
          return (
            <li key={tab} className={styles.item}>
              <button
                type="button"
                id={`nav-tab-${tab}`}
                data-tab={tab}
                aria-current={active ? "page" : undefined}
                className={`${styles.tab} ${active ? styles.active : ""}`}
                onClick={() => {
                  audioEngine.playClickTick();
                  // Also called when the tab is already active, so the parent must cope with the
                  // same id again.
                  onTabChange(tab);
                }}
              >
                <span className={styles.iconWrap}>
                  <Icon size={22} />
                </span>
                <span className={styles.label}>{translate(TAB_TITLE_KEYS[tab], language)}</span>
                {/* After the label, so the button reads "Today 3"; drawn at the icon's corner. */}
                {badge > 0 ? <span className={styles.badge}>{badge > 99 ? "99+" : badge}</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
