// Cost of the chat's system prompt (the week's schedule plus the task facts) and of the planning
// context for a week. The baseline is JSON.stringify of the whole task list, the least it would
// cost to send the tasks at all; its output is larger than the prompt's, which grows with what the
// coming week holds, not with the whole list. The context is also measured against JSON.stringify
// of the finished context, a baseline of the same output size. Both sides are timed in turns.

import { buildChatFacts, buildChatSystemPrompt } from "../src/assistant/chatPrompt";
import { buildPlanningContext } from "../src/assistant/planning/context";
import { addDays, toIsoDate } from "../src/model/dates";
import { DEFAULT_TAGS } from "../src/model/task";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const MEMORY = [
  { id: 1, fact: "Goes jogging before work" },
  { id: 2, fact: "Prefers meetings in the afternoon" },
];
const TEMPLATES = [
  {
    id: 1,
    title: "Weekly review",
    tags: [],
    notes: "",
    subtasks: [{ title: "Inbox" }, { title: "Calendar" }],
  },
];

export async function run(): Promise<void> {
  const now = new Date(2025, 4, 6, 9, 0);
  const tags = [...DEFAULT_TAGS];
  for (const count of [100, 2000]) {
    const tasks = realisticTasks(count, now);
    const build = () =>
      buildChatSystemPrompt({
        userName: "Anna",
        language: "de",
        availableTags: tags,
        memoryList: MEMORY,
        templates: TEMPLATES,
        tasks,
        facts: buildChatFacts(tasks, tags, now),
        now,
      });
    const prompt = build();
    const json = JSON.stringify(tasks);
    console.log(
      `${count} tasks: system prompt ${prompt.length.toLocaleString("en-US")} characters, task JSON ${json.length.toLocaleString("en-US")} characters`,
    );
    const [ours, baseline] = pair(build, () => JSON.stringify(tasks));
    report(`system prompt with facts, ${count} tasks`, ours, baseline, "JSON.stringify(tasks)");

    const range = { fromDate: toIsoDate(now), toDate: toIsoDate(addDays(now, 6)) };
    const context = () => buildPlanningContext({ tasks, range, now, language: "de", tags });
    console.log(
      `${count} tasks: planning context JSON ${JSON.stringify(context()).length.toLocaleString("en-US")} characters`,
    );
    const [built, listed] = pair(context, () => JSON.stringify(tasks), 7);
    report(`planning context for a week, ${count} tasks`, built, listed, "JSON.stringify(tasks)");
    const finished = context();
    const [builtAgain, sameSize] = pair(context, () => JSON.stringify(finished), 7);
    report(
      `planning context for a week, ${count} tasks`,
      builtAgain,
      sameSize,
      "JSON.stringify of the context",
    );
  }
}
