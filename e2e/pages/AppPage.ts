import type { CDPSession, Locator, Page } from "playwright-core";
import { fillText, type TextValues, type TranslationKey, translate } from "../../src/i18n";

/** The languages the app speaks; page objects find their controls by the app's texts in it. */
export type Language = "de" | "en";

/**
 * Activates a control as the device would: a tap where the page has a touch screen, else a click.
 */
export async function press(target: Locator): Promise<void> {
  const touch = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}

/** The app's text for the key in the language, with its placeholders filled. */
export function appText(language: Language, key: TranslationKey, values?: TextValues): string {
  const text = translate(key, language);
  return values ? fillText(text, values) : text;
}

/** What the page saw while it was parsed: parser insertions and theme changes, in order. */
export type BootEvent =
  | { kind: "element"; tag: string; rel: string | null; type: string | null; src: string | null }
  | { kind: "theme"; value: string | null };

/** The parts of a stored task the browser tests read. */
export interface StoredTask {
  id: number;
  title: string;
  tags: string[];
  completedDates?: string[];
  times: (Record<string, unknown> & {
    startDate: string;
    startTime: string | null;
    endTime: string | null;
    completedDates: string[];
  })[];
}

/** A notification the page showed. */
export interface ShownNotification {
  title: string;
  body: string;
}

declare global {
  interface Window {
    __keloBoot?: { records: MutationRecord[] };
    __keloNotifications?: ShownNotification[];
  }
}

/**
 * Stores the entries before the page's scripts run, on the first load of the context only; with
 * `replace` false, entries other init scripts stored stay beside them.
 */
export async function seedStorage(
  page: Page,
  entries: Record<string, string>,
  { replace }: { replace: boolean },
): Promise<void> {
  await page.addInitScript(
    ({ values, clear }) => {
      if (location.protocol !== "http:" || sessionStorage.getItem("__seeded")) return;
      if (clear) localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem("__seeded", "1");
    },
    { values: entries, clear: replace },
  );
}

