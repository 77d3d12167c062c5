/*
 * Checks the storage side of the onboarding against an in-memory backing that stands behind the
 * storage port. Tests seed raw texts in backing.data, call the function, then look either at the
 * raw texts or at what appStore reads from them. Switches and a quota on the backing make reads or
 * writes fail, which exercises the retry in restoreStorage and the early stop in
 * applyOnboardingImports. A new backing is installed before each test, so stored data does not
 * carry over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TextImportItem } from "../../assistant/textImport";
import { DEFAULT_TAGS, DEFAULT_TAGS_DE } from "../../model/defaultTasks";
import { normalizeTask } from "../../model/task";
import { createStorageBacking, type StorageBacking } from "../../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { appStore } from "../../store";
import { NO_RULE } from "../data/import/types";
import {
  applyOnboardingImports,
  countWaitingTasks,
  hasCollectedImports,
  installDefaultTags,
  planningRangeFrom,
  restoreStorage,
  snapshotStorage,
  sourceStatusLine,
} from "./onboardingData";
import type { CollectedImport } from "./onboardingTypes";

let backing: StorageBacking;
/**
 * Months count from zero, so this is 6 May 2025, 9:00 local time; the ISO dates expected below
 * follow from it.
 */
const NOW = new Date(2025, 4, 6, 9, 0);
const CHOICES = { language: "en", userName: "Ada", holidayState: "DE-BE" };

