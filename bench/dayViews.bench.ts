// The day views of a 2,000-task store against the raw cost of copying the same data once
// (JSON.parse of its JSON text): the views of every task, one day's agenda, a week of agendas as
// the reminder plan takes them, and one day's schedule as the assistant reads it. The views and
// the agenda are also measured against the slower code they replaced, kept frozen for the tests.
import { dayAgenda } from "../src/model/agenda";
import { addDays, toIsoDate } from "../src/model/dates";
import { scheduleOfDay } from "../src/model/daySchedule";
import type { Task } from "../src/model/task";
import { taskTimeViews } from "../src/model/timeViews";
import * as before from "../test/fixtures/reference/dayViews";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2026, 2, 27, 13, 20);
const TASKS = 2_000;

function allViews(tasks: readonly Task[], views = taskTimeViews): number {
  let n = 0;
  for (const task of tasks) n += views(task).length;
  return n;
}

export async function run(): Promise<void> {
  const tasks = realisticTasks(TASKS, NOW);
  const today = toIsoDate(NOW);
  // The week runs over the spring clock change in Europe (29 March 2026).
  const week = Array.from({ length: 7 }, (_, i) => toIsoDate(addDays(today, i)));
  const copy = () => JSON.parse(JSON.stringify(tasks)) as unknown;

  const agenda = dayAgenda(tasks, today);
  console.log(
    `${TASKS} tasks, ${allViews(tasks)} views, ${(JSON.stringify(tasks).length / 1024).toFixed(0)} KiB as JSON; ` +
      `today ${agenda.allDay.length} all-day, ${agenda.timed.length} timed`,
  );

  const [views, copyForViews] = pair(() => allViews(tasks), copy);
  report("taskTimeViews of every task", views, copyForViews, "JSON copy");

  const [oneDay, copyForDay] = pair(() => dayAgenda(tasks, today), copy);
  report("dayAgenda, one day", oneDay, copyForDay, "JSON copy");

  const [sevenDays, copyForWeek] = pair(() => {
    for (const day of week) dayAgenda(tasks, day);
  }, copy);
  report("dayAgenda, 7 days", sevenDays, copyForWeek, "JSON copy");

  const [schedule, copyForSchedule] = pair(() => scheduleOfDay(tasks, today, "de", NOW), copy);
  report("scheduleOfDay, one day", schedule, copyForSchedule, "JSON copy");

  const [viewsNow, viewsBefore] = pair(
    () => allViews(tasks),
    () => allViews(tasks, before.taskTimeViews),
    5,
  );
  report("taskTimeViews of every task", viewsNow, viewsBefore, "the code before");
  const [dayNow, dayBefore] = pair(
    () => dayAgenda(tasks, today),
    () => before.dayAgenda(tasks, today),
    5,
  );
  report("dayAgenda, one day", dayNow, dayBefore, "the code before");
}
