/*
 * Exercises the list functions behind the Tasks screen: search, relevance order, grouping of
 * series, open one-off entries and the tag filter. Model tasks are built through normalizeTask, so
 * those functions get the shape the model produces, while the search, sorting and plain filter
 * cases pass bare objects. The day and the time are fixed here, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from "vitest";
import { normalizeTask, type Task } from "../../model/task";
import {
  activeSeriesViews,
  filterByTag,
  groupSeriesByTitle,
  matchesTaskSearch,
  openOneOffViews,
  seriesWeekdayRank,
  sortBySearchRelevance,
  stepTagFilter,
  subTabForTag,
  tagsInUse,
} from "./taskLists";

/**
 * Built from local parts, with month 2 being March, so the local day is 2024-03-10 in whatever
 * time zone the tests run, the same day as TODAY.
 */
const NOW = new Date(2024, 2, 10, 12).getTime();
const TODAY = "2024-03-10";
let nextId = 1;
/**
 * The given fields are spread over the defaults, so a case can replace the title, while times come
 * from the second argument. Each call takes a fresh id, which lets the grouping tests tell one
 * task from another.
 */
function task(fields: Record<string, unknown>, times: Record<string, unknown>[] = []): Task {
  const id = nextId++;
  return normalizeTask({ id, title: "T", createdAt: "2024-01-01T00:00:00.000Z", ...fields, times }, id, NOW);
}

describe("matchesTaskSearch", () => {
  const item = {
    title: "Übung am Fluss",
    category: "Garten",
    tags: ["Garten", "draußen"],
    subtasks: [{ title: "Schlüssel" }, "Wasser", { title: "x", subtasks: [{ title: "tief" }] }],
  };
  // Two letters must start a category or tag, so "ar" misses "Garten", while "art" may sit
  // anywhere in it. Subtasks need two letters, hence "w" fails and "wa" finds "Wasser". "tief"
  // lies one level too deep to be searched.
  it.each([
    ["", true],
    ["übung", true],
    ["fluss", true],
    ["ga", true],
    ["ar", false],
    ["art", true],
    ["dr", true],
    ["au", false],
    ["außen", true],
    ["w", false],
    ["sch", true],
    ["wa", true],
    ["tief", false],
    ["nothing", false],
  ])("%j -> %s", (query, expected) => expect(matchesTaskSearch(item, query)).toBe(expected));

  // An array is an object to typeof, so [1] checks that lists are turned away on their own.
  it.each([null, "text", [1]])("matches nothing for %j", (value) =>
    expect(matchesTaskSearch(value, "a")).toBe(false),
  );
});

describe("sortBySearchRelevance", () => {
  it("puts titles that start with the query first, then the earlier position, then locale order, on a copy", () => {
    const items = ["zz ab", "Bab", "abc", "xxxxxxab", "Äpfel", "none", "abd", "Apfel"].map((title) => ({
      title,
    }));
    // "ab" is at 0 in "abc" and "abd", at 1 in "Bab", at 3 in "zz ab" and at 6 in "xxxxxxab". The
    // other three do not hold it and follow in collator order.
    const sorted = sortBySearchRelevance(items, "ab");
    expect(sorted.map((i) => i.title)).toEqual([
      "abc",
      "abd",
      "Bab",
      "zz ab",
      "xxxxxxab",
      "Apfel",
      "Äpfel",
      "none",
    ]);
    expect(items[0].title).toBe("zz ab");
  });
});

