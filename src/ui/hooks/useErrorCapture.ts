import { useEffect } from "react";
import { recordUsageError, sendUsageReport } from "../../assistant/usage";
import { toIsoDate } from "../../model/dates";
import { nowMs } from "../../platform/clock";
import { appStore } from "../../store";
import { APP_VERSION } from "./updateCheck";

const REMOVED = "[removed]";

/** The text without the stored credential or any bearer value in it. */
export function withoutCredential(text: string, credential: string | null): string {
  let out = text.replace(/\b(Bearer)\s+[^\s"',;]+/gi, `$1 ${REMOVED}`);
  if (credential) {
    for (const form of new Set([credential, encodeURIComponent(credential)]))
      out = out.split(form).join(REMOVED);
  }
  return out;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** What is recorded of a thrown value: its message and stack, with the credential taken out. */
function scrubbed(value: unknown, credential: string | null): unknown {
  if (typeof value === "object" && value !== null && typeof (value as Error).message === "string") {
    const error = value as Error;
    return {
      message: withoutCredential(error.message, credential),
      stack: typeof error.stack === "string" ? withoutCredential(error.stack, credential) : undefined,
    };
  }
  return withoutCredential(textOf(value), credential);
}

/** "file:line:column" with the last path segment of the script's address; null without one. */
export function errorLocation(event: Pick<ErrorEvent, "filename" | "lineno" | "colno">): string | null {
  if (!event.filename) return null;
  const file = event.filename.split(/[?#]/)[0].split("/").filter(Boolean).at(-1) ?? event.filename;
  return `${file}:${event.lineno}:${event.colno}`;
}

/** Collects uncaught errors and sends the usage report at start and on every visibility change. */
export function useErrorCapture(): void {
  useEffect(() => {
    const onError = (event: ErrorEvent) => {
      const credential = appStore.getDeviceToken();
      const location = errorLocation(event);
      recordUsageError(
        scrubbed(event.error ?? event.message, credential),
        location === null ? null : withoutCredential(location, credential),
      );
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      recordUsageError(scrubbed(event.reason, appStore.getDeviceToken()));
    };
    const report = () => {
      sendUsageReport(APP_VERSION, toIsoDate(nowMs())).catch((error) =>
        console.error("[usage] Sending the usage report failed:", error),
      );
    };
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    document.addEventListener("visibilitychange", report);
    report();
    return () => {
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
      document.removeEventListener("visibilitychange", report);
    };
  }, []);
}
