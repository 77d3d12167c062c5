/*
 * Checks planning rules from raw input to the answers drawn from them. Raw literals are normalised
 * first, mostly through `rules`, which gives a list with ids; that list then goes to the queries
 * for day windows, blocked times, buffers, caps and allowed tasks, or to the functions that change
 * it. Changes take two steps: `parseRuleChanges` reads what is asked for and `applyRuleChanges`
 * works the outcome into a list. Tables fix single cases, while fast-check tries random values for
 * what must hold in general: a second normalisation changes nothing, and odd input does not throw.
 * Where a call has nothing to do, `toBe` demands the very same array back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  applyRuleChanges,
  blockedTimesOn,
  exceededDailyCap,
  globalDailyCap,
  hasAnyTag,
  isTaskAllowedByRules,
  largestBuffer,
  normalizePlanningRule,
  normalizeRuleList,
  PLANNING_RULE_KINDS,
  type PlanningRule,
  parseRuleChanges,
  planningDayWindow,
  removeTagFromRules,
  renameTagInRules,
  replaceWholeWord,
  ruleKey,
  taskTimeWindow,
} from "./planningRules";

// 2026-03-02 is a Monday, 2026-03-01 a Sunday.
const MONDAY = "2026-03-02";
const SUNDAY = "2026-03-01";
/**
 * Weekdays count from 0 for Sunday, so this day is 6, MONDAY is 1 and [0, 6] means the weekend.
 */
const SATURDAY = "2026-03-07";

/**
 * Literals without an id are numbered r1, r2 and so on in argument order. One that cannot be read,
 * or that repeats the kind and value of an earlier one, drops out silently and shifts what
 * follows, so tests that use `list[1]` or "r2" need valid, distinct literals.
 */
function rules(...raw: unknown[]): PlanningRule[] {
  return normalizeRuleList(raw);
}

