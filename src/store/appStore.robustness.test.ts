/*
 * Feeds the store random but reproducible storage texts and arguments through fast-check, and
 * checks what comes back and what is left in storage. Value generators are built from the bottom
 * up and combined into a seed for the storage double and into calls with arguments, clock time and
 * failure switches. `seed` must run before a call, because it replaces the backing that `run` and
 * `expectSoundStorage` read from module variables. `run` makes one call under its switches and
 * turns them off again, so the checks that follow see working storage. A table of fixed cases and
 * a property over the data migrations use the same helpers.
 */
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeTask } from "../model/task";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { fixedDeviceLanguages } from "../platform/doubles/language";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetDeviceLanguagePort, setDeviceLanguagePort } from "../platform/language";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { type AppStore, appStore, createAppStore } from "./appStore";
import { STORAGE_KEYS, UNREADABLE_MARK } from "./keys";
import { DATA_MIGRATIONS, runDataMigrations } from "./migrations";

// Whatever storage holds and whatever a caller passes, no store method throws, none gets as far
// as a slice's last-resort catch, the list methods answer lists, the store writes only readable
// values, and the tasks read afterwards are in the form the rest of the app relies on.

const LATEST = DATA_MIGRATIONS[DATA_MIGRATIONS.length - 1].version;
/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 30 March 2025, the second entry of
 * `DATES`.
 */
const DAY = Date.UTC(2025, 2, 30, 12);
/**
 * Neighbouring days around `DAY`, crossing a month end, plus a leap day that has no counterpart in
 * 2025. The list is short, so dates drawn separately often meet: a completed date can hit a start
 * date or the date argument of a call.
 */
const DATES = ["2025-03-29", "2025-03-30", "2025-03-31", "2025-04-01", "2024-02-29"];
const TAGS = ["Work", "Arbeit", "Privat", "Sport"];

/** Keys holding plain text, with the texts the store may write there (null: any text). */
const TEXT_KEYS: Record<string, readonly string[] | null> = {
  [STORAGE_KEYS.SOUND]: ["true", "false"],
  [STORAGE_KEYS.LANGUAGE]: ["de", "en"],
  [STORAGE_KEYS.THEME]: ["light", "dark", "system"],
  [STORAGE_KEYS.ONBOARDING_DONE]: ["true"],
  [STORAGE_KEYS.DEVICE_TOKEN]: null,
};
/** Keys only the migrations look at. */
const OLD_KEYS = ["snapshots", "filter_hidden_tags"];
/**
 * Used twice: `seedArb` draws a text for each of these keys, and `expectSoundStorage` rejects a
 * newly written key that is not among them.
 */
const ALL_KEYS: readonly string[] = [...Object.values(STORAGE_KEYS), ...OLD_KEYS];

// ---------------------------------------------------------------------------------------------
// Values

/** Mostly the plausible value, sometimes anything at all. */
function mostly<T>(plausible: fc.Arbitrary<T>, odd: fc.Arbitrary<unknown> = oddArb): fc.Arbitrary<unknown> {
  // The odds multiply with nesting. A task drawn through `mostly(taskArb)` is plausible 3 times in
  // 4, and so is its id, which leaves about 9 in 16 with both. The default `oddArb` is looked up
  // when `mostly` is called, so it may be declared further down, but no call may run before that
  // declaration.
  return fc.oneof({ weight: 3, arbitrary: plausible }, { weight: 1, arbitrary: odd });
}

/**
 * The fixed names include members that plain objects inherit, such as `constructor`: a lookup like
 * `counts[key]` finds a function there although nothing was stored.
 */
const keyArb = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.constantFrom("__proto__", "constructor", "toString", "id", "title", "times", "tags", "fact"),
);
/**
 * `NaN` and infinity reach a method as they are when passed as arguments, but `JSON.stringify`
 * turns them into `null`, and `-0` into `0`, when they are part of a seed.
 */
const numberArb = fc.oneof(
  fc.integer({ min: -2, max: 12 }),
  fc.constantFrom(0.5, -0, Number.NaN, 2 ** 40, 1e308, Number.POSITIVE_INFINITY),
);
/**
 * Without a prototype there is no `toString` or `valueOf`, so `String(value)`, `Number(value)` and
 * template literals throw a TypeError on these objects. `__proto__` also becomes an ordinary own
 * key here, because the target inherits no setter for it.
 */
