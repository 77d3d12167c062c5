// Cost of the guarded storage access over a large task list, against the bare calls it wraps:
// JSON.stringify + setItem for writes, getItem + JSON.parse for reads. A write checks that it does
// not replace an unreadable value; the check should be nearly free when this page wrote last and
// cost one parse when another page did.
import { createStorageBacking } from "../src/platform/doubles/storage";
import { setStoragePort } from "../src/platform/storage";
import { readStoredEntry, writeStored } from "../src/store/access";
import { pair, report } from "./measure";

function taskList(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Task number ${i + 1} with a longer title`,
    tags: ["Work", "Health"],
    category: "Work",
    notes: "Some notes ".repeat(20),
    times: [{ id: 1, startDate: "2025-03-14", startTime: "09:00", endTime: "10:00", recurring: "weekly" }],
    subtasks: [{ id: 1, title: "Step", completed: false }],
    createdAt: "2025-03-01T08:00:00.000Z",
  }));
}

export async function run(): Promise<void> {
  const backing = createStorageBacking({ quota: 50_000_000 });
  const page = backing.page("app");
  const other = backing.page("other");
  setStoragePort(page);
  const tasks = taskList(1000);
  const text = JSON.stringify(tasks);
  console.log(`task list: ${(text.length / 1024).toFixed(0)} KiB`);

  // Both sides of each pair are timed in turns, so a burst of load hits both alike.
  writeStored("tasks", tasks);
  const [ownWrite, bareWrite] = pair(
    () => writeStored("tasks", tasks),
    () => page.local().setItem("tasks", JSON.stringify(tasks)),
  );
  report("writeStored after this page's write", ownWrite, bareWrite, "stringify+setItem");

  const [foreignWrite, bareForeign] = pair(
    () => {
      other.local().setItem("tasks", `${text} `);
      return writeStored("tasks", tasks);
    },
    () => {
      other.local().setItem("tasks", `${text} `);
      page.local().setItem("tasks", JSON.stringify(tasks));
      return page.local().getItem("tasks")?.length;
    },
  );
  report("writeStored after another page's write", foreignWrite, bareForeign, "stringify+setItem");

  writeStored("tasks", tasks);
  const [ownRead, bareRead] = pair(
    () => readStoredEntry("tasks"),
    () => JSON.parse(page.local().getItem("tasks") ?? "null"),
  );
  report("readStoredEntry", ownRead, bareRead, "getItem+parse");
}
