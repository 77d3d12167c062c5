/*
 * Checks the in-memory storage double through pages that share one backing. Each test builds its
 * own backing, so data, quota and switches never carry over. Writes land synchronously, while
 * change events wait for a timer that `settle` waits out.
 */
import { describe, expect, it } from "vitest";
import { createStorageBacking } from "./storage";

describe("storage double", () => {
  it("delivers a write as an event to the other page only, on a later task", async () => {
    const backing = createStorageBacking();
    const app = backing.page("app");
    const bg = backing.page("background");
    const seenByApp: string[] = [];
    const seenByBg: string[] = [];
    app.subscribe((c) => seenByApp.push(`${c.key}=${c.newValue}`));
    bg.subscribe((c) => seenByBg.push(`${c.key}=${c.newValue}`));

    app.local().setItem("tasks", "[]");
    // Still empty because the write only queued the event; a listener called inside `setItem`
    // would fail here.
    expect(seenByBg).toEqual([]);
    await backing.settle();
    expect(seenByBg).toEqual(["tasks=[]"]);
    expect(seenByApp).toEqual([]);
    expect(bg.local().getItem("tasks")).toBe("[]");
  });

  it("refuses a write past the quota and keeps the old value", () => {
    const backing = createStorageBacking({ quota: 20 });
    const page = backing.page();
    page.local().setItem("k", "12345");
    // The new entry needs 1 + 30 = 31 units against 20. The check runs before the map is touched,
    // so the old value survives.
    expect(() => page.local().setItem("k", "x".repeat(30))).toThrowError(
      expect.objectContaining({ name: "QuotaExceededError" }),
    );
    expect(page.local().getItem("k")).toBe("12345");
    // One unit for the key plus five for the value.
    expect(backing.used()).toBe(6);
  });

  it("counts a replaced value once against the quota", () => {
    const backing = createStorageBacking({ quota: 10 });
    const page = backing.page();
    page.local().setItem("k", "123456789");
    // Key and value fill the quota exactly (1 + 9 = 10). The old entry's size is subtracted first,
    // so the total stays 10; counting both would give 20 and throw.
    page.local().setItem("k", "987654321");
    expect(page.local().getItem("k")).toBe("987654321");
  });

  it("throws on every access while the switches are on", () => {
    const backing = createStorageBacking();
    const page = backing.page();
    backing.switches.failReads = true;
    expect(() => page.local().getItem("a")).toThrow();
    // Reads must work again for the last check, which shows that the refused write stored nothing.
    backing.switches.failReads = false;
    backing.switches.failWrites = true;
    expect(() => page.local().setItem("a", "1")).toThrow();
    expect(page.local().getItem("a")).toBeNull();
  });

  it("keeps session storage per page", () => {
    const backing = createStorageBacking();
    const a = backing.page();
    const b = backing.page();
    a.session().setItem("s", "1");
    expect(b.session().getItem("s")).toBeNull();
  });
});
