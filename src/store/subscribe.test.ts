/*
 * Checks how the store reports changes and write outcomes, on an in-memory backing whose pages
 * share one set of data. A successful write raises the version at once, while listeners are called
 * later, in a microtask, so the tests wait before they count calls. The backing is new for each
 * test, but appStore and the version are module-wide, so versions are compared with a value taken
 * first. The last tests cover the task list a page holds when another page or a caller changes
 * data behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { storeVersion, subscribeStore, trackWrites, writeStored } from "./access";
import { appStore } from "./appStore";

let backing: StorageBacking;

beforeEach(() => {
  // Small enough that the 3,000-character values below overflow it, while the other records still
  // fit.
  backing = createStorageBacking({ quota: 2_000 });
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => resetStoragePort());

/**
 * Queued behind a notification that is already waiting, so that one has run by the time this
 * resolves.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("store subscription", () => {
  it("tells a listener once per batch of successful writes and raises the version for each", async () => {
    const listener = vi.fn();
    const stop = subscribeStore(listener);
    const before = storeVersion();
    writeStored("memory", []);
    writeStored("templates", []);
    expect(listener).not.toHaveBeenCalled();
    await microtasks();
    expect(listener).toHaveBeenCalledOnce();
    expect(storeVersion()).toBe(before + 2);
    stop();
    writeStored("memory", []);
    await microtasks();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("does not move on a write that fails", () => {
    const before = storeVersion();
    backing.switches.failWrites = true;
    writeStored("memory", []);
    expect(storeVersion()).toBe(before);
  });

  it("moves on a change by the other page, and the next read sees it", async () => {
    const other = backing.page("background");
    const listener = vi.fn();
    const stop = subscribeStore(listener);
    appStore.addTag("Work");
    // Goes straight to the storage of the other page, past appStore; settle then lets the change
    // reach this page.
    other.local().setItem("tags", JSON.stringify(["Work", "Garden"]));
    await backing.settle();
    await microtasks();
    // No exact count, since addTag is a write of its own and can notify too.
    expect(listener).toHaveBeenCalled();
    expect(appStore.getTags()).toEqual(["Work", "Garden"]);
    stop();
  });
});

describe("trackWrites", () => {
  it.each([
    ["a saved change as saved", "Home", {}, "saved"],
    ["a change too large for the quota as storage full", "x".repeat(3_000), {}, "storage_full"],
    [
      "a change on storage that cannot be read as unavailable",
      "Home",
      { failReads: true },
      "storage_unavailable",
    ],
  ] as const)("reports %s", (_case, tag, switches, outcome) => {
    Object.assign(backing.switches, switches);
    expect(trackWrites(() => appStore.addTag(tag)).outcome).toBe(outcome);
  });

  it("gives the first failure of nested calls to the outer one", () => {
    const outer = trackWrites(() => {
      trackWrites(() => writeStored("memory", "y".repeat(3_000)));
      // This later write succeeds but does not clear the failure before it; two writes were tried
      // and one is counted.
      writeStored("memory", []);
    });
    expect(outer).toMatchObject({ outcome: "storage_full", writes: 1 });
  });
});

describe("the task list this page holds", () => {
  const record = (id: number, title: string) => ({
    id,
    title,
    tags: [],
    times: [],
    createdAt: "2025-01-01T00:00:00.000Z",
  });

  it("is read again when the other page wrote in between, and the other page's change is kept", () => {
    appStore.saveTasks([record(1, "Mine")] as never);
    // Makes this page hold the list before the other page writes.
    appStore.getTasks();
    // Nothing is awaited after this write, so updateTask itself has to notice that the list it
    // holds is out of date.
    backing
      .page("background")
      .local()
      .setItem("tasks", JSON.stringify([record(1, "Mine"), record(2, "Theirs")]));
    const after = appStore.updateTask(1, { title: "Mine, renamed" });
    expect(after.map((t) => t.title)).toEqual(["Mine, renamed", "Theirs"]);
    expect(backing.json<{ title: string }[]>("tasks")!.map((t) => t.title)).toEqual([
      "Mine, renamed",
      "Theirs",
    ]);
  });

  it("gives each caller a list of its own", () => {
    appStore.saveTasks([record(1, "One")] as never);
    const first = appStore.getTasks();
    // Changes only the caller's array; the next getTasks must still give one task.
    first.push(first[0]);
    expect(appStore.getTasks()).toHaveLength(1);
  });
});