// The console.error spy keeps the output quiet and also lets the restore tests assert which keys
// were logged.
beforeEach(() => {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => resetStoragePort());

/**
 * A calendar-style task without a repeat rule; only title and start date matter to these tests.
 */
const imported = (title: string, startDate: string | null = null) => ({
  title,
  category: "Import",
  tags: ["Import"],
  priority: "medium",
  startDate,
  endDate: null,
  startTime: null,
  endTime: null,
  ...NO_RULE,
  notes: "",
  subtasks: [],
  completedDates: [],
});

/**
 * A text import item is selected unless told otherwise, since only selected ones become tasks.
 */
const item = (id: number, title: string, selected = true): TextImportItem => ({
  id,
  task: { title },
  exists: false,
  selected,
});

describe("installDefaultTags", () => {
  // Null stands for an absent key. Both default lists count as untouched whatever language is
  // chosen, so switching language swaps them, while a list with other names stays.
  it.each([
    ["never written", null, "de", DEFAULT_TAGS_DE],
    ["the untouched English list", JSON.stringify(DEFAULT_TAGS), "de", DEFAULT_TAGS_DE],
    ["the untouched German list", JSON.stringify(DEFAULT_TAGS_DE), "en", DEFAULT_TAGS],
    ["a list the user changed", JSON.stringify(["Mine"]), "en", ["Mine"]],
  ])("%s", (_name, stored, language, expected) => {
    if (stored !== null) backing.data.set("tags", stored);
    installDefaultTags(language);
    // An absent key becomes JSON null here, so a missing write shows up as a failed comparison and
    // not as a parse error.
    expect(JSON.parse(backing.data.get("tags") ?? "null")).toEqual([...expected]);
  });
});

describe("snapshots", () => {
  it("writes the texts back and removes the keys that were absent", () => {
    backing.data.set("tasks", "[]");
    backing.data.set("tags", '["A"]');
    // The done flag is absent at this moment, so the snapshot holds null for it, and null makes
    // restoreStorage remove the key.
    const snapshot = snapshotStorage();
    backing.data.set("tags", '["B"]');
    backing.data.set("onboarding_done", "true");
    backing.data.set("sound", "false");
    restoreStorage(snapshot);
    expect(backing.data.get("tags")).toBe('["A"]');
    expect(backing.data.has("onboarding_done")).toBe(false);
    // Keys outside the onboarding's own are left alone.
    expect(backing.data.get("sound")).toBe("false");
  });

  it("logs a key that cannot be written back and still tries the others", () => {
    const snapshot = { tags: '["A"]', tasks: "[]" };
    // Both keys are absent and so differ from the snapshot, which forces a write for each. The
    // first pass fails silently; only the second attempt logs and puts the key in the returned
    // list.
    backing.switches.failWrites = true;
    expect(restoreStorage(snapshot)).toEqual(["tags", "tasks"]);
    expect(console.error).toHaveBeenCalledWith("[Onboarding] Could not restore tags:", expect.any(Error));
    expect(console.error).toHaveBeenCalledWith("[Onboarding] Could not restore tasks:", expect.any(Error));
  });

  it("takes a landed backup's theme and language away again", () => {
    backing.data.set("language", "en");
    const snapshot = snapshotStorage();
    // The theme has no counterpart in the choices, so the backup's value lands. The backup's
    // language loses to the chosen "en".
    const backup = { tasks: [], settings: { theme: "dark", language: "de" } };
    applyOnboardingImports({ collected: { backup: { backup } }, choices: CHOICES, now: NOW });
    expect(backing.data.get("theme")).toBe("dark");
    restoreStorage(snapshot);
    expect(backing.data.has("theme")).toBe(false);
    expect(backing.data.get("language")).toBe("en");
    expect(backing.data.has("onboarding_done")).toBe(false);
  });

  it("gives a key that did not fit a second try once the others made room", () => {
    backing.data.set("tasks", "[]");
    backing.data.set("tags", `["${"x".repeat(200)}"]`);
    // The quota is now exactly full. Tasks go first and would grow from 2 to 103 characters, so
    // they fail; tags then shrink from 204 to 5 and free 199, and the second try for tasks fits.
    backing.quota = backing.used();
    // The old tasks are longer than the stored ones, the old tags shorter: tasks only fit after tags.
    expect(restoreStorage({ tasks: `[${"1,".repeat(50)}1]`, tags: '["A"]' })).toEqual([]);
    expect(backing.data.get("tags")).toBe('["A"]');
    expect(backing.data.get("tasks")).toBe(`[${"1,".repeat(50)}1]`);
    // A failure in the first pass that the second one repairs must not be logged.
    expect(console.error).not.toHaveBeenCalledWith(
      expect.stringContaining("[Onboarding] Could not restore"),
      expect.anything(),
    );
  });
});

describe("sources", () => {
  // The last column is not simply a count above zero: a backup counts as collected even with no
  // tasks, and so does a text that left a question. Unselected items without a question count as
  // nothing.
  it.each<[string, CollectedImport | undefined, string, boolean]>([
    ["nothing yet", undefined, "iCalendar export (.ics)", false],
    ["one task", { tasks: [imported("A")] }, "1 task added", true],
    ["three tasks", { tasks: [imported("A"), imported("B"), imported("C")] }, "3 tasks added", true],
    ["a backup", { backup: { tasks: [{}, {}] } }, "Backup added · 2 tasks", true],
    ["an empty backup", { backup: { tasks: [] } }, "Backup added · 0 tasks", true],
    [
      "a text with only a question",
      { items: [item(1, "A", false)], questions: [{ about: "x", question: "When?" }] },
      "0 tasks added",
      true,
    ],
    ["a text with nothing chosen", { items: [item(1, "A", false)], questions: [] }, "0 tasks added", false],
  ])("%s", (_name, entry, line, collected) => {
    // The source id only matters while there is no entry, where it picks the description; after
    // that the line depends on the entry alone.
    expect(sourceStatusLine("gcal", entry, "en")).toBe(line);
    expect(hasCollectedImports({ gcal: entry })).toBe(collected);
  });

  it("describes the fresh start in the chosen language", () => {
    expect(sourceStatusLine("fresh", undefined, "de")).toBe("Sag Kelo, was diese Woche ansteht");
  });
});

describe("applyOnboardingImports", () => {
  it("replaces the stored data by a backup and adds the calendar's tasks in front of it", () => {
    // This task and these settings must be gone afterwards, which shows that a backup replaces the
    // stored data and is not merged into it.
    backing.data.set("tasks", JSON.stringify([normalizeTask({ id: 1, title: "Old" }, 1, NOW)]));
    backing.data.set("settings", JSON.stringify({ userName: "Old name", language: "de" }));
    const backup = {
      version: 3,
      tasks: [normalizeTask({ id: 7, title: "From backup" }, 7, NOW)],
      tags: ["Work"],
      memory: [{ id: 1, fact: "Likes tea" }],
      settings: { userName: "Backup name", holidayState: "AT", followUps: false },
    };
    const { questions } = applyOnboardingImports({
      collected: { backup: { backup }, gcal: { tasks: [imported("Dentist", "2025-05-07")] } },
      choices: CHOICES,
      now: NOW,
    });
    expect(questions).toEqual([]);
    // The backup is restored first and the file tasks are imported after it. In the other order
    // the restore would wipe out "Dentist".
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["Dentist", "From backup"]);
    expect(appStore.getMemory().map((m) => m.fact)).toEqual(["Likes tea"]);
    // The three choices override the backup, while followUps, which the onboarding never asks for,
    // keeps the backup's false.
    expect(appStore.getSettings()).toMatchObject({
      userName: "Ada",
      holidayState: "DE-BE",
      language: "en",
      followUps: false,
    });
    expect(appStore.isOnboardingDone()).toBe(true);
    expect(appStore.getMorningPlanDate()).toBe("2025-05-06");
  });

  it("restores a backup through the checked path: no foreign settings, no outside attachments, ids past the counter", () => {
    const backup = {
      tasks: [
        {
          ...normalizeTask({ id: 40, title: "Trip" }, 40, NOW),
          notes: "[a](att-1)",
          attachments: [
            { id: "att-1", name: "a.png", size: 3, type: "image/png", data: "https://evil.example/a" },
          ],
        },
      ],
      settings: { userName: "Backup name", injected: "<script>", morningPlanTime: 7 },
    };
    applyOnboardingImports({ collected: { backup: { backup } }, choices: CHOICES, now: NOW });
    const [trip] = appStore.getTasks();
    expect(trip.title).toBe("Trip");
    // The attachment's data is a web address and not a data URL, so it is dropped while the task
    // itself stays.
    expect(trip.attachments).toEqual([]);
    const settings = appStore.getSettings() as unknown as Record<string, unknown>;
    expect(settings.injected).toBeUndefined();
    expect(settings.morningPlanTime).toBe("07:00");
    // The restore must raise the id counter past 40, or a later task could get the id of a
    // restored one.
    expect(appStore.addTask({ title: "Next" })[0].id).toBeGreaterThan(40);
  });

  // With an empty name and a backup present, userName is left out of the settings being saved, so
  // the restored one survives. Without a backup the empty name would be stored. Of several backups
  // the first entry in the collected object wins.
  it("keeps the backup's name when none was typed, and ignores a second backup", () => {
    applyOnboardingImports({
      collected: {
        backup: { backup: { tasks: [], settings: { userName: "Backup name" } } },
        todoist: { backup: { tasks: [{ title: "Second backup" }], settings: { userName: "No" } } },
      },
      choices: { ...CHOICES, userName: "" },
      now: NOW,
    });
    expect(appStore.getSettings().userName).toBe("Backup name");
    expect(appStore.getTasks()).toEqual([]);
  });

  // The create actions run in reverse, "Second" before "First", because each new task lands in
  // front of the list. Questions are handed back whether or not items were selected.
  it("creates the chosen text items in their order and hands back every question", () => {
    const { questions } = applyOnboardingImports({
      collected: {
        text: {
          items: [item(1, "First"), item(2, "Left out", false), item(3, "Second")],
          questions: [{ about: "gym", question: "Which day?" }],
        },
      },
      choices: CHOICES,
      now: NOW,
    });
    expect(appStore.getTasks().map((t) => t.title)).toEqual(["First", "Second"]);
    expect(questions).toEqual([{ about: "gym", question: "Which day?" }]);
  });
});

