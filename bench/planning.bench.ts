// The local work of one planning turn over a 2,000-task store and a 14-day range, without the
// model call: the planning context, both prompts, reading a reply that plans forty candidates and
// skips the rest, placing them, validating the proposal and its fingerprints. The baseline is the
// day agenda of the same 14 days, the least any plan of those days has to read.

import { parseModelJson } from "../src/assistant/parseModelJson";
import { finalizeProposal } from "../src/assistant/planning/assembly";
import { collectCandidates } from "../src/assistant/planning/candidates";
import { buildPlanningContext } from "../src/assistant/planning/context";
import { carryFingerprints } from "../src/assistant/planning/fingerprints";
import { countProposal } from "../src/assistant/planning/lines";
import { allocateDecisions } from "../src/assistant/planning/placement";
import { buildPlanningSystemPrompt, buildPlanningTurnPrompt } from "../src/assistant/planning/prompts";
import { parsePlanningReply } from "../src/assistant/planning/reply";
import { dayAgenda } from "../src/model/agenda";
import { addDays, toIsoDate } from "../src/model/dates";
import { DEFAULT_TAGS } from "../src/model/task";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2026, 2, 27, 13, 20);
const TASKS = 2_000;
const DAYS = 14;

function measure(label: string, tasks: ReturnType<typeof realisticTasks>): void {
  const today = toIsoDate(NOW);
  const range = { fromDate: today, toDate: toIsoDate(addDays(today, DAYS - 1)) };
  const dates = Array.from({ length: DAYS }, (_, i) => toIsoDate(addDays(today, i)));
  const state = { stage: "confirm", round: 1, range, rules: [], proposal: null };

  const probe = buildPlanningContext({ tasks, range, now: NOW, tags: DEFAULT_TAGS });
  const reply = JSON.stringify({
    message: "So passt es.",
    stage: "proposal",
    proposal: probe.candidates.map((c, i) =>
      i < 40
        ? { type: "plan", taskId: c.id, minutes: 30 + (i % 4) * 15, reason: "" }
        : { type: "skip", taskId: c.id, reason: "" },
    ),
  });

  const turn = () => {
    const context = buildPlanningContext({ tasks, range, now: NOW, tags: DEFAULT_TAGS });
    const system = buildPlanningSystemPrompt({ availableTags: DEFAULT_TAGS, now: NOW });
    const prompt = buildPlanningTurnPrompt({ state, maxRounds: 6, context, history: "", userText: "Passt" });
    const parsed = parsePlanningReply(parseModelJson(reply));
    const ids = collectCandidates({ tasks, range, now: NOW }).all.map((c) => c.id);
    const placed = allocateDecisions({
      decisions: parsed?.proposal ?? [],
      tasks,
      range,
      rules: [],
      now: NOW,
      allowedIds: ids,
    });
    const lines = finalizeProposal(placed, {
      tasks,
      range,
      rules: [],
      now: NOW,
      allowedIds: ids,
      candidateIds: context.candidates.map((c) => c.id),
      tags: DEFAULT_TAGS,
    });
    const prints = carryFingerprints({}, null, lines, tasks, NOW);
    return system.length + prompt.length + countProposal(lines).planned + Object.keys(prints).length;
  };
  const agendas = () => {
    let n = 0;
    for (const day of dates) n += dayAgenda(tasks, day).timed.length;
    return n;
  };

  if (turn() <= 0 || agendas() <= 0) throw new Error("the turn or the agendas came out empty");
  const placed = allocateDecisions({
    decisions: parsePlanningReply(JSON.parse(reply))?.proposal ?? [],
    tasks,
    range,
    rules: [],
    now: NOW,
  });
  console.log(
    `${label}: ${tasks.length} tasks, ${probe.analysis.freeMinutesTotal} free minutes in ${DAYS} days, ` +
      `${probe.analysis.candidates} candidates (${probe.candidates.length} sent), ${placed.filter((l) => l.type !== "skip").length} of 40 placed`,
  );
  const [ours, baseline] = pair(turn, agendas, 5);
  report(`planning turn, ${label}`, ours, baseline, `dayAgenda of the same ${DAYS} days`);
}

export async function run(): Promise<void> {
  const tasks = realisticTasks(TASKS, NOW);
  measure("the full store", tasks);
  // The generated store books every hour of the range many times over, so placement finds no
  // room there. Keeping every 20th timed task leaves a busy calendar with room in it, so the
  // decisions are really placed.
  const roomy = tasks.filter((task) => task.id % 20 === 0 || !task.times.some((t) => t.startTime));
  measure("the store with every 20th timed task", roomy);
}