const nullProtoArb = fc
  .dictionary(keyArb, fc.oneof(fc.integer({ min: 1, max: 3 }), fc.string({ maxLength: 4 }), fc.boolean()), {
    maxKeys: 3,
  })
  .map((entries) => Object.assign(Object.create(null), entries) as Record<string, unknown>);
// Ids a few steps below the largest safe integer are left out: the next ids after them are no
// longer exact, a limit of numbers rather than of the store.
const oddArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({
    maxDepth: 2,
    key: keyArb,
    withNullPrototype: true,
    values: [
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string({ maxLength: 6 }),
      fc.constantFrom(null, undefined),
    ],
  }),
  nullProtoArb,
  fc.constantFrom(null, undefined, "", "__proto__", 0, -1, 1.5, Number.NaN, "2025-02-30", "x"),
);

/**
 * The range is kept to 1 to 3 so that ids in calls hit stored ones and stored lists contain
 * duplicates. The two texts become 1 and 2 under `Number()`, the second despite its spaces.
 */
const idArb = mostly(fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constantFrom("1", " 2 ")));
const dateArb = mostly(fc.constantFrom(...DATES));
const clockTimeArb = mostly(fc.constantFrom("09:00", "10:30", "23:59", "00:00", null));
/**
 * Free text and tag names share this generator, so a title, a tag and a tag argument can turn out
 * equal.
 */
const textArb = mostly(fc.oneof(fc.constantFrom(...TAGS), fc.string({ maxLength: 6 })));

/**
 * `tie("item")` refers back to the record itself, which nests subtasks in subtasks. As depth grows
 * fast-check leans towards the first choice of `oneof`, so the empty list has to stay first for
 * the recursion to end soon. Ids may repeat among siblings and between levels.
 */
const subtaskArb = fc.letrec((tie) => ({
  item: fc.record(
    {
      id: idArb,
      title: mostly(fc.string({ minLength: 1, maxLength: 5 })),
      completed: mostly(fc.boolean()),
      subtasks: fc.oneof({ depthSize: "small" }, fc.constant([]), fc.array(tie("item"), { maxLength: 2 })),
    },
    { requiredKeys: ["id", "title"] },
  ),
})).item;

/**
 * With no required keys, an empty override is possible as well as one that replaces several
 * fields.
 */
const overrideArb = fc.record(
  {
    title: textArb,
    tags: fc.array(textArb, { maxLength: 2 }),
    startTime: clockTimeArb,
    subtasks: fc.array(subtaskArb, { maxLength: 2 }),
  },
  { requiredKeys: [] },
);

/**
 * Fields are drawn independently, so an end may lie before its start and `untilDate` before both.
 * `daysOfMonth` spans -31 to 31 and thereby includes 0 and negative days.
 */
const timeEntryArb = fc.record(
  {
    id: idArb,
    startDate: dateArb,
    endDate: mostly(fc.constantFrom(...DATES, null)),
    startTime: clockTimeArb,
    endTime: clockTimeArb,
    recurring: mostly(fc.constantFrom("none", "daily", "weekly", "monthly", "yearly")),
    interval: mostly(fc.integer({ min: 1, max: 3 }), numberArb),
    daysOfWeek: mostly(fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 3 })),
    daysOfMonth: mostly(fc.array(fc.integer({ min: -31, max: 31 }), { maxLength: 2 })),
    untilDate: mostly(fc.constantFrom(...DATES, null)),
    completedDates: fc.array(dateArb, { maxLength: 2 }),
    skippedDates: fc.array(dateArb, { maxLength: 2 }),
    overrides: mostly(
      fc.dictionary(fc.oneof(fc.constantFrom(...DATES), keyArb), overrideArb, { maxKeys: 2 }),
    ),
  },
  { requiredKeys: ["id", "startDate"] },
);

/**
 * Just the id is required. A task may therefore carry a `times` list, schedule fields of its own,
 * both at once or neither, and the same goes for `tags` and `category`.
 */
