import { getJson } from "../../platform/http";

// The app's own version and the check for a newer one on the update feed. The feed gives only a
// version text; where to download it is fixed when the app is built.

declare const __KELO_VERSION_MANIFEST_URL__: string | undefined;
declare const __KELO_DOWNLOAD_PAGE_URL__: string | undefined;
declare const __KELO_STORE__: boolean | undefined;

export const APP_VERSION = "1.0.5";

/** The update feed's address; empty when the build has none. */
export const VERSION_MANIFEST_URL: string =
  typeof __KELO_VERSION_MANIFEST_URL__ === "string" ? __KELO_VERSION_MANIFEST_URL__ : "";
/** The download page; empty when the build has none. */
export const DOWNLOAD_PAGE_URL: string =
  typeof __KELO_DOWNLOAD_PAGE_URL__ === "string" ? __KELO_DOWNLOAD_PAGE_URL__ : "";

/** The store build leaves updates to the store. */
export function isStoreBuild(): boolean {
  return typeof __KELO_STORE__ === "boolean" && __KELO_STORE__;
}

const FEED_TIMEOUT_MS = 15_000;

/** Three whole numbers joined by dots, spaces around allowed; null otherwise. */
export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== "string") return null;
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** True when both parse and a is larger in the first component where they differ. */
export function isNewerVersion(a: unknown, b: unknown): boolean {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return false;
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

export function shouldOfferUpdate({
  latest,
  current,
  dismissed = null,
}: {
  latest: string | null | undefined;
  current: string;
  dismissed?: string | null;
}): boolean {
  if (!latest || !isNewerVersion(latest, current)) return false;
  return typeof dismissed !== "string" || dismissed.trim() !== latest.trim();
}

/** The trimmed version of the feed; rejects when the feed cannot be read or names none. */
export async function fetchLatestVersion(url: string = VERSION_MANIFEST_URL): Promise<string> {
  const outcome = await getJson(url, { cache: "no-store", timeoutMs: FEED_TIMEOUT_MS });
  if (outcome.kind !== "response") {
    throw outcome.kind === "network" && outcome.error instanceof Error
      ? outcome.error
      : new Error(`Version check failed: ${outcome.kind}`);
  }
  if (outcome.status < 200 || outcome.status > 299)
    throw new Error(`Version check failed with status ${outcome.status}`);
  const version = (outcome.data as { version?: unknown } | null)?.version;
  if (!parseVersion(version)) throw new Error("Version check returned no valid version");
  return (version as string).trim();
}

/** Whether an address may be opened as the download page: https only. */
export function isDownloadAddress(url: unknown): url is string {
  if (typeof url !== "string" || url === "") return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && !parsed.username && !parsed.password;
  } catch {
    return false;
  }
}
