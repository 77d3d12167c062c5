// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../../platform/clock";
import { manualClock } from "../../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { audioEngine } from "../shared/AudioEngine";
import { useTasks } from "./useTasks";
import { currentWriteProblem, dismissWriteProblem } from "./writeProblem";

/**
 * Created afresh before each test, so a test can seed raw keys, write as another page and read
 * back what the hook stored.
 */
let backing: StorageBacking;

const task = (id: number, title: string, times: unknown[] = []) => ({
  id,
  title,
  tags: ["Work"],
  category: "Work",
  priority: "medium",
  times,
  createdAt: "2025-03-01T08:00:00.000Z",
});
/**
 * Repeats every day from 1 March without a clock time, so each of the March dates used below has
 * an occurrence.
 */
const daily = { id: 1, startDate: "2025-03-01", startTime: "", endTime: "", recurring: "daily", interval: 1 };

beforeEach(() => {
  backing = createStorageBacking();
  backing.data.set("tags", JSON.stringify(["Work", "Home"]));
  backing.data.set("tasks", JSON.stringify([task(1, "Stretch", [daily]), task(2, "Pay rent")]));
  // Matches the highest seeded id.
  backing.data.set("task_id_counter", "2");
  // Must be in place before renderHook, since the hook reads storage on its first render. Other
  // tests open a second page on the same backing to play the other side.
  setStoragePort(backing.page("app"));
  // Friday 14 March 2025, 09:00 local time.
  setClock(manualClock(new Date(2025, 2, 14, 9, 0)));
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// The port, the clock and the write problem live in modules and outlast a test; without this, a
// problem reported by one test would still be there in the next.
afterEach(() => {
  resetStoragePort();
  resetClock();
  dismissWriteProblem();
});

/**
 * Parses what was really written, so assertions on it do not depend on the hook's own state.
 */
const stored = () =>
  backing.json<{ id: number; title: string; times: { completedDates: string[] }[] }[]>("tasks")!;

describe("useTasks", () => {
  it("shows the stored tasks and tags from the first render", () => {
    const { result } = renderHook(() => useTasks());
    expect(result.current.tasks.map((t) => t.title)).toEqual(["Stretch", "Pay rent"]);
    expect(result.current.tags).toEqual(["Work", "Home"]);
  });

  it("writes a change through to storage and shows the list read back", async () => {
    const { result } = renderHook(() => useTasks());
    await act(async () => {
      result.current.updateTask(2, { title: "Pay the rent" });
    });
    expect(stored().find((t) => t.id === 2)?.title).toBe("Pay the rent");
    expect(result.current.tasks.find((t) => t.id === 2)?.title).toBe("Pay the rent");
  });

  // The write goes through a second page on the same backing. Settling inside act lets the notice
  // arrive and the render finish before the assertion.
  it("shows a change the other page made, without a reload", async () => {
    const { result } = renderHook(() => useTasks());
    const other = backing.page("background").local();
    await act(async () => {
      other.setItem("tasks", JSON.stringify([task(1, "Stretch", [daily]), task(2, "Rent paid")]));
      await backing.settle();
    });
    expect(result.current.tasks.map((t) => t.title)).toEqual(["Stretch", "Rent paid"]);
  });

  // toBe compares identity, which matters because useTasks memoizes today's views by the list
  // object: a new array after a settings write would make it scan the tasks again for nothing.
  it("keeps the same list object while only other data changes", async () => {
    const { result } = renderHook(() => useTasks());
    const before = result.current.tasks;
    await act(async () => {
      backing
        .page("background")
        .local()
        .setItem("settings", JSON.stringify({ userName: "Ana" }));
      await backing.settle();
    });
    expect(result.current.tasks).toBe(before);
  });

  // The rows pin down both edges of the rule. On 14 March, the 13th can still be ticked at 03:30
  // but no longer at 04:00, and the 12th is fixed even at 03:00, so the extra hours reach back one
  // day only.
  it.each([
    ["today", "2025-03-14", new Date(2025, 2, 14, 9, 0), true],
    ["yesterday before 04:00", "2025-03-13", new Date(2025, 2, 14, 3, 30), true],
    ["yesterday from 04:00", "2025-03-13", new Date(2025, 2, 14, 4, 0), false],
    ["the day before yesterday", "2025-03-12", new Date(2025, 2, 14, 3, 0), false],
  ])("ticks an occurrence of %s only while it is not fixed", async (_case, date, now, ticks) => {
    // The same instant is set as the clock and passed to toggleTask, so the hook's default time
    // and the lock check agree.
    setClock(manualClock(now));
    const chime = vi.spyOn(audioEngine, "playSuccessChime");
    const { result } = renderHook(() => useTasks());
    await act(async () => {
      result.current.toggleTask(1, date, null, now);
    });
    // A refused tick must leave storage without the date and make no sound, so both are checked
    // against the same flag.
    expect((stored()[0].times[0].completedDates ?? []).includes(date)).toBe(ticks);
    expect(chime).toHaveBeenCalledTimes(ticks ? 1 : 0);
  });

  it("ticks today when no date is given", async () => {
    const { result } = renderHook(() => useTasks());
    await act(async () => {
      result.current.toggleTask(1, null);
    });
    expect(stored()[0].times[0].completedDates).toEqual(["2025-03-14"]);
  });

  // Id 99 is not in the list, so the first call is counted and chimes. The second passes a task
  // taken from the current list, whose id is known, so the chime total stays at one.
  it("saves a task with an unknown id as a new one, counted and with the chime; a known one quietly", async () => {
    const chime = vi.spyOn(audioEngine, "playSuccessChime");
    const { result } = renderHook(() => useTasks());
    await act(async () => {
      result.current.saveOrUpdateTask({ id: 99, title: "Call the bank", tags: [] });
    });
    expect(stored().map((t) => t.title)).toContain("Call the bank");
    expect(chime).toHaveBeenCalledOnce();
    expect(backing.json<{ counts: Record<string, number> }>("usage_report")?.counts.task_manual).toBe(1);

    await act(async () => {
      result.current.saveOrUpdateTask({ ...result.current.tasks[1], title: "Stretch well" });
    });
    expect(chime).toHaveBeenCalledOnce();
    expect(stored().map((t) => t.title)).toContain("Stretch well");
  });

  it("reports a change that does not fit into storage, keeps what was stored, and clears after a saved change", async () => {
    const { result } = renderHook(() => useTasks());
    const before = backing.data.get("tasks");
    // Leaves room for 10 more, while the quoted date "2025-03-14" alone adds 12 characters, so
    // saving the tick cannot fit.
    backing.quota = backing.used() + 10;
    await act(async () => {
      result.current.toggleTask(1, "2025-03-14");
    });
    expect(currentWriteProblem()).toBe("storage_full");
    expect(backing.data.get("tasks")).toBe(before);
    // The shown list comes from storage and is not changed ahead of the write, so a failed tick
    // never appears.
    expect(result.current.tasks[0].times[0].completedDates).toEqual([]);

    // With room again, the same tick is stored, and that success is what clears the reported
    // problem.
    backing.quota = 5_000_000;
    await act(async () => {
      result.current.toggleTask(1, "2025-03-14");
    });
    expect(currentWriteProblem()).toBeNull();
  });
});
