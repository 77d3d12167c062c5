// A tick, an add and an edit through the store against the floor of a single-value store: the
// list stringified and written. The store reads before and after each change; when the stored
// text is the one it last wrote or read, it uses the list it holds instead of parsing again.
import { todayIso } from "../src/model/dates";
import type { Task } from "../src/model/task";
import { setClock } from "../src/platform/clock";
import { manualClock } from "../src/platform/doubles/clock";
import { createStorageBacking } from "../src/platform/doubles/storage";
import { setStoragePort } from "../src/platform/storage";
import { createAppStore } from "../src/store/appStore";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2025, 4, 6, 12, 0);

export async function run(): Promise<void> {
  setClock(manualClock(NOW));
  const today = todayIso(NOW);
  for (const count of [2_000, 10_000]) {
    const backing = createStorageBacking({ quota: 500_000_000 });
    const page = backing.page("app");
    setStoragePort(page);
    const store = createAppStore();
    store.saveTasks(realisticTasks(count, NOW));
    const list: Task[] = store.getTasks();
    console.log(
      `\n${count} tasks, ${((backing.data.get("tasks") ?? "").length / 1024).toFixed(0)} KiB stored`,
    );

    const scratch = backing.page("baseline").local();
    const floor = () => scratch.setItem("floor", JSON.stringify(list));

    const ids = list.map((task) => task.id);
    let i = 0;
    // Each id is toggled twice in turn, so the list keeps its form.
    const tick = () => store.toggleTask(ids[Math.floor(i++ / 2) % ids.length], today);
    let n = 0;
    const edit = () => store.updateTask(ids[n % ids.length], { title: `Renamed ${n++}` });
    let added = 0;
    const add = () => {
      store.addTask({ title: `New ${added++}`, tags: [] });
    };

    for (const [name, change] of [
      ["tick", tick],
      ["edit", edit],
      ["add", add],
    ] as const) {
      const [ours, baseline] = pair(change, floor, 7);
      report(`${name} (${count})`, ours, baseline, "stringify+write");
    }
  }
}