const taskArb = fc.record(
  {
    id: idArb,
    title: textArb,
    tags: mostly(fc.array(textArb, { maxLength: 3 })),
    category: textArb,
    times: mostly(fc.array(timeEntryArb, { maxLength: 3 })),
    startDate: dateArb,
    startTime: clockTimeArb,
    recurring: mostly(fc.constantFrom("none", "daily", "weekly")),
    completedDates: fc.array(dateArb, { maxLength: 2 }),
    notes: textArb,
    subtasks: mostly(fc.array(subtaskArb, { maxLength: 3 })),
    durationMins: mostly(fc.integer({ min: 5, max: 480 }), numberArb),
    createdAt: mostly(fc.constant("2025-03-01T08:00:00.000Z")),
    updatedAt: mostly(fc.constant("2025-03-28T08:00:00.000Z")),
  },
  { requiredKeys: ["id"] },
);

/**
 * `value` is drawn without regard to `kind`, so a rule of a known kind usually holds a value that
 * does not suit it.
 */
const ruleArb = fc.record({
  id: textArb,
  text: textArb,
  kind: mostly(
    fc.constantFrom("latestEnd", "freeWeekday", "onlyTags", "buffer", "maxMinutesPerDay", "other"),
  ),
  value: oddArb,
});

/**
 * An action gets both `taskId` and `name` whichever kind it is, and its `taskId` comes from the
 * same small range as the task ids, so it may point to a stored task or to none.
 */
const messageArb = fc.record(
  {
    id: mostly(fc.constantFrom("msg-welcome", "msg-1", "msg-2")),
    sender: mostly(fc.constantFrom("user", "ai")),
    text: mostly(fc.constantFrom("[task:1] is done", "see [tag:Work]", "[#2]")),
    timestamp: clockTimeArb,
    actions: mostly(
      fc.array(
        fc.record({
          action: mostly(fc.constantFrom("delete_task", "delete_tag")),
          taskId: idArb,
          name: textArb,
        }),
        { maxLength: 2 },
      ),
    ),
  },
  { requiredKeys: ["id", "text"] },
);

const templateArb = fc.record(
  {
    id: idArb,
    title: textArb,
    tags: mostly(fc.array(textArb, { maxLength: 2 })),
    notes: textArb,
    subtasks: oddArb,
  },
  { requiredKeys: ["id", "title"] },
);

/**
 * The count names come from `keyArb`, so a report can hold a count called `constructor` or
 * `__proto__`.
 */
const usageReportArb = fc.record(
  {
    openedDay: dateArb,
    counts: mostly(fc.dictionary(keyArb, numberArb, { maxKeys: 3 })),
    errors: mostly(fc.array(fc.record({ message: textArb, location: textArb }), { maxLength: 11 })),
  },
  { requiredKeys: [] },
);

/** For each JSON key, values in or near the form it holds. */
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  [STORAGE_KEYS.TASKS]: fc.array(taskArb, { maxLength: 4 }),
  [STORAGE_KEYS.TASK_ID_COUNTER]: numberArb,
  [STORAGE_KEYS.TAGS]: fc.array(mostly(fc.constantFrom(...TAGS), fc.record({ name: textArb })), {
    maxLength: 5,
  }),
  [STORAGE_KEYS.SETTINGS]: fc.record(
    {
      language: mostly(fc.constantFrom("de", "en")),
      userName: textArb,
      goals: mostly(fc.array(textArb, { maxLength: 2 })),
      morningPlanTime: clockTimeArb,
      theme: mostly(fc.constantFrom("light", "dark")),
      personaTone: mostly(fc.constantFrom("relaxed", "strict")),
    },
    { requiredKeys: [] },
  ),
  [STORAGE_KEYS.CHAT_HISTORY]: fc.array(messageArb, { maxLength: 4 }),
  [STORAGE_KEYS.MEMORY]: fc.array(fc.record({ id: idArb, fact: textArb }), { maxLength: 4 }),
  [STORAGE_KEYS.PLANNING_SESSION]: fc.record(
    {
      id: textArb,
      stage: mostly(fc.constantFrom("questions", "proposal")),
      rules: mostly(fc.array(ruleArb)),
    },
    { requiredKeys: [] },
  ),
  [STORAGE_KEYS.PLANNING_PROFILE]: fc.array(ruleArb, { maxLength: 3 }),
  [STORAGE_KEYS.TEMPLATES]: fc.array(templateArb, { maxLength: 3 }),
  [STORAGE_KEYS.USAGE_REPORT]: usageReportArb,
  [STORAGE_KEYS.AUTO_DONE_CHECKED_AT]: mostly(fc.integer({ min: DAY - 86_400_000, max: DAY }), numberArb),
  [STORAGE_KEYS.DATA_VERSION]: mostly(fc.integer({ min: 0, max: LATEST + 1 }), numberArb),
  [STORAGE_KEYS.PENDING_CHAT_TURN]: fc.record({
    id: textArb,
    text: textArb,
    beat: numberArb,
    claimed: oddArb,
  }),
  [STORAGE_KEYS.MORNING_PLAN_DATE]: dateArb,
  [STORAGE_KEYS.MORNING_PLAN_RETRY]: fc.record({ date: dateArb, at: numberArb }),
  [STORAGE_KEYS.MERGE_OFFERED]: fc.array(textArb, { maxLength: 3 }),
};

