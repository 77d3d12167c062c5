// One keystroke in the Tasks screen's search over the 2,000-task store: the open one-off entries
// matched against the query (title, tags, category, subtasks) and sorted by relevance, against the
// least such a search costs, filtering the same entries' titles with `includes`.
import {
  matchesTaskSearch,
  normalizeQuery,
  openOneOffViews,
  sortBySearchRelevance,
} from "../src/ui/tasks/taskLists";
import { pair, report } from "./measure";
import { realisticTasks } from "./realisticTasks";

const NOW = new Date(2025, 4, 6, 12, 0);

export function run(): void {
  const tasks = realisticTasks(2_000, NOW);
  const entries = openOneOffViews(tasks);
  const query = normalizeQuery("re");
  const ours = () =>
    sortBySearchRelevance(
      entries.filter((e) => matchesTaskSearch(e, query)),
      query,
    );
  const baseline = () => entries.filter((e) => e.title.toLowerCase().includes(query));
  const [a, b] = pair(ours, baseline);
  report(`search keystroke over ${entries.length} open entries of 2,000 tasks`, a, b, "title includes");
}