describe("applyOnboardingImports on a storage that refuses", () => {
  const backup = { tasks: [normalizeTask({ id: 7, title: "From backup" }, 7, NOW)], tags: ["Work"] };
  // Each full case breaks a different step: restoring, importing, or running the create actions.
  // The last of these steps returns true regardless, so there only the outcome from trackWrites
  // can reveal the refused write.
  it.each<[string, Parameters<typeof applyOnboardingImports>[0]["collected"], "full" | "unreadable", string]>(
    [
      ["a backup that does not fit", { backup: { backup } }, "full", "storage_full"],
      ["calendar tasks that do not fit", { gcal: { tasks: [imported("Dentist")] } }, "full", "storage_full"],
      [
        "text items that do not fit",
        { text: { items: [item(1, "First")], questions: [] } },
        "full",
        "storage_full",
      ],
      [
        "a storage that cannot be read",
        { gcal: { tasks: [imported("Dentist")] } },
        "unreadable",
        "storage_unavailable",
      ],
    ],
  )("stops before the done flag: %s", (_name, collected, broken, problem) => {
    // The stored settings already equal the choices, so saving them again should not be what hits
    // the quota.
    backing.data.set("settings", JSON.stringify({ language: "en", userName: "Ada", holidayState: "DE-BE" }));
    backing.data.set("language", "en");
    // Room for the settings as they are and for the done flag, but not for any task.
    if (broken === "full") backing.quota = backing.used() + 30;
    else backing.switches.failReads = true;
    const landed = applyOnboardingImports({ collected, choices: CHOICES, now: NOW });
    backing.switches.failReads = false;
    expect(landed.problem).toBe(problem);
    // The flag is written by the last step, so a stop at any earlier one leaves it absent and the
    // onboarding is not taken as done.
    expect(backing.data.has("onboarding_done")).toBe(false);
    expect(backing.data.has("tasks")).toBe(false);
  });

  it("hands back the questions and no problem when everything was stored", () => {
    const landed = applyOnboardingImports({
      collected: { text: { items: [], questions: [{ about: "gym", question: "Which day?" }] } },
      choices: CHOICES,
      now: NOW,
    });
    // With no selected items the executor step is not even added, yet the remaining steps still
    // run through to the done flag.
    expect(landed).toEqual({ questions: [{ about: "gym", question: "Which day?" }], problem: null });
    expect(appStore.isOnboardingDone()).toBe(true);
  });
});

describe("countWaitingTasks", () => {
  // "Taxes" has no time and is waiting; "Dentist" already has a block on 7 May, inside the planned
  // week, so the count is 1.
  it("counts the tasks the first plan could place and leaves out those planned already", () => {
    const tasks = [
      normalizeTask({ id: 1, title: "Taxes" }, 1, NOW),
      normalizeTask(
        {
          id: 2,
          title: "Dentist",
          times: [{ id: 1, startDate: "2025-05-07", startTime: "10:00", endTime: "11:00" }],
        },
        2,
        NOW,
      ),
    ];
    expect(countWaitingTasks({ tasks, now: NOW })).toBe(1);
    expect(countWaitingTasks({ tasks: [], now: NOW })).toBe(0);
  });

  it("plans the seven days from the given date", () => {
    // Both ends are included: 6 May to 12 May makes seven days.
    expect(planningRangeFrom(NOW)).toEqual({ fromDate: "2025-05-06", toDate: "2025-05-12" });
  });
});