/** Texts that are no JSON, or JSON that is odd in itself. */
const CORRUPT_TEXTS = [
  "[",
  '{"a":',
  "nope",
  "",
  "undefined",
  "NaN",
  "1e999",
  "-1e999",
  "9007199254740993",
  '{"__proto__":{"polluted":true},"counts":{"__proto__":5}}',
  '[{"__proto__":{"id":1},"id":"__proto__","times":[{"__proto__":[]}]}]',
  '["__proto__","constructor"]',
];

/**
 * Gives the text stored under one key, or null for a key that is absent. The weights add up to 8:
 * 5 in 8 texts suit the key, and absence, unrelated JSON and corrupt text take 1 in 8 apiece.
 */
function storedTextArb(key: string): fc.Arbitrary<string | null> {
  // The device token has `null` in `TEXT_KEYS`, so it falls through to the sample texts.
  const plain = TEXT_KEYS[key] ?? ["true", "de", "dark", "token-1"];
  // Keys without an entry in `PLAUSIBLE` get arbitrary JSON. `JSON.stringify(undefined)` gives
  // undefined rather than a text, which the final `"null"` replaces, so the result stays a string.
  const own: fc.Arbitrary<string> =
    key in TEXT_KEYS
      ? fc.constantFrom(...plain)
      : (PLAUSIBLE[key] ?? fc.jsonValue({ maxDepth: 2 })).map((value) => JSON.stringify(value) ?? "null");
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 5, arbitrary: own },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.constantFrom(...CORRUPT_TEXTS) },
  );
}

/**
 * Keys are drawn independently of one another, so a seed can contradict itself: an id counter
 * below the ids in use, or a data version of `LATEST + 1` beside tasks in any form.
 */
const seedArb = fc.record(Object.fromEntries(ALL_KEYS.map((key) => [key, storedTextArb(key)])));

// ---------------------------------------------------------------------------------------------
// Calls

/** What the store's methods take, by place; a method not named here gets odd values only. */
const ROLE_ARBS = {
  id: idArb,
  date: dateArb,
  time: mostly(fc.integer({ min: 1, max: 3 }), fc.oneof(nullProtoArb, oddArb)),
  subtask: mostly(fc.integer({ min: 1, max: 4 }), fc.oneof(nullProtoArb, oddArb)),
  task: mostly(taskArb),
  tasks: mostly(fc.array(mostly(taskArb), { maxLength: 3 })),
  text: textArb,
  texts: mostly(fc.array(textArb, { maxLength: 3 })),
  number: mostly(fc.integer({ min: -1, max: 5 }), fc.oneof(nullProtoArb, oddArb)),
  record: mostly(
    fc.oneof(messageArb, templateArb, usageReportArb, ruleArb, fc.record({ id: idArb, fact: textArb })),
  ),
  list: mostly(fc.array(fc.oneof(messageArb, templateArb, ruleArb), { maxLength: 3 })),
  any: oddArb,
} satisfies Record<string, fc.Arbitrary<unknown>>;
/**
 * `satisfies` keeps the exact keys of `ROLE_ARBS`, so this is a union of those names and a
 * misspelt role in `ROLES` fails the type check.
 */
