// The task store against the raw cost of its storage value. A read (`getTasks`) is measured against
// a bare JSON.parse of the same stored text, the least any read of it costs; a toggle reads,
// changes one task, fits the tags, writes the whole list and reads it back, so its floor is two
// parses and one stringify. A read of a text this store did not write or check (another page wrote
// it) normalises every record; a fresh store stands for that case. Both sides of each comparison
// are timed in turns.
import { todayIso } from "../src/model/dates";
import { setClock } from "../src/platform/clock";
import { manualClock } from "../src/platform/doubles/clock";
import { createStorageBacking } from "../src/platform/doubles/storage";
import { setStoragePort } from "../src/platform/storage";
import { createAppStore } from "../src/store/appStore";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2025, 4, 6, 12, 0);
const FIVE_MB = 5_000_000;

/** How many tasks of the generator fit in a 5 MB storage (key and value counted, as browsers do). */
function tasksInFiveMb(): { count: number; average: number } {
  const tasks = realisticTasks(40_000, NOW, 7);
  let used = "tasks".length + 2;
  let count = 0;
  for (const task of tasks) {
    const size = JSON.stringify(task).length + (count > 0 ? 1 : 0);
    if (used + size > FIVE_MB) break;
    used += size;
    count++;
  }
  return { count, average: Math.round(used / count) };
}

export async function run(): Promise<void> {
  setClock(manualClock(NOW));
  const today = todayIso(NOW);
  for (const count of [500, 2_000, 5_000]) {
    const backing = createStorageBacking({ quota: 100_000_000 });
    setStoragePort(backing.page("app"));
    const store = createAppStore();
    store.saveTasks(realisticTasks(count, NOW));
    const text = backing.data.get("tasks") ?? "[]";
    console.log(`\n${count} tasks, ${(text.length / 1024).toFixed(0)} KiB stored`);

    const parse = () => JSON.parse(text) as unknown;
    const [warm, parsed] = pair(() => store.getTasks(), parse, 9);
    report(`getTasks (${count})`, warm, parsed, "JSON.parse of the same text");
    const [cold, parsedAgain] = pair(() => createAppStore().getTasks(), parse, 9);
    report(`getTasks of another page's text (${count})`, cold, parsedAgain, "JSON.parse of the same text");

    const ids = store.getTasks().map((task) => task.id);
    let i = 0;
    // Each id is toggled twice in turn, so the list keeps its size.
    const toggle = () => store.toggleTask(ids[Math.floor(i++ / 2) % ids.length], today);
    const [toggled, floor] = pair(toggle, () => JSON.parse(JSON.stringify(JSON.parse(text))), 9);
    report(`toggleTask (${count})`, toggled, floor, "read+write+read back (parse+stringify+parse)");
  }
  const fit = tasksInFiveMb();
  console.log(
    `\n5 MB holds ${fit.count} realistic tasks without attachments (${fit.average} characters each)`,
  );
}
