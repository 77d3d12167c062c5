import { storagePort } from "../../platform/storage";
import type { UsageError } from "../../wire/api";
import {
  markStoredUnreadable,
  readStoredEntry,
  readStoredText,
  writeStored,
  writeStoredText,
} from "../access";
import type { AppStore } from "../appStore";
import { STORAGE_KEYS } from "../keys";
import { isRecord, isText } from "../values";

export type { UsageError } from "../../wire/api";

/** What has been counted and caught since the server last took a report. */
export interface UsageReport {
  /** The day whose opening was last reported, or null. */
  openedDay: string | null;
  /** Event name to count. */
  counts: Record<string, number>;
  errors: UsageError[];
}

export const USAGE_ERROR_LIMIT = 10;

export const emptyUsageReport: Readonly<UsageReport> = Object.freeze({
  openedDay: null,
  counts: Object.freeze({}) as Record<string, number>,
  errors: Object.freeze([]) as unknown as UsageError[],
});

export interface DeviceSlice {
  /** The API credential, or null when absent or empty. */
  getDeviceToken(): string | null;
  saveDeviceToken(token: string): boolean;
  clearDeviceToken(): void;
  getUsageReport(): UsageReport;
  /** Adds one to the event's count; false when the report could not be written. */
  countUsage(name: string): boolean;
  /** Appends the error while fewer than `USAGE_ERROR_LIMIT` are kept; otherwise writes nothing. */
  addUsageError(error: UsageError): boolean;
  /** Takes what was sent out of the stored report, keeping what arrived meanwhile. */
  markUsageReportSent(sent: UsageReport): boolean;
}

/** The value as text; "" for one that has none (an object without a prototype, say). */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

// Event names are keys: with no prototype, "constructor" and "__proto__" count like any other name.
function emptyCounts(): Record<string, number> {
  return Object.create(null) as Record<string, number>;
}

function countsOf(value: unknown): Record<string, number> {
  const out = emptyCounts();
  if (!isRecord(value)) return out;
  for (const [name, n] of Object.entries(value)) {
    if (typeof n === "number" && Number.isFinite(n) && n > 0) out[name] = n;
  }
  return out;
}

function errorsOf(value: unknown): UsageError[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((e) => ({
    message: isText(e.message) ? e.message : "",
    location: isText(e.location) ? e.location : "",
  }));
}

export function createDeviceSlice(_store: AppStore): DeviceSlice {
  const readReport = (): UsageReport => {
    const entry = readStoredEntry(STORAGE_KEYS.USAGE_REPORT);
    if (entry.state !== "ok") return { openedDay: null, counts: emptyCounts(), errors: [] };
    if (!isRecord(entry.value)) {
      if (entry.value !== null) markStoredUnreadable(STORAGE_KEYS.USAGE_REPORT);
      return { openedDay: null, counts: emptyCounts(), errors: [] };
    }
    // The stored object laid over the empty report, each field kept only in its own form.
    const stored = { ...emptyUsageReport, ...entry.value };
    return {
      openedDay: isText(stored.openedDay) ? stored.openedDay : null,
      counts: countsOf(stored.counts),
      errors: errorsOf(stored.errors),
    };
  };

  const writeReport = (report: UsageReport) => writeStored(STORAGE_KEYS.USAGE_REPORT, report);

  return {
    getDeviceToken() {
      const token = readStoredText(STORAGE_KEYS.DEVICE_TOKEN);
      return token ? token : null;
    },

    saveDeviceToken(token) {
      return typeof token === "string" && token !== "" && writeStoredText(STORAGE_KEYS.DEVICE_TOKEN, token);
    },

    clearDeviceToken() {
      try {
        storagePort().local().removeItem(STORAGE_KEYS.DEVICE_TOKEN);
      } catch (error) {
        console.error("Failed to remove the device key:", error);
      }
    },

    getUsageReport: readReport,

    countUsage(name) {
      if (!isText(name)) return false;
      const report = readReport();
      report.counts[name] = (report.counts[name] ?? 0) + 1;
      return writeReport(report);
    },

    addUsageError(error) {
      if (!isRecord(error)) return false;
      const report = readReport();
      if (report.errors.length >= USAGE_ERROR_LIMIT) return false;
      report.errors.push({ message: textOf(error.message), location: textOf(error.location) });
      return writeReport(report);
    },

    markUsageReportSent(sent) {
      if (!isRecord(sent)) return false;
      const report = readReport();
      const sentCounts = countsOf(sent.counts);
      const counts = emptyCounts();
      for (const [name, n] of Object.entries(report.counts)) {
        const rest = n - (sentCounts[name] ?? 0);
        if (rest > 0) counts[name] = rest;
      }
      const sentErrors = Array.isArray(sent.errors) ? sent.errors.length : 0;
      return writeReport({
        openedDay: isText(sent.openedDay) ? sent.openedDay : report.openedDay,
        counts,
        errors: report.errors.slice(sentErrors),
      });
    },
  };
}
