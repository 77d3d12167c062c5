import { nativePlugin } from "../../platform/nativeHost";

interface BrowserPlugin {
  open(options: { url: string }): Promise<void> | void;
}

/** Only web pages open from the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:";
  } catch {
    return false;
  }
}

/** Opens an outside page: the phone's system browser, or a new window on the web. */
export async function openUrlInSystemBrowser(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    console.warn("[links] Refused to open an address that is not a web page:", url);
    return;
  }
  const browser = nativePlugin<BrowserPlugin>("Browser");
  if (browser) {
    try {
      await browser.open({ url });
      return;
    } catch (error) {
      console.warn("[links] Browser plugin failed, opening the page directly:", error);
      window.open(url, "_system");
      return;
    }
  }
  window.open(url, "_blank", "noopener,noreferrer");
}

/** The feedback page of each language (deployment settings). */
export const FEEDBACK_URLS: Readonly<Record<"de" | "en", string>> = {
  de: "https://kelo.app/feedback/de",
  en: "https://kelo.app/feedback/en",
};