// Times land on a grid of five minutes, and the side decides the direction: an earliest start goes
// up (7:02 to 07:05), a latest end down (20:03 to 20:00), a block grows outwards (12:02-12:58 to
// 12:00-13:00) and a task window shrinks inwards (18:02-20:58 to 18:05-20:55). Rounding thus never
// loosens a limit. An unreadable value turns the rule into a hint of kind "other" if it has a
// text; without one the result is null.
describe("normalizePlanningRule", () => {
  it.each([
    [
      "an unreadable time keeps the wish as text",
      { kind: "latestEnd", value: "25:00", text: "not late" },
      { text: "not late", kind: "other", value: null },
    ],
    ["an unreadable time without text is dropped", { kind: "latestEnd", value: "25:00" }, null],
    [
      "a bare time text",
      { kind: "latestEnd", value: "20:03", text: "t" },
      { text: "t", kind: "latestEnd", value: { time: "20:00", weekdays: null } },
    ],
    [
      "earliest start rounds up",
      { kind: "earliestStart", value: { time: " 7:02 " }, text: "t" },
      { text: "t", kind: "earliestStart", value: { time: "07:05", weekdays: null } },
    ],
    [
      "buffer without text gets one",
      { kind: "buffer", value: 12 },
      { text: "buffer: 15", kind: "buffer", value: 15 },
    ],
    ["buffer above 60", { kind: "buffer", value: 61 }, null],
    ["buffer as text", { kind: "buffer", value: "0", text: "t" }, { text: "t", kind: "buffer", value: 0 }],
    ["buffer null", { kind: "buffer", value: null, text: "t" }, { text: "t", kind: "other", value: null }],
    [
      "buffer empty text",
      { kind: "buffer", value: "", text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "cap of 14",
      { kind: "maxMinutesPerDay", value: 14, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "cap of 1440",
      { kind: "maxMinutesPerDay", value: 1440, text: "t" },
      { text: "t", kind: "maxMinutesPerDay", value: { minutes: 1440, tags: null } },
    ],
    [
      "cap as text",
      { kind: "maxMinutesPerDay", value: "90", text: "t" },
      { text: "t", kind: "maxMinutesPerDay", value: { minutes: 90, tags: null } },
    ],
    [
      "cap with a fraction",
      { kind: "maxMinutesPerDay", value: 90.5, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "cap for tags",
      { kind: "maxMinutesPerDay", value: { minutes: 60, tags: " Sport " }, text: "t" },
      { text: "t", kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["Sport"] } },
    ],
    [
      "block time rounds outwards",
      { kind: "blockTime", value: { from: "12:02", to: "12:58" }, text: "t" },
      { text: "t", kind: "blockTime", value: { from: "12:00", to: "13:00", weekdays: null, dates: null } },
    ],
    [
      "block time ending before it starts",
      { kind: "blockTime", value: { from: "13:00", to: "12:00" }, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "task time rounds inwards",
      { kind: "taskTime", value: { tags: ["Sport"], from: "18:02", to: "20:58" }, text: "t" },
      {
        text: "t",
        kind: "taskTime",
        value: { tags: ["Sport"], taskIds: null, from: "18:05", to: "20:55", weekdays: null },
      },
    ],
    [
      "task time naming no task",
      { kind: "taskTime", value: { tags: null, taskIds: null, from: "18:00" }, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "task time without any limit",
      { kind: "taskTime", value: { taskIds: [4] }, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "task time with an unreadable side",
      { kind: "taskTime", value: { taskIds: [4], from: "18:00", to: "late" }, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "task time by weekdays only",
      { kind: "taskTime", value: { taskIds: ["4", 4, 0, -2], weekdays: 6 }, text: "t" },
      {
        text: "t",
        kind: "taskTime",
        value: { tags: null, taskIds: [4], from: null, to: null, weekdays: [6] },
      },
    ],
    [
      "weekday list sorted and unique",
      { kind: "freeWeekday", value: [6, "0", 6, 9, null, true], text: "t" },
      { text: "t", kind: "freeWeekday", value: [0, 6] },
    ],
    [
      "a weekday list with nothing usable",
      { kind: "freeWeekday", value: [null, "", 7], text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "a given but empty weekday filter",
      { kind: "latestEnd", value: { time: "20:00", weekdays: [] }, text: "t" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "dates that the calendar lacks are dropped",
      {
        kind: "freeDate",
        value: ["2026-05-02", "2026-02-30", "2026-13-45", "2026-05-01", "2026-05-02"],
        text: "t",
      },
      { text: "t", kind: "freeDate", value: ["2026-05-01", "2026-05-02"] },
    ],
    [
      "leap day",
      { kind: "freeDate", value: "2028-02-29", text: "t" },
      { text: "t", kind: "freeDate", value: ["2028-02-29"] },
    ],
    [
      "excludeOverdue ignores its value",
      { kind: "excludeOverdue", value: { junk: 1 } },
      { text: "excludeOverdue: null", kind: "excludeOverdue", value: null },
    ],
    [
      "an unknown kind is a hint",
      { kind: "moonPhase", value: 3, text: "  full moon  " },
      { text: "full moon", kind: "other", value: null },
    ],
    ["a hint needs a text", { kind: "other", value: null, text: "   " }, null],
    [
      "persistent only when exactly true",
      { kind: "other", text: "t", persistent: "yes" },
      { text: "t", kind: "other", value: null },
    ],
    [
      "persistent kept",
      { kind: "buffer", value: 5, text: "t", persistent: true },
      { text: "t", kind: "buffer", value: 5, persistent: true },
    ],
  ])("%s", (_name, raw, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a result with `persistent: undefined`
    // would pass as well; the rows only tell a missing flag from a set one.
    expect(normalizePlanningRule(raw)).toEqual(expected);
  });

  // Vitest spreads rows over the parameters only when every row is an array. In this mixed table
  // [] and the list holding one rule arrive whole, so a valid rule wrapped in an array is really
  // tested as an array.
  it.each([null, undefined, 5, "latestEnd", [], [{ kind: "buffer", value: 5 }]])(
    "gives null for %j",
    (raw) => {
      expect(normalizePlanningRule(raw)).toBeNull();
    },
  );

  it("cuts the text at 200 without leaving a blank or half a character at the end", () => {
    // 199 letters, a blank and "b" make 201 characters; a cut at 200 leaves the blank last, so
    // trimming has to follow the cut.
    const spaced = normalizePlanningRule({ kind: "other", text: `${"a".repeat(199)} b` });
    expect(spaced?.text).toBe("a".repeat(199));
    // The emoji takes two UTF-16 units, at positions 200 and 201. A plain cut at 200 would keep
    // the first half alone, so the whole character has to go and 199 remain.
    const emoji = normalizePlanningRule({ kind: "other", text: `${"a".repeat(199)}😀` });
    expect(emoji?.text).toBe("a".repeat(199));
  });

  it("cuts tags at 60", () => {
    const rule = normalizePlanningRule({ kind: "onlyTags", value: ["x".repeat(70)], text: "t" });
    expect(rule?.value).toEqual(["x".repeat(60)]);
  });

  // Rounding up can reach midnight: 23:58 becomes 24:00. That value therefore has to be readable
  // as input too, or a rule normalised once would degrade to a hint the next time.
  describe("times at the end of the day", () => {
    it.each([
      [
        "blockTime",
        { from: "22:00", to: "23:58" },
        { from: "22:00", to: "24:00", weekdays: null, dates: null },
      ],
      [
        "blockTime",
        { from: "22:00", to: "24:00" },
        { from: "22:00", to: "24:00", weekdays: null, dates: null },
      ],
      ["earliestStart", "23:57", { time: "24:00", weekdays: null }],
      ["latestEnd", "24:00", { time: "24:00", weekdays: null }],
      [
        "taskTime",
        { taskIds: [1], from: "23:56" },
        { tags: null, taskIds: [1], from: "24:00", to: null, weekdays: null },
      ],
      [
        "taskTime",
        { taskIds: [1], to: "24:00" },
        { tags: null, taskIds: [1], from: null, to: "24:00", weekdays: null },
      ],
    ])("%s %j survives a re-read", (kind, value, expected) => {
      const once = normalizePlanningRule({ kind, value, text: "t" });
      expect(once).toEqual({ text: "t", kind, value: expected });
      // Feeds the result back in: 24:00 must be accepted as it stands, and the filled-in nulls
      // must count as "no filter" and not as unreadable values.
      expect(normalizePlanningRule(once)).toEqual(once);
    });

    it.each(["24:01", "24:00x", "25:00"])("rejects %s", (to) => {
      // The text is what makes these come out as hints; without it the result would be null and
      // `?.kind` undefined.
      expect(
        normalizePlanningRule({ kind: "blockTime", value: { from: "22:00", to }, text: "t" })?.kind,
      ).toBe("other");
    });

    // Midnight is good as an end only: a block from 24:00 to 24:00 would hold no minute of the
    // day.
    it("does not accept 24:00 as the start of a blocked interval", () => {
      expect(
        normalizePlanningRule({ kind: "blockTime", value: { from: "24:00", to: "24:00" }, text: "t" })?.kind,
      ).toBe("other");
    });

    it("keeps a block up to midnight enforced", () => {
      // 23:59 rounds outwards to 24:00, which is minute 1440. `rules` has normalised the list once
      // and the expectation below does it again, so the block has to outlive a second reading
      // before it is queried.
      const list = rules({ kind: "blockTime", value: { from: "21:00", to: "23:59" }, text: "evening off" });
      expect(blockedTimesOn(normalizeRuleList(list), MONDAY)).toEqual([
        { startMins: 1260, endMins: 1440, text: "evening off" },
      ]);
    });
  });
});

// Values near the edges of what the validators accept, so the property runs reach every branch.
const timeText = fc.oneof(
  fc.constantFrom("0:00", "7:02", "12:58", "23:55", "23:58", "24:00", "24:01", "25:00", " 9:30 ", "9:5", ""),
  fc
    .tuple(fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 61 }))
    .map(([h, m]) => `${h}:${String(m).padStart(2, "0")}`),
);
/**
 * One pool serves weekdays, tags, dates and task ids, so lists often hold members of the wrong
 * sort. -2 to 8 reaches past both ends of the weekdays 0 to 6, and 2026-02-29 does not exist while
 * 2028-02-29 does. In the text of 59 t's and " x" the blank is character 60, where tags are cut:
 * if it stayed, only the second pass would trim it.
 */
const listItem = fc.oneof(
  fc.integer({ min: -2, max: 8 }),
  fc.constantFrom("3", " 4 ", "", "Sport", " sport ", "2026-02-29", "2028-02-29", "2026-05-01", "__proto__"),
  fc.constant(`${"t".repeat(59)} x`),
  fc.constant(null),
  fc.string({ maxLength: 70 }),
);
/**
 * The empty `requiredKeys` lets each key be missing, so half-filled values such as a `from`
 * without a `to` turn up. The numbers run past 1440, the largest daily cap, and below zero;
 * `jsonValue` adds shapes that fit no kind.
 */
const ruleValue = fc.oneof(
  timeText,
  fc.integer({ min: -5, max: 1500 }),
  fc.array(listItem, { maxLength: 5 }),
  listItem,
  fc.record(
    {
      time: timeText,
      from: timeText,
      to: timeText,
      weekdays: fc.oneof(fc.constant(null), fc.array(listItem, { maxLength: 4 }), listItem),
      dates: fc.oneof(fc.constant(null), fc.array(listItem, { maxLength: 4 })),
      tags: fc.oneof(fc.constant(null), fc.array(listItem, { maxLength: 4 }), listItem),
      taskIds: fc.oneof(fc.constant(null), fc.array(listItem, { maxLength: 4 })),
      minutes: fc.oneof(fc.integer({ min: 0, max: 1500 }), fc.constantFrom("90", "14")),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);
/**
 * Kinds come largely from the real list, since random texts would nearly all end as hints and
 * leave the value readers idle. "r9007199254740993" lies beyond the safe integers, where counting
 * up by one is unreliable; 199 x's and " yz" put a blank at character 200, where texts are cut;
 * "true" as a text must not count as the flag.
 */
const ruleLike = fc.record(
  {
    id: fc.oneof(
      fc.constantFrom("r1", "r2", "r9007199254740993", "", " "),
      fc.string({ maxLength: 25 }),
      fc.integer(),
    ),
    text: fc.oneof(
      fc.string({ maxLength: 210 }),
      fc.constantFrom("  ", ` ${"x".repeat(205)}`, `${"x".repeat(199)} yz`),
    ),
    kind: fc.oneof(fc.constantFrom(...PLANNING_RULE_KINDS), fc.string()),
    value: ruleValue,
    persistent: fc.oneof(fc.boolean(), fc.constant("true")),
  },
  { requiredKeys: [] },
);

// A rule that changed on its second reading would drift each time it is normalised, so the output
// of the first pass has to be a fixed point.
describe("normalisation is idempotent", () => {
  it("for one rule of any JSON shape", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), ruleLike), (raw) => {
        // `once` may be null for input that is refused; null gives null again, so such runs hold
        // too.
        const once = normalizePlanningRule(raw);
        expect(normalizePlanningRule(once)).toEqual(once);
      }),
      { numRuns: 2000 },
    );
  });

  it("for rule lists, whose ids stay unique", () => {
    // Lists of up to 40 go past the limit of 30, so the runs also cover what happens when rules
    // are cut off the end.
    fc.assert(
      fc.property(fc.oneof(fc.array(ruleLike, { maxLength: 40 }), fc.jsonValue()), (raw) => {
        const once = normalizeRuleList(raw);
        expect(normalizeRuleList(once)).toEqual(once);
        // Ids of up to 25 characters go in and 20 are kept, so two different ids can become equal
        // through the cut; they must still end up distinct.
        expect(new Set(once.map((r) => r.id)).size).toBe(once.length);
        expect(once.length).toBeLessThanOrEqual(30);
        for (const rule of once) expect(rule.id.length).toBeLessThanOrEqual(20);
      }),
      { numRuns: 500 },
    );
  });

  it("survives a JSON round trip", () => {
    fc.assert(
      fc.property(fc.array(ruleLike, { maxLength: 10 }), (raw) => {
        // JSON leaves out keys that are undefined and turns NaN and Infinity into null. Equality
        // after the trip shows that the rules do not depend on such values.
        const once = normalizeRuleList(raw);
        expect(normalizeRuleList(JSON.parse(JSON.stringify(once)))).toEqual(once);
      }),
    );
  });

  it("never throws on anything", () => {
    // Nothing is expected of the results here: fast-check reports a throw as the failure. Unlike
    // `jsonValue`, `anything` also produces undefined and NaN.
    fc.assert(
      fc.property(fc.anything(), (raw) => {
        normalizePlanningRule(raw);
        normalizeRuleList(raw);
        // Wrapped in a list, because a bare value that is not an array already ends as [] and
        // would not get as far as the reading of single rules.
        normalizeRuleList([raw]);
        parseRuleChanges(raw);
      }),
    );
  });
});

describe("the rule queries", () => {
  it("never throw, whatever the rules, tasks, dates and options", () => {
    // Three sources: pure junk, properly normalised lists, and rule-like records that skipped
    // normalisation. The last kind matters most, as it carries a known `kind` with a value of the
    // wrong shape right into the queries.
    const anyRules = fc.oneof(fc.anything(), fc.array(ruleLike).map(normalizeRuleList), fc.array(ruleLike));
    fc.assert(
      fc.property(anyRules, fc.anything(), fc.anything(), (list, a, b) => {
        // The casts only quiet the type checker; at run time the values stay arbitrary, and
        // `applyRuleChanges` below gets changes that `parseRuleChanges` has not read.
        const rules = list as PlanningRule[];
        planningDayWindow(rules, a as string, b as never);
        taskTimeWindow(rules, a as never, b as string);
        blockedTimesOn(rules, a as string);
        largestBuffer(rules);
        globalDailyCap(rules);
        exceededDailyCap(rules, a as never, b as never);
        isTaskAllowedByRules(rules, a as never, b as never);
        renameTagInRules(rules, a as string, b as string);
        removeTagFromRules(rules, a as string);
        applyRuleChanges(rules, a as never);
      }),
      { numRuns: 1000 },
    );
  });
});

describe("ruleKey", () => {
  it("tells hints apart by text and other rules by kind and value only", () => {
    const a = normalizePlanningRule({ kind: "buffer", value: 10, text: "a" })!;
    // 8 is rounded up to 10, so both rules carry the value 10 and differ in nothing but their
    // text.
    const b = normalizePlanningRule({ kind: "buffer", value: 8, text: "b" })!;
    expect(ruleKey(a)).toBe(ruleKey(b));
    // Hints share the value null. Compared by kind and value alone they would all be equal, and a
    // list could hold just one of them.
    const h1 = normalizePlanningRule({ kind: "other", text: "a" })!;
    const h2 = normalizePlanningRule({ kind: "other", text: "b" })!;
    expect(ruleKey(h1)).not.toBe(ruleKey(h2));
  });
});

describe("normalizeRuleList", () => {
  // The numbering starts from the ids in the raw input, here 7, 3 and 8, so the weekday rule
  // without an id gets r9. r8 counts although its own rule drops out: its buffer of 9 rounds to 10
  // and repeats r7. The rule with r3 has neither a readable time nor a text and is lost.
  it("keeps stored ids, drops invalid rules and duplicates, and numbers the rest", () => {
    const list = normalizeRuleList([
      { id: "r7", kind: "buffer", value: 10 },
      { id: "r3", kind: "latestEnd", value: "99:00" },
      { kind: "freeWeekday", value: [0], text: "Sundays off" },
      { id: "r8", kind: "buffer", value: 9, text: "same as r7" },
      { id: "x".repeat(30), kind: "other", text: "hint" },
    ]);
    expect(list.map((r) => [r.id, r.kind])).toEqual([
      ["r7", "buffer"],
      ["r9", "freeWeekday"],
      ["x".repeat(20), "other"],
    ]);
  });

  // The largest number given is 2, so "a" becomes r3, "b" keeps r1, "c" finds r1 taken and becomes
  // r4, and "d" keeps r2. Without looking ahead, "a" would take r1 and the rule that came with
  // that id would lose it.
  it("gives a taken id the next free one and never takes an id a later rule carries", () => {
    const list = normalizeRuleList([
      { kind: "other", text: "a" },
      { id: "r1", kind: "other", text: "b" },
      { id: "r1", kind: "other", text: "c" },
      { id: "r2", kind: "other", text: "d" },
    ]);
    expect(list.map((r) => r.id)).toEqual(["r3", "r1", "r4", "r2"]);
  });

  it("falls back to small numbers when the largest id cannot be counted up", () => {
    // 9007199254740991 is the largest safe integer. One more could no longer be told reliably from
    // its neighbour, so the search for a free number begins again at 1.
    const list = normalizeRuleList([
      { id: "r9007199254740991", kind: "other", text: "a" },
      { kind: "other", text: "b" },
    ]);
    expect(list.map((r) => r.id)).toEqual(["r9007199254740991", "r1"]);
  });

  it("stops at 30 rules", () => {
    const raw = Array.from({ length: 35 }, (_, i) => ({ kind: "other", text: `hint ${i}` }));
    const list = normalizeRuleList(raw);
    expect(list).toHaveLength(30);
    expect(list[29].text).toBe("hint 29");
  });

  // The text "[]" counts as no list either: JSON has to be parsed before it gets here.
  it.each([null, {}, "[]", 3])("gives [] for %j", (raw) => {
    expect(normalizeRuleList(raw)).toEqual([]);
  });
});

describe("parseRuleChanges", () => {
  // The added rule loses its "r99", since numbering is left to the moment it joins a list. The
  // second add has an unreadable time and no text, so no rule remains of it. Ids to remove are cut
  // to 20 characters just like the ids in a list, so an overlong one can still match.
  it("reads adds and removes and ignores the rest", () => {
    const changes = parseRuleChanges([
      { op: "add", rule: { kind: "buffer", value: 20, id: "r99" } },
      { op: "add", rule: { kind: "latestEnd", value: "nope" } },
      { op: "remove", id: "r2" },
      { op: "remove", id: "" },
      { op: "remove", id: 3 },
      { op: "rename", id: "r1" },
      "remove r1",
      { op: "remove", id: "r".repeat(25) },
    ]);
    expect(changes).toEqual([
      { op: "add", rule: { text: "buffer: 20", kind: "buffer", value: 20 } },
      { op: "remove", id: "r2" },
      { op: "remove", id: "r".repeat(20) },
    ]);
  });

  it("reads only the first 20 elements", () => {
    const raw = Array.from({ length: 25 }, (_, i) => ({ op: "remove", id: `r${i}` }));
    // The check on `op` narrows the union, as an add has no `id`; an add among the results would
    // show up as "" and fail the comparison.
    expect(parseRuleChanges(raw).map((c) => (c.op === "remove" ? c.id : ""))).toEqual(
      Array.from({ length: 20 }, (_, i) => `r${i}`),
    );
  });
});

describe("applyRuleChanges", () => {
  // Gets the ids r1 and r2 and is shared by the tests of this block, which works only as long as
  // `applyRuleChanges` leaves its input alone.
  const base = rules(
    { kind: "latestEnd", value: "20:00", text: "not after 8" },
    { kind: "buffer", value: 10, text: "air" },
  );

  // Changes apply one after the other. Once r2 is removed, r1 is the largest id, so the new buffer
  // receives r2 again and the weekday rule r3; an id can thus come to name a different rule.
  it("removes by id and adds with the next id of the list as it stands", () => {
    const { rules: next, changed } = applyRuleChanges(
      base,
      parseRuleChanges([
        { op: "remove", id: "r2" },
        { op: "add", rule: { kind: "buffer", value: 15, text: "more air" } },
        { op: "add", rule: { kind: "freeWeekday", value: [0], text: "Sundays off", persistent: true } },
      ]),
    );
    expect(changed).toBe(true);
    expect(next).toEqual([
      { id: "r1", text: "not after 8", kind: "latestEnd", value: { time: "20:00", weekdays: null } },
      { id: "r2", text: "more air", kind: "buffer", value: 15 },
      { id: "r3", text: "Sundays off", kind: "freeWeekday", value: [0], persistent: true },
    ]);
    // The result is a new array; the list passed in still has both its rules.
    expect(base).toHaveLength(2);
  });

  // Three ways for a change to come to nothing: the buffer of 10 is already there, whatever its
  // wording; no rule has the id r42; or the list is full at 30.
  it.each([
    [
      "a rule equal to an existing one",
      base,
      [{ op: "add", rule: { kind: "buffer", value: 10, text: "other words" } }],
    ],
    ["a remove of an unknown id", base, [{ op: "remove", id: "r42" }]],
    [
      "a 31st rule",
      rules(...Array.from({ length: 30 }, (_, i) => ({ kind: "other", text: `h${i}` }))),
      [{ op: "add", rule: { kind: "other", text: "one more" } }],
    ],
  ])("leaves the list itself for %s", (_name, list, raw) => {
    const result = applyRuleChanges(list, parseRuleChanges(raw));
    expect(result.changed).toBe(false);
    // Identity and not mere equality: a caller can compare with `===` to see that nothing
    // happened.
    expect(result.rules).toBe(list);
  });

  // The outcome reads just like `base`, because the buffer gets its old id r2 back. `changed` is
  // true all the same, so it tells that changes took effect, not that the lists differ.
  it("counts a remove and an add of the same rule as a change", () => {
    const result = applyRuleChanges(
      base,
      parseRuleChanges([
        { op: "remove", id: "r2" },
        { op: "add", rule: { kind: "buffer", value: 10, text: "air" } },
      ]),
    );
    expect(result.changed).toBe(true);
    expect(result.rules.map((r) => r.id)).toEqual(["r1", "r2"]);
  });
});

describe("planningDayWindow", () => {
  // 07:00 to 22:00 in minutes from midnight. A rule replaces its side of this window and may widen
  // it too: an end of 23:00 gives 1380, a start of 06:00 gives 360. Among several rules for one
  // side the strictest wins, and a window without a minute left (start 1320, end 1320) is null, as
  // is a free day.
  const DEFAULT = { startMins: 420, endMins: 1320 };

  it.each([
    ["no rules", [], MONDAY, DEFAULT],
    [
      "the earliest end of the applying latestEnd rules",
      [
        { kind: "latestEnd", value: "21:00", text: "a" },
        { kind: "latestEnd", value: { time: "19:00", weekdays: [1, 2, 3, 4, 5] }, text: "b" },
      ],
      MONDAY,
      { startMins: 420, endMins: 1140 },
    ],
    [
      "the same rules on a Sunday",
      [
        { kind: "latestEnd", value: "21:00", text: "a" },
        { kind: "latestEnd", value: { time: "19:00", weekdays: [1, 2, 3, 4, 5] }, text: "b" },
      ],
      SUNDAY,
      { startMins: 420, endMins: 1260 },
    ],
    [
      "a later end than the default",
      [{ kind: "latestEnd", value: "23:00", text: "a" }],
      MONDAY,
      { startMins: 420, endMins: 1380 },
    ],
    [
      "an earlier start than the default, the latest one winning",
      [
        { kind: "earliestStart", value: "05:00", text: "a" },
        { kind: "earliestStart", value: "06:00", text: "b" },
      ],
      MONDAY,
      { startMins: 360, endMins: 1320 },
    ],
    ["a start at the default end", [{ kind: "earliestStart", value: "22:00", text: "a" }], MONDAY, null],
    ["a free weekday", [{ kind: "freeWeekday", value: [0, 6], text: "weekend" }], SATURDAY, null],
    ["a free date", [{ kind: "freeDate", value: [MONDAY], text: "holiday" }], MONDAY, null],
    ["another free date", [{ kind: "freeDate", value: [SUNDAY], text: "holiday" }], MONDAY, DEFAULT],
  ])("%s", (_name, raw, date, expected) => {
    expect(planningDayWindow(rules(...raw), date)).toEqual(expected);
  });

  it("takes a date value as well as a date text", () => {
    const list = rules({ kind: "freeWeekday", value: [1], text: "Mondays off" });
    // Months count from 0, so this is 2 March in local time. `new Date("2026-03-02")` would mean
    // midnight UTC, which is still Sunday in zones west of Greenwich.
    expect(planningDayWindow(list, new Date(2026, 2, 2))).toBeNull();
  });
});

describe("taskTimeWindow", () => {
  // Rules reach this task by its id or by its tag, and the tag matches in any case, as "sport" in
  // the second test shows.
  const sport = { id: 4, tags: ["Sport"] };

  it("gives null when no rule names the task", () => {
    const list = rules({ kind: "taskTime", value: { tags: ["Work"], from: "09:00" }, text: "work by day" });
    expect(taskTimeWindow(list, sport, MONDAY)).toBeNull();
  });

  it("intersects the rules for one tag", () => {
    const list = rules(
      { kind: "taskTime", value: { tags: ["sport"], from: "18:00" }, text: "sport in the evening" },
      { kind: "taskTime", value: { tags: ["Sport"], to: "19:00" }, text: "sport before 7" },
    );
    // 18:00 from one rule and 19:00 from the other leave 1080 to 1140. The text is that of the
    // first matching rule, although the second sets the end.
    expect(taskTimeWindow(list, sport, MONDAY)).toEqual({
      closed: false,
      startMins: 1080,
      endMins: 1140,
      text: "sport in the evening",
    });
  });

  it("closes the day with the text of the rule whose weekdays omit it", () => {
    const list = rules(
      { kind: "taskTime", value: { taskIds: [4], from: "18:00" }, text: "evenings" },
      { kind: "taskTime", value: { tags: ["Sport"], weekdays: [6, 0] }, text: "sport at weekends" },
    );
    // MONDAY is 1 and missing from [6, 0], so the second rule closes the day and supplies the
    // text. The minutes of the first rule are still filled in, so `closed` has to be read before
    // them.
    expect(taskTimeWindow(list, sport, MONDAY)).toEqual({
      closed: true,
      startMins: 1080,
      endMins: 1440,
      text: "sport at weekends",
    });
    expect(taskTimeWindow(list, sport, SATURDAY)?.closed).toBe(false);
  });

  // From 18:00 (1080) to 17:00 (1020) is no time at all. The answer is a closed window and not
  // null, because null means that no rule names the task.
  it("closes the window when the rules leave no time", () => {
    const list = rules(
      { kind: "taskTime", value: { taskIds: [4], from: "18:00" }, text: "a" },
      { kind: "taskTime", value: { taskIds: [4], to: "17:00" }, text: "b" },
    );
    expect(taskTimeWindow(list, sport, MONDAY)?.closed).toBe(true);
  });

  it("names a new task by its tags only", () => {
    // A task not yet stored has no id, so a rule that lists only ids cannot match it.
    const list = rules({ kind: "taskTime", value: { taskIds: [4], from: "18:00" }, text: "a" });
    expect(taskTimeWindow(list, { tags: ["Sport"] }, MONDAY)).toBeNull();
  });
});

describe("blockedTimesOn", () => {
  // The weekday and date filters must both hold: the last block wants a Monday on a date that is a
  // Sunday, so it applies on no day. Results follow the order of the rules, not the clock, which
  // is why 720 stands before 480.
  it("lists the blocks whose weekdays and dates hold the day", () => {
    const list = rules(
      { kind: "blockTime", value: { from: "12:00", to: "13:00" }, text: "lunch" },
      { kind: "blockTime", value: { from: "17:00", to: "18:00", weekdays: [2] }, text: "tuesday" },
      { kind: "blockTime", value: { from: "08:00", to: "09:00", dates: [MONDAY] }, text: "this monday" },
      {
        kind: "blockTime",
        value: { from: "10:00", to: "11:00", weekdays: [1], dates: [SUNDAY] },
        text: "never",
      },
    );
    expect(blockedTimesOn(list, MONDAY)).toEqual([
      { startMins: 720, endMins: 780, text: "lunch" },
      { startMins: 480, endMins: 540, text: "this monday" },
    ]);
  });
});

describe("buffers and caps", () => {
  const list = rules(
    { kind: "buffer", value: 5, text: "a" },
    { kind: "buffer", value: 20, text: "b" },
    { kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["Sport"] }, text: "an hour of sport" },
    { kind: "maxMinutesPerDay", value: 300, text: "five hours" },
    { kind: "maxMinutesPerDay", value: 240, text: "four hours" },
  );

  it("reads the largest buffer and the tightest cap over all tasks", () => {
    // Buffers take the largest value and caps the smallest, 240 before 300. The 60 minutes for
    // Sport stay out of the global cap because they bind only blocks with that tag. null stands
    // for "no such rule", which differs from a buffer of 0.
    expect(largestBuffer(list)).toBe(20);
    expect(globalDailyCap(list)).toBe(240);
    expect(largestBuffer([])).toBeNull();
    expect(
      globalDailyCap(rules({ kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["x"] }, text: "t" })),
    ).toBeNull();
  });

  // The new block counts on top of those planned: 45 + 30 = 75 breaks the 60 for Sport, 30 + 30 =
  // 60 just fits. A cap with tags is asked only when the new block carries one of them, so 200
  // minutes of Sport do not stop a work block of 30 (230 in all); one of 45 makes 245 and breaks
  // the 240.
  it.each([
    [
      "a sport block over the sport cap",
      [{ minutes: 45, tags: ["sport"] }],
      { minutes: 30, tags: ["Sport"] },
      "an hour of sport",
    ],
    [
      "a sport block at the sport cap",
      [{ minutes: 30, tags: ["Sport"] }],
      { minutes: 30, tags: ["Sport"] },
      null,
    ],
    [
      "a work block beside much sport",
      [{ minutes: 200, tags: ["Sport"] }],
      { minutes: 30, tags: ["Work"] },
      null,
    ],
    [
      "a work block over the four hours",
      [{ minutes: 200, tags: ["Sport"] }],
      { minutes: 45, tags: ["Work"] },
      "four hours",
    ],
  ])("%s", (_name, blocks, block, expected) => {
    expect(exceededDailyCap(list, blocks, block)?.text ?? null).toBe(expected);
  });
});

describe("isTaskAllowedByRules", () => {
  // The rules add up, so a task has to pass each of them. A list of wanted tags also shuts out a
  // task that has no tags.
  const list = rules(
    { kind: "excludeTasks", value: [3], text: "not task 3" },
    { kind: "excludeOverdue", value: null, text: "no overdue" },
    { kind: "onlyTags", value: ["Work", "Home"], text: "work and home only" },
  );

  it.each([
    ["an allowed task", { id: 1, tags: ["home"] }, {}, true],
    ["an excluded task", { id: 3, tags: ["Work"] }, {}, false],
    ["an overdue task", { id: 1, tags: ["Work"] }, { isOverdue: true }, false],
    ["a task without one of the tags", { id: 1, tags: ["Sport"] }, {}, false],
    ["a task without tags", { id: 1 }, {}, false],
    ["a new task judged by its tags", { tags: ["Work"] }, {}, true],
  ])("%s", (_name, task, options, expected) => {
    expect(isTaskAllowedByRules(list, task, options)).toBe(expected);
  });

  it("allows everything without rules", () => {
    expect(isTaskAllowedByRules([], { id: 3 }, { isOverdue: true })).toBe(true);
  });
});

describe("hasAnyTag", () => {
  // Case is ignored but blanks are not, so names have to be trimmed beforehand. "constructor" and
  // "__proto__" are names that plain objects inherit; a lookup in an object used as a table could
  // find them without any tag being there.
  it.each([
    [["Sport"], ["sport"], true],
    [[" Sport"], ["Sport"], false],
    [["__proto__"], ["__PROTO__"], true],
    [["constructor"], ["toString"], false],
    [[], ["Sport"], false],
    [null, ["Sport"], false],
    [["Sport"], null, false],
  ])("%j against %j", (taskTags, ruleTags, expected) => {
    expect(hasAnyTag(taskTags, ruleTags)).toBe(expected);
  });
});

describe("renameTagInRules", () => {
  it("renames the tag in the list and as a whole word in the text", () => {
    const list = rules(
      {
        kind: "taskTime",
        value: { tags: ["sport"], from: "18:00" },
        text: "Sport only in the evening, not at the Sportsclub",
      },
      { kind: "other", text: "Sport is fun" },
    );
    // The given name matches the stored "sport" in another case, and the "Sport" in "Sportsclub"
    // stays because letters follow it. The hint mentions the word too, but has no tag list, so its
    // record is passed on untouched.
    const next = renameTagInRules(list, "Sport", "Fitness");
    expect(next[0]).toEqual({
      id: "r1",
      text: "Fitness only in the evening, not at the Sportsclub",
      kind: "taskTime",
      value: { tags: ["Fitness"], taskIds: null, from: "18:00", to: null, weekdays: null },
    });
    expect(next[1]).toBe(list[1]);
  });

  it("drops duplicates the rename makes, ignoring case", () => {
    const list = rules({ kind: "onlyTags", value: ["Fitness", "Sport", "home"], text: "t" });
    // The old name is trimmed first. The rename gives "Fitness", "FITNESS" and "home"; the first
    // spelling stays and its double goes.
    expect(renameTagInRules(list, " sport ", "FITNESS")[0].value).toEqual(["Fitness", "home"]);
  });

  it("keeps a text that the longer name lengthens within its limit", () => {
    // 60 times "Go" with blanks is 179 characters. The new name has 20, so the full text would
    // have 1259. The cut at 200 falls after nine names with their blanks (189) and "Swimming in"
    // (11), on a letter, so exactly 200 remain and a re-read changes nothing.
    const list = rules({ kind: "onlyTags", value: ["Go"], text: Array(60).fill("Go").join(" ") });
    const next = renameTagInRules(list, "Go", "Swimming in the lake");
    expect(next[0].text).toHaveLength(200);
    expect(next[0].text.startsWith("Swimming in the lake Swimming")).toBe(true);
    expect(normalizeRuleList(next)).toEqual(next);
  });

  // A mention in the text alone is no reason to touch a rule; its tags decide. An empty old name
  // or a blank new one likewise leaves the list as it is.
  it("returns the very same list when no rule carries the tag", () => {
    const list = rules({ kind: "onlyTags", value: ["Work"], text: "Sport never" });
    expect(renameTagInRules(list, "Sport", "Fitness")).toBe(list);
    expect(renameTagInRules(list, "", "Fitness")).toBe(list);
    expect(renameTagInRules(list, "Work", "  ")).toBe(list);
  });

  // The names hold characters with a meaning in patterns, such as "(", "." and "+", and the
  // replacements "$&" and "$1" have one in `String.replace`; both must go in as plain text. A word
  // ends where no letter or digit follows: "C++17" stays, and so does 東京 before で, which is a
  // letter too.
  it.each([
    ["C++", "C++ after work, C++, not C++17", "Coding after work, Coding, not C++17", "Coding"],
    ["(", "( sessions", "$& sessions", "$&"],
    ["a.b", "a.b and axb", "$1 and axb", "$1"],
    ["__proto__", "__proto__ stuff", "constructor stuff", "constructor"],
    ["Süß", "süß und Süßes", "Sweet und Süßes", "Sweet"],
    ["東京", "東京で", "東京で", "Tokyo"],
    ["日", "毎日 日 日曜", "毎日 Sun 日曜", "Sun"],
    ["😀", "😀 time", "🙂 time", "🙂"],
  ])("treats the name %j literally", (name, text, expected, replacement) => {
    const list = rules({ kind: "onlyTags", value: [name], text });
    const next = renameTagInRules(list, name, replacement);
    expect(next[0].text).toBe(expected);
    // The tag itself changes even where the text does not, as in the row with 東京.
    expect(next[0].value).toEqual([replacement]);
  });
});

describe("replaceWholeWord", () => {
  // An underscore counts as an edge, unlike with `\b` in a regular expression, so "_sport_"
  // changes while "sport2" does not. Both halves of "Sport-Sport" are found although they share
  // the hyphen. The run of 199 a's almost matches at many places and must come back unchanged.
  it.each([
    ["sport Sport SPORT", "sport", "X X X"],
    ["sports sport2 _sport_", "sport", "sports sport2 _X_"],
    ["Sport-Sport", "sport", "X-X"],
    ["", "sport", ""],
    ["(a+)+ (a+)+x", "(a+)+", "X (a+)+x"],
    [`${"a".repeat(199)}!`, `${"a".repeat(59)}b`, `${"a".repeat(199)}!`],
  ])("%j", (text, word, expected) => {
    expect(replaceWholeWord(text, word, "X")).toBe(expected);
  });
});

describe("removeTagFromRules", () => {
  it("drops emptied rules, keeps task rules with ids, and shortens lists", () => {
    // Removing the tag empties the first rule, and the fourth then names no task, so both go. The
    // second still has task 4. The cap goes as a whole, because with `tags: null` its 60 minutes
    // would suddenly apply to every task. The buffer only mentions Sport in its text and stays.
    const list = rules(
      { kind: "onlyTags", value: ["Sport"], text: "only sport" },
      { kind: "taskTime", value: { tags: ["Sport"], taskIds: [4], from: "18:00" }, text: "evenings" },
      { kind: "onlyTags", value: ["Sport", "Home"], text: "sport and home" },
      { kind: "taskTime", value: { tags: ["sport"], from: "18:00" }, text: "sport evenings" },
      { kind: "maxMinutesPerDay", value: { minutes: 60, tags: ["SPORT"] }, text: "an hour" },
      { kind: "buffer", value: 10, text: "Sport buffer" },
    );
    const next = removeTagFromRules(list, "Sport");
    // Survivors keep their ids, so gaps appear where rules were dropped. The third keeps its
    // wording "sport and home" although its list is now ["Home"]: unlike a rename, a removal
    // leaves texts alone.
    expect(next).toEqual([
      { ...list[1], value: { tags: null, taskIds: [4], from: "18:00", to: null, weekdays: null } },
      { ...list[2], value: ["Home"] },
      list[5],
    ]);
    expect(next[2]).toBe(list[5]);
    expect(normalizeRuleList(next)).toEqual(next);
  });

  it("returns the very same list when no rule carries the tag", () => {
    const list = rules({ kind: "onlyTags", value: ["Work"], text: "t" });
    expect(removeTagFromRules(list, "Sport")).toBe(list);
    // "__proto__" is inherited by plain objects, so a careless lookup could take it for a tag that
    // is present and build a new list for nothing.
    expect(removeTagFromRules(list, "__proto__")).toBe(list);
  });
});
