/*
 * Asks an update feed once after mounting and derives from the answer whether a prompt is open.
 * The effect puts the fetched version in state; isOpen is computed at each render from that
 * version, the settings and whether the user has answered. Both answers close the prompt for as
 * long as the component stays mounted, but only putting it off goes through onSaveSettings, so a
 * later start can know of it. The options default to the real service, feed and browser, which
 * lets tests replace each one.
 */
import { useEffect, useState } from "react";
import { NotificationService, type NotificationServiceApi } from "../../reminders";
import type { AppSettings } from "../../store";
import { openUrlInSystemBrowser } from "../settings/openUrlInSystemBrowser";
import {
  APP_VERSION,
  DOWNLOAD_PAGE_URL,
  fetchLatestVersion,
  isDownloadAddress,
  isStoreBuild,
  shouldOfferUpdate,
  VERSION_MANIFEST_URL,
} from "./updateCheck";

export interface UpdateCheckOptions {
  settings: Partial<AppSettings>;
  onSaveSettings: (settings: Partial<AppSettings>) => unknown;
  /** Opens the download page outside the app. */
  openUrl?: (url: string) => unknown;
  service?: NotificationServiceApi;
  fetchLatest?: () => Promise<string>;
  isOnline?: () => boolean;
  storeBuild?: boolean;
  downloadPage?: string;
  feedUrl?: string;
}

export interface UpdatePrompt {
  isOpen: boolean;
  version: string | null;
  download: () => void;
  later: () => void;
}

/**
 * Only an explicit false counts as offline, so a missing navigator or an undefined onLine still
 * lets the check run.
 */
const online = () => typeof navigator === "undefined" || navigator.onLine !== false;

/** On the phone, offers a newer app version from the update feed until it is taken or put off. */
export function useUpdateCheck({
  settings,
  onSaveSettings,
  openUrl = openUrlInSystemBrowser,
  service = NotificationService,
  fetchLatest = fetchLatestVersion,
  isOnline = online,
  storeBuild = isStoreBuild(),
  downloadPage = DOWNLOAD_PAGE_URL,
  feedUrl = VERSION_MANIFEST_URL,
}: UpdateCheckOptions): UpdatePrompt {
  // Stays null until the feed answers, and for good when the check is not made or fails.
  const [latest, setLatest] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check per start of the page
  useEffect(() => {
    if (!service.isNative() || storeBuild || !feedUrl || !isOnline()) return;
    // Cleared on unmount, so an answer that arrives later does not set state any more.
    let live = true;
    fetchLatest().then(
      (version) => {
        if (live) setLatest(version);
      },
      (error) => console.error("[update] Version check failed:", error),
    );
    return () => {
      live = false;
    };
  }, []);

  // Computed rather than stored, so settings that load after the feed has answered can still open
  // the prompt.
  const isOpen =
    typeof settings?.language === "string" &&
    !answered &&
    shouldOfferUpdate({ latest, current: APP_VERSION, dismissed: settings.updateDismissedVersion ?? null });

  return {
    isOpen,
    version: latest,
    download() {
      // Set before the address is checked, so the prompt closes even when no page can be opened.
      setAnswered(true);
      if (isDownloadAddress(downloadPage)) void openUrl(downloadPage);
      else console.error("[update] The build has no https download page");
    },
    later() {
      setAnswered(true);
      // Without a fetched version there is nothing to remember, and the settings are left as they
      // are.
      if (latest) onSaveSettings({ ...settings, updateDismissedVersion: latest });
    },
  };
}