describe("series", () => {
  // Days count from Sunday as 0, ranks from Monday as 0: days 0 and 3 become 6 and 2, and the
  // smaller one wins.
  it.each([
    [{ recurring: "daily" }, 0],
    [{ recurring: "weekly", daysOfWeek: [0, 3] }, 2],
    [{ recurring: "weekly", daysOfWeek: [0] }, 6],
    [{ recurring: "weekly" }, 7],
    [{ recurring: "monthly" }, 7],
  ])("ranks %j as %d", (view, rank) => expect(seriesWeekdayRank(view)).toBe(rank));

  it("groups titles that differ in case and blanks, sorted by weekday then time, untimed last", () => {
    const a = task({ title: "Gym", tags: ["Sport"] }, [
      { startDate: "2024-03-01", recurring: "weekly", daysOfWeek: [5], startTime: "18:00" },
      { startDate: "2024-03-01", recurring: "weekly", daysOfWeek: [1] },
    ]);
    const b = task({ title: "gym ", tags: ["Health", "Sport"] }, [
      { startDate: "2024-03-01", recurring: "weekly", daysOfWeek: [1], startTime: "07:00" },
    ]);
    const c = task({ title: "Read" }, [{ startDate: "2024-03-01", recurring: "daily" }]);
    const cards = groupSeriesByTitle(activeSeriesViews([a, b, c], TODAY));
    // The card takes its title from the first view seen and gathers tags in the order met. Two
    // task ids in one group make isOneTask false.
    expect(cards.map((card) => [card.title, card.tags, card.isOneTask])).toEqual([
      ["Gym", ["Sport", "Health"], false],
      ["Read", [], true],
    ]);
    // Both Monday series rank 0 and come before Friday at 4. Within Monday, 07:00 precedes the
    // series without a start time.
    expect(cards[0].series.map((v) => [v.id, v.startTime])).toEqual([
      [b.id, "07:00"],
      [a.id, null],
      [a.id, "18:00"],
    ]);
  });

  it("keeps a series until its last day and drops one that ended yesterday", () => {
    const ends = (untilDate: string) =>
      task({}, [{ startDate: "2024-03-01", recurring: "daily", untilDate }]);
    expect(
      activeSeriesViews([ends("2024-03-10"), ends("2024-03-09")], TODAY).map((v) => v.untilDate),
    ).toEqual(["2024-03-10"]);
  });
});

describe("openOneOffViews", () => {
  it("gives open one-off tasks, undated first, with all open times on the earliest", () => {
    const undated = task({ title: "Someday" });
    const done = task({ title: "Done", completedDates: ["2024-03-01"] });
    const two = task({ title: "Two" }, [
      { startDate: "2024-03-12", startTime: "09:00" },
      { startDate: "2024-03-11" },
      { startDate: "2024-03-01", completedDates: ["2024-03-01"] },
    ]);
    const series = task({ title: "Series" }, [{ startDate: "2024-03-01", recurring: "daily" }]);
    const entries = openOneOffViews([two, done, undated, series]);
    // The completed task, the series and the finished time of "Two" drop out. Entries keep the
    // order of the tasks given; only the open times inside an entry are sorted.
    expect(entries.map((e) => [e.title, e.startDate, e.openTimes?.map((v) => v.startDate)])).toEqual([
      ["Two", "2024-03-11", ["2024-03-11", "2024-03-12"]],
      ["Someday", null, undefined],
    ]);
  });
});

describe("tag filter", () => {
  it("offers only listed tags carried by open items, in list order", () => {
    const open = task({ tags: ["B", "Unlisted"] });
    const closed = task({ tags: ["A"], completedDates: ["2024-03-01"] });
    // "Unlisted" is missing from the list, "A" is carried only by a completed task, and "C" by
    // none.
    expect(tagsInUse(openOneOffViews([open, closed]), ["A", "B", "C"])).toEqual(["B"]);
  });

  // The steps run over null, "a", "b" and stop at both ends. A selected tag that is no longer
  // there counts as null, so one step on from "gone" gives "a".
  it.each([
    [["a", "b"], null, 1, "a"],
    [["a", "b"], "b", 1, "b"],
    [["a", "b"], "a", -1, null],
    [["a", "b"], null, -1, null],
    [["a", "b"], "gone", 1, "a"],
  ])("steps %j from %j by %d to %j", (tags, selected, step, expected) => {
    expect(stepTagFilter(tags, selected, step)).toBe(expected);
  });

  it("filters by a tag, or not at all without one", () => {
    const items = [{ tags: ["a"] }, { tags: ["b"] }, {}];
    expect(filterByTag(items, "a")).toEqual([{ tags: ["a"] }]);
    // The item without tags fails a chosen tag but stays when none is chosen.
    expect(filterByTag(items, null)).toEqual(items);
  });

  it.each([
    ["Home", "tasks"],
    ["Sport", "recurring"],
    ["Old", null],
    ["Nowhere", null],
  ])("opens tag %s on %s", (tag, expected) => {
    const tasks = [
      task({ tags: ["Home"] }),
      task({ tags: ["Sport"] }, [{ startDate: "2024-03-01", recurring: "daily" }]),
      task({ tags: ["Old"] }, [{ startDate: "2024-03-01", recurring: "daily", untilDate: "2024-03-05" }]),
    ];
    // The "Old" series ended on 2024-03-05, before TODAY, so its tag is in the list but on nothing
    // open.
    expect(subTabForTag(tag, tasks, ["Home", "Sport", "Old"], TODAY)).toBe(expected);
  });
});
