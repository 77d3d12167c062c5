// The reminder plan of a 2,000-task store against reading the same days' agendas, the least any
// plan must do: what finding the alarms, their texts and their chains add, as a ratio.
import { dayAgenda } from "../src/model/agenda";
import { addDays } from "../src/model/dates";
import { planReminders } from "../src/reminders/reminderPlan";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2026, 2, 27, 13, 20);
const TASKS = 2_000;

export function run(): void {
  const tasks = realisticTasks(TASKS, NOW);
  for (const days of [2, 7]) {
    const [plan, agendas] = pair(
      () => planReminders(tasks, { language: "en", now: NOW.getTime(), days }),
      () => {
        for (let d = 0; d < days; d++) dayAgenda(tasks, addDays(NOW, d));
      },
      5,
    );
    report(`reminder plan of ${days} days, ${TASKS} tasks`, plan, agendas, `${days} day agendas`);
  }
}