/** The app page as a person meets it: opened at an address, showing its shell. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
    readonly language: Language = "en",
  ) {}

  /** The app's text for the key in this page's language. */
  protected text(key: TranslationKey, values?: TextValues): string {
    return appText(this.language, key, values);
  }

  get shell(): Locator {
    return this.page.getByTestId("app-shell");
  }

  /** Seeds the storage for the next load, keeping what other init scripts stored. */
  protected seed(entries: Record<string, string>): Promise<void> {
    return seedStorage(this.page, entries, { replace: false });
  }

  url(path = "/"): string {
    return new URL(path, this.baseUrl).href;
  }

  async open(path = "/"): Promise<void> {
    await this.page.goto(this.url(path));
    await this.waitForShell();
  }

  /** The stored tasks as the page's storage holds them now. */
  storedTasks(): Promise<StoredTask[]> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem("tasks") ?? "[]"));
  }

  /** The stored task titles, in stored order. */
  async storedTitles(): Promise<string[]> {
    return (await this.storedTasks()).map((t) => t.title);
  }

  /** The stored done dates of a task's first time entry. */
  async storedDoneDates(taskId: number): Promise<string[]> {
    return (await this.storedTasks()).find((t) => t.id === taskId)?.times[0]?.completedDates ?? [];
  }

  /** The stored task with this title; fails when there is none. */
  async storedTask(title: string): Promise<StoredTask> {
    const task = (await this.storedTasks()).find((t) => t.title === title);
    if (!task) throw new Error(`no stored task "${title}"`);
    return task;
  }

  /** Opens a tab of the navigation by the app's name for it. */
  async showTab(key: "navToday" | "navSchedule" | "navTasks" | "navAssistant"): Promise<void> {
    await press(
      this.page
        .getByRole("navigation")
        .getByRole("button", { name: new RegExp(`^${this.text(key)}`) })
        .first(),
    );
  }

  /** Before the next page load: marks the onboarding done, so an empty store opens the app. */
  async markOnboardingDone(): Promise<void> {
    await this.page.addInitScript(() => {
      if (location.protocol !== "http:") return;
      if (localStorage.getItem("onboarding_done") === null) localStorage.setItem("onboarding_done", "true");
    });
  }

  async waitForShell(): Promise<void> {
    await this.shell.waitFor({ state: "visible", timeout: 10_000 });
  }

  /**
   * Before the next page load: stores the theme (or removes it for null) and starts recording
   * every element the parser inserts and every change of the root's `data-theme`, in order.
   */
  async recordBoot(storedTheme: string | null): Promise<void> {
    await this.page.addInitScript((theme) => {
      if (location.protocol !== "http:") return;
      if (theme === null) localStorage.removeItem("theme");
      else localStorage.setItem("theme", theme);
      const boot = { records: [] as MutationRecord[] };
      window.__keloBoot = boot;
      // Records are queued in the order things happened, whenever the callback gets to run.
      new MutationObserver((records) => boot.records.push(...records)).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-theme"],
        attributeOldValue: true,
      });
    }, storedTheme);
  }

  /** The recorded events, each theme change with the value it set. */
  async bootEvents(): Promise<BootEvent[]> {
    return this.page.evaluate(() => {
      const records = window.__keloBoot?.records ?? [];
      const events: BootEvent[] = [];
      const themeChanges: number[] = [];
      for (const record of records) {
        if (record.type === "attributes") {
          themeChanges.push(events.length);
          events.push({ kind: "theme", value: null });
          continue;
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          events.push({
            kind: "element",
            tag: node.localName,
            rel: node.getAttribute("rel"),
            type: node.getAttribute("type"),
            src: node.getAttribute("src"),
          });
        }
      }
      // A change's new value is the old value of the next change, or the value now.
      const attributeRecords = records.filter((r) => r.type === "attributes");
      themeChanges.forEach((at, i) => {
        const next = attributeRecords[i + 1];
        events[at] = {
          kind: "theme",
          value: next ? next.oldValue : document.documentElement.getAttribute("data-theme"),
        };
      });
      return events;
    });
  }

  /**
   * Before the next page load: keeps every notification the browser showed for the page, through
   * its worker's registration or made by the page itself.
   */
  async recordNotifications(): Promise<void> {
    await this.page.addInitScript(() => {
      const shown: ShownNotification[] = [];
      window.__keloNotifications = shown;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
        await show.call(this, title, options);
        shown.push({ title, body: options?.body ?? "" });
      };
      const PageNotification = window.Notification;
      window.Notification = class extends PageNotification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          this.addEventListener("show", () => shown.push({ title, body: options?.body ?? "" }));
        }
      };
    });
  }

  /** The notifications shown since the page loaded, oldest first. */
  notifications(): Promise<ShownNotification[]> {
    return this.page.evaluate(() => window.__keloNotifications ?? []);
  }

  /** Registers the site's service worker and waits until it controls this page. */
  async installServiceWorker(): Promise<void> {
    await this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
        );
      }
      return registration.scope;
    });
  }

  /** The caches of the site, each with the paths it holds. */
  async caches(): Promise<Record<string, string[]>> {
    return this.page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const requests = await (await caches.open(name)).keys();
        out[name] = requests.map((r) => new URL(r.url).pathname).sort();
      }
      return out;
    });
  }

  /** The scripts and style sheets the page loaded from its own site, as paths. */
  async ownFiles(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link[rel=stylesheet]")]
        .map((el) => new URL(el instanceof HTMLScriptElement ? el.src : el.href))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname),
    );
  }

  /** Empties the browser's HTTP cache (not the service worker's caches), as an eviction would. */
  async clearHttpCache(): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    await session.send("Network.clearBrowserCache");
    await session.detach();
  }

  /** Fetches an address from the page: its status, or "failed" when no answer came. */
  async fetchStatus(path: string): Promise<number | "failed"> {
    return this.page.evaluate(async (p) => {
      try {
        return (await fetch(p)).status;
      } catch {
        return "failed" as const;
      }
    }, path);
  }
}

/** The titles of a text import's found tasks (the review region), in order. */
export function foundTaskTitles(review: Locator): Promise<string[]> {
  return review
    .getByRole("listitem")
    .evaluateAll((items) => items.map((li) => li.querySelector("span span")?.textContent ?? ""));
}

/** The frame of the app page: header, tabs, prompts and the storage banner. */
export class AppFrame {
  private cdp: CDPSession | null = null;

  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  navButton(name: string | RegExp): Locator {
    return this.page.getByRole("navigation").getByRole("button", { name });
  }

  get activeNavButton(): Locator {
    return this.page.getByRole("navigation").locator("button[aria-current=page]");
  }

  dialog(name: string): Locator {
    return this.page.getByRole("dialog", { name });
  }

  get banner(): Locator {
    return this.page.getByRole("alert");
  }

  /** Stores the entries before the page's scripts run, on the first load of the context only. */
  async seed(entries: Record<string, string>): Promise<void> {
    await seedStorage(this.page, entries, { replace: true });
  }

  /** A horizontal touch swipe across the middle of the page, dx pixels (negative: to the left). */
  async swipe(dx: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    const y = 420;
    const x0 = 195 - dx / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x0 + (dx * step) / 10, y }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Reads a stored value of the page's local storage. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /** Fills local storage up to its quota with a filler entry, leaving no room for any write. */
  async fillStorage(): Promise<void> {
    await this.page.evaluate(() => {
      let chunk = "x".repeat(1 << 20);
      let n = 0;
      while (chunk.length > 0) {
        try {
          localStorage.setItem(`__filler_${n}`, chunk);
          n++;
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    });
  }
}