type Role = keyof typeof ROLE_ARBS;

/**
 * Roles stand in parameter order, so a changed signature needs its row changed too. The type check
 * rejects names that are not in `AppStore`, but it does not report a method without a row.
 */
const ROLES: Partial<Record<keyof AppStore, Role[]>> = {
  saveTasks: ["tasks"],
  addTask: ["task"],
  upsertOrReplaceTask: ["task"],
  updateTask: ["id", "task", "date", "time"],
  restoreTask: ["task"],
  removeTask: ["id"],
  updateTaskNotes: ["id", "text", "date"],
  updateTaskCategory: ["id", "texts"],
  clearDayOverride: ["id", "date", "time"],
  deleteTask: ["id", "date", "time"],
  markEndedBlocksDone: ["number"],
  toggleTask: ["id", "date", "time"],
  markTaskDone: ["id", "date", "time"],
  toggleSubtask: ["id", "subtask", "date", "time"],
  addSubtask: ["id", "text", "subtask"],
  deleteSubtask: ["id", "subtask"],
  updateSubtaskTitle: ["id", "subtask", "text"],
  reorderTasks: ["texts"],
  importTasks: ["tasks"],
  saveTags: ["texts"],
  addTag: ["text"],
  moveTag: ["text", "number"],
  saveChatHistory: ["list"],
  saveMemory: ["list"],
  addMemory: ["text"],
  restoreMemory: ["record"],
  updateMemory: ["id", "text"],
  deleteMemory: ["id"],
  saveSettings: ["record"],
  saveLanguage: ["text"],
  saveSoundEnabled: ["any"],
  saveTheme: ["text"],
  saveDeviceToken: ["text"],
  countUsage: ["text"],
  addUsageError: ["record"],
  markUsageReportSent: ["record"],
  savePlanningSession: ["record"],
  savePlanningProfile: ["list"],
  addMergeOffered: ["texts"],
  saveMorningPlanDate: ["date"],
  saveMorningPlanRetry: ["record"],
  saveTemplates: ["list"],
  saveTemplate: ["task"],
  updateTemplate: ["id", "task"],
  deleteTemplate: ["id"],
  restoreTemplate: ["record"],
  updateTag: ["text", "text"],
  deleteTag: ["text"],
  resetChat: ["text"],
};

/**
 * Draws one value per role, then cuts from the end. For `updateTask` with its four roles, `cut`
 * runs from 0 to 4: 0 passes all four, 1 passes `slice(0, 3)`, and 4 calls the method with
 * nothing.
 */
function argsArb(name: string): fc.Arbitrary<unknown[]> {
  const roles: Role[] = ROLES[name as keyof AppStore] ?? ["any", "any", "any"];
  // Now and then the trailing arguments are left out, so the defaults are taken too.
  return fc
    .tuple(fc.tuple(...roles.map((role) => ROLE_ARBS[role])), fc.nat(roles.length))
    .map(([args, cut]) => (cut === 0 ? args : args.slice(0, roles.length - cut)));
}

/**
 * The switches are independent: reads fail in about 1 call of 5, writes in 1 of 4, and both
 * together in about 1 of 20.
 */
