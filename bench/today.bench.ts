// Rendering the Today view of a 2,000-task store against computing the day agenda it is built
// on: what the view adds over the agenda (the split, the done list, the cards and their meta
// texts) as a ratio.
import "./cssModules";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { dayAgenda } from "../src/model/agenda";
import { toIsoDate } from "../src/model/dates";
import { resetClock, setClock } from "../src/platform/clock";
import { manualClock } from "../src/platform/doubles/clock";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2026, 2, 27, 13, 20);
const TASKS = 2_000;

export async function run(): Promise<void> {
  const { TodayView } = await import("../src/ui/today/TodayView");
  const tasks = realisticTasks(TASKS, NOW);
  const today = toIsoDate(NOW);
  setClock(manualClock(NOW));
  try {
    const render = () =>
      renderToString(
        createElement(TodayView, {
          tasks,
          onToggleTask: () => {},
          onEditTask: () => {},
          onViewAll: () => {},
        }),
      );
    const cards = (render().match(/data-task-card/g) ?? []).length;
    console.log(`${TASKS} tasks; Today shows ${cards} cards`);
    const [view, agenda] = pair(render, () => dayAgenda(tasks, today), 5);
    report("TodayView rendered, one day", view, agenda, "dayAgenda");
  } finally {
    resetClock();
  }
}
