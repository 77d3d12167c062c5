import type { Page } from "playwright-core";

/** One call the page made on the injected native bridge. */
export interface BridgeCall {
  name: string;
  args: unknown[];
}

export const ENTRY_POINTS = [
  "keloAnswerReply",
  "keloSyncAlarms",
  "keloMarkDone",
  "keloContinueTurn",
  "keloMorningPlan",
] as const;
export type EntryPoint = (typeof ENTRY_POINTS)[number];

const CALLBACKS = ["onReplyDone", "onSyncDone", "onDoneDone", "onTurnDone", "onMorningDone"];

declare global {
  interface Window {
    __bridgeCalls?: BridgeCall[];
  }
}

/** The hidden background page as the native service drives it: a bridge on its window, calls into it. */
export class BackgroundPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Before the page loads: places a `KeloNative` that records every call (none when `absent`). */
  async injectBridge({ absent = false } = {}): Promise<void> {
    await this.page.addInitScript((skip) => {
      const calls: { name: string; args: unknown[] }[] = [];
      window.__bridgeCalls = calls;
      if (skip) return;
      const names = [
        "scheduleAlarm",
        "cancelAlarm",
        "setMorningAlarm",
        "onReplyDone",
        "onSyncDone",
        "onDoneDone",
        "onTurnDone",
        "onMorningDone",
      ];
      const bridge: Record<string, (...args: unknown[]) => void> = {};
      for (const name of names) bridge[name] = (...args) => void calls.push({ name, args });
      (window as unknown as { KeloNative: unknown }).KeloNative = bridge;
    }, absent);
  }

  async open(): Promise<void> {
    await this.page.goto(new URL("/background.html", this.baseUrl).href);
    await this.page.waitForFunction(
      () => typeof (window as unknown as Record<string, unknown>).keloSyncAlarms === "function",
    );
  }

  /** Writes storage entries of the origin, as the app page would have left them. */
  async store(entries: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
    }, entries);
  }

  async stored<T = unknown>(key: string): Promise<T | null> {
    const text = await this.page.evaluate((k) => localStorage.getItem(k), key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  /** Calls an entry point as the native side does and waits until its promise settles. */
  async call(name: EntryPoint, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      ([entry, list]) =>
        (window as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[entry](...list),
      [name, args] as const,
    );
  }

  async calls(): Promise<BridgeCall[]> {
    return this.page.evaluate(() => window.__bridgeCalls ?? []);
  }

  async callbacks(): Promise<BridgeCall[]> {
    return (await this.calls()).filter((c) => CALLBACKS.includes(c.name));
  }

  /** The local date of the page, "YYYY-MM-DD". */
  async today(): Promise<string> {
    return this.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
  }

  async now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }
}