const switchesArb = fc.record({
  failReads: fc.oneof(
    { weight: 4, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  failWrites: fc.oneof(
    { weight: 3, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
});
/**
 * Reaches from noon on 28 March to noon on 1 April 2025 UTC. Calls in a sequence draw their times
 * separately, so the clock can also run backwards between two of them.
 */
const clockArb = fc.integer({ min: DAY - 2 * 86_400_000, max: DAY + 2 * 86_400_000 });

/**
 * The name is part of the generated value so that a shrunk counterexample shows which method was
 * called, and `run` needs nothing else to repeat it.
 */
function callArb(name: string) {
  return fc.record({
    name: fc.constant(name),
    args: argsArb(name),
    switches: switchesArb,
    clockMs: clockArb,
  });
}
type Call = {
  name: string;
  args: unknown[];
  switches: { failReads: boolean; failWrites: boolean };
  clockMs: number;
};

type Method = (...args: unknown[]) => unknown;
/**
 * Read from the assembled store, where `createAppStore` puts the slices' methods as own
 * properties. A new method is therefore tested without being listed here; a row in `ROLES` just
 * gives it more fitting arguments.
 */
const methodNames = Object.keys(appStore).filter(
  (name) => typeof (appStore as unknown as Record<string, unknown>)[name] === "function",
);

// ---------------------------------------------------------------------------------------------
// Checks

let backing: StorageBacking;
let clock: ReturnType<typeof manualClock>;

/**
 * Starts over with a new backing, since a property body runs many times within one test while
 * `beforeEach` runs once. Texts go straight into the backing's map, and null leaves the key
 * absent.
 */
function seed(values: Record<string, string | null>): void {
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  for (const [key, text] of Object.entries(values)) if (text !== null) backing.data.set(key, text);
}

/**
 * The method is handed out detached, so callers invoke it without `this`. Store methods must reach
 * each other through the store object their factory received.
 */
function method(store: AppStore, name: string): Method {
  return (store as unknown as Record<string, Method>)[name];
}

/** Which parts of a method's answer are lists, learnt from its answer on empty storage. */
type Shape = "list" | { lists: string[] } | "other";

/**
 * An object with one array field `a` and one number gives `{ lists: ["a"] }`. Null counts as
 * "other", so a method that answers null on empty storage has no form to be held to later.
 */
function shapeOf(value: unknown): Shape {
  if (Array.isArray(value)) return "list";
  if (typeof value === "object" && value !== null) {
    return { lists: Object.keys(value).filter((k) => Array.isArray((value as Record<string, unknown>)[k])) };
  }
  return "other";
}

function learnShapes(): Map<string, Shape> {
  const shapes = new Map<string, Shape>();
  for (const name of methodNames) {
    // Fresh storage for each name keeps the writes of one method from colouring the answer of the
    // next.
    seed({});
    try {
      shapes.set(name, shapeOf(method(createAppStore(), name)()));
    } catch {
      // The properties report the throw.
      shapes.set(name, "other");
    }
  }
  return shapes;
}

/**
 * A method learnt as a list must answer a list in every case, whereas one learnt as an object may
 * also answer null or undefined. For "other" nothing is checked.
 */
function expectShape(name: string, shape: Shape | undefined, value: unknown): void {
  if (shape === "list") expect(Array.isArray(value), `${name} answers a list`).toBe(true);
  else if (typeof shape === "object" && value !== null && value !== undefined) {
    for (const field of shape.lists) {
      expect(Array.isArray((value as Record<string, unknown>)[field]), `${name}().${field} is a list`).toBe(
        true,
      );
    }
  }
}

// The catch-alls some slices keep as a last resort: reaching one means something below the
// method threw.
const LAST_RESORT = [/^Failed to change tasks \(/, /^Failed to sanitize chat history/];

/**
 * Looks at what was logged since `run` last cleared the mock. `vi.mocked` changes the type alone,
 * so `console.error` must already be a spy, which `beforeEach` sees to.
 */
function expectNoLastResort(name: string): void {
  const caught = vi
    .mocked(console.error)
    .mock.calls.filter(([first]) => LAST_RESORT.some((pattern) => pattern.test(String(first))))
    .map((parts) => parts.map(String).join(" "));
  expect(caught, `${name} runs without a throw underneath`).toEqual([]);
}

/** What holds after any calls: readable values written, and tasks in their normal form. */
function expectSoundStorage(seeded: Record<string, string | null>): void {
  // Goes through the raw backing rather than the store, because the store could hide an unreadable
  // value behind a default.
  for (const [key, text] of backing.data) {
    // Copies set aside carry the mark and may hold anything. A text equal to its seed is skipped
    // as well, since a corrupt seed that no call replaced is allowed to remain.
    if (key.includes(UNREADABLE_MARK) || text === seeded[key]) continue;
    expect(ALL_KEYS, `only known keys are written (${key})`).toContain(key);
    // Three outcomes: a list means the text must be in it, null accepts any text, and undefined
    // means the key holds JSON. So "1" under the sound key fails, and so does "[" newly written
    // under the tags key.
    const allowed = TEXT_KEYS[key];
    if (allowed) expect(allowed, `${key} holds a known text`).toContain(text);
    else if (allowed === undefined) expect(() => JSON.parse(text), `${key} holds JSON`).not.toThrow();
  }
  // Read through a new store, as a restarted app would. Storage failures have to be off by now, or
  // the read would not show what is stored.
  const tasks = createAppStore().getTasks();
  expect(Array.isArray(tasks)).toBe(true);
  const ids = tasks.map((task) => task.id);
  expect(
    ids.every((id) => Number.isInteger(id) && id > 0),
    "ids are positive integers",
  ).toBe(true);
  expect(new Set(ids).size, "ids are unique").toBe(ids.length);
  // Normalizing a task that is already normal must change nothing, so `normalizeTask` serves as
  // its own check. The time passed is the one set for the last call.
  for (const task of tasks) expect(normalizeTask(task, task.id, clock.now())).toEqual(task);
}

function run(store: AppStore, { name, args, switches, clockMs }: Call): unknown {
  clock.set(clockMs);
  // Without this, a message from an earlier call would be blamed on the current one.
  vi.mocked(console.error).mockClear();
  backing.switches.failReads = switches.failReads;
  backing.switches.failWrites = switches.failWrites;
  let result: unknown;
  // The assertion itself throws when the method does, so the switches are reset in `finally`. The
  // answer leaves through `result` because `expect` does not hand it back.
  try {
    expect(() => {
      result = method(store, name)(...args);
    }, name).not.toThrow();
  } finally {
    backing.switches.failReads = false;
    backing.switches.failWrites = false;
  }
  expectNoLastResort(name);
  return result;
}

beforeEach(() => {
  clock = manualClock(DAY);
  setClock(clock);
  setDeviceLanguagePort(fixedDeviceLanguages(["en-GB"]));
  // Besides keeping the output quiet, this spy records the messages that `expectNoLastResort`
  // searches.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
  resetDeviceLanguagePort();
});

describe("every appStore method, whatever storage holds and whatever it is given", () => {
  let shapes = new Map<string, Shape>();
  // Runs before the first `beforeEach`, so the console is not silenced yet and needs spies of its
  // own. They are restored afterwards so that `beforeEach` installs fresh ones.
  beforeAll(() => {
    const quiet = [vi.spyOn(console, "error"), vi.spyOn(console, "warn")];
    for (const spy of quiet) spy.mockImplementation(() => {});
    shapes = learnShapes();
    for (const spy of quiet) spy.mockRestore();
  });

  // Guards the test below: `it.each` over an empty list would create no tests, and nothing would
  // fail.
  it("finds the store's methods to call", () => {
    expect(methodNames.length).toBeGreaterThan(60);
    expect(methodNames).toEqual(expect.arrayContaining(["getTasks", "moveTag", "countUsage", "resetChat"]));
  });

  it.each(methodNames)("%s never throws and answers in its form", (name) => {
    fc.assert(
      fc.property(seedArb, callArb(name), (values, call) => {
        // Seeding inside the property gives each of the 30 runs, and any shrinking after a
        // failure, its own storage. The shared `appStore` follows along because it asks the
        // storage port at the time of the call.
        seed(values);
        expectShape(name, shapes.get(name), run(appStore, call));
        expectSoundStorage(values);
      }),
      { numRuns: 30 },
    );
  });

  it("a run of calls on one storage leaves it sound", () => {
    // `chain` picks the name first and then builds arguments for that method, so the two match.
    const stepArb = fc.constantFrom(...methodNames).chain(callArb);
    fc.assert(
      fc.property(seedArb, fc.array(stepArb, { minLength: 1, maxLength: 12 }), (values, calls) => {
        seed(values);
        const store = createAppStore();
        // The switches apply call by call while the storage stays, so a later call meets whatever
        // a failed write left behind. Soundness of the storage is checked once, after the last
        // call.
        for (const call of calls) expectShape(call.name, shapes.get(call.name), run(store, call));
        expectSoundStorage(values);
      }),
      { numRuns: 120 },
    );
  });
});

describe("arguments without a text or number form", () => {
  // Converting this object to text or number throws a TypeError. An array around it does not help,
  // as turning the array into text converts its element.
  const bare = () => Object.create(null) as unknown;

  function fixture(): void {
    seed({});
    appStore.saveTags(["Work", "Privat"]);
    appStore.addTask({
      id: 1,
      title: "Dentist",
      tags: ["Work"],
      times: [{ id: 1, startDate: "2025-03-30", startTime: "09:00", endTime: "10:00" }],
      subtasks: [{ id: 1, title: "Call first", completed: false }],
    });
    // Leaves a count in storage, so the rows for `markUsageReportSent` have something to act on.
    appStore.countUsage("app_open");
  }

  // Each odd call beside a sound one on the same fixture: the odd one addresses nothing and
  // changes nothing, the sound one still does what it did.
  it.each<[string, unknown[], boolean]>([
    ["countUsage", [bare()], false],
    ["countUsage", ["app_open"], true],
    ["addUsageError", [], false],
    ["addUsageError", [null], false],
    ["addUsageError", [{ message: bare(), location: "main.ts" }], true],
    ["markUsageReportSent", [], false],
    ["markUsageReportSent", [null], false],
    ["markUsageReportSent", [{ openedDay: bare(), counts: { app_open: 1 }, errors: [] }], true],
    ["moveTag", ["Work", bare()], false],
    ["moveTag", ["Work", [bare()]], false],
    ["moveTag", ["Work", "1"], true],
    ["toggleTask", [1, "2025-03-30", bare()], false],
    ["toggleTask", [1, "2025-03-30", "1"], true],
    ["markTaskDone", [1, "2025-03-30", bare()], false],
    ["markTaskDone", [1, "2025-03-30", 1], true],
    ["deleteTask", [1, "2025-03-30", bare()], true],
    ["toggleSubtask", [1, bare()], false],
    ["toggleSubtask", [1, "1"], true],
    ["deleteSubtask", [1, bare()], false],
    ["updateSubtaskTitle", [1, bare(), "Call"], false],
    ["addSubtask", [1, "Bring card", bare()], false],
    ["addSubtask", [1, "Bring card", null], true],
    ["markEndedBlocksDone", [bare()], false],
    ["markEndedBlocksDone", [Number.POSITIVE_INFINITY], false],
  ])("%s with %o: no throw; changes storage: %s", (name, args, changes) => {
    fixture();
    // `backing.data` is changed in place, so a copy is needed to compare with.
    const before = new Map(backing.data);
    run(appStore, { name, args, switches: { failReads: false, failWrites: false }, clockMs: DAY });
    // Equal size together with equal texts under the old keys means nothing was added, removed or
    // altered. Rewriting a key with the same text counts as no change.
    expect(
      new Map(backing.data).size === before.size && [...before].every(([k, v]) => backing.data.get(k) === v),
    ).toBe(!changes);
  });
});

describe("runDataMigrations", () => {
  it("never throws on any stored data, and reaches the last level when storage works", () => {
    fc.assert(
      fc.property(seedArb, switchesArb, (values, switches) => {
        seed(values);
        // A start below any real level, so a run that assigned nothing could not pass for having
        // reached `LATEST`.
        let level = -1;
        backing.switches.failReads = switches.failReads;
        backing.switches.failWrites = switches.failWrites;
        try {
          expect(() => {
            level = runDataMigrations();
          }).not.toThrow();
        } finally {
          backing.switches.failReads = false;
          backing.switches.failWrites = false;
        }
        // "At least" rather than "equal", because a seed may already claim version `LATEST + 1`.
        // With reads or writes failing the level may stay lower, but it must still be a finite
        // number.
        if (!switches.failReads && !switches.failWrites) expect(level).toBeGreaterThanOrEqual(LATEST);
        else expect(Number.isFinite(level)).toBe(true);
        expectSoundStorage(values);
      }),
      { numRuns: 200 },
    );
  });
});
