/*
 * Runs assistant actions through the real executor on seeded data, wraps their results in a chat,
 * undoes a turn and compares the store with a snapshot taken earlier. Single actions and random
 * sequences must come back exactly, while edits the user made in between must survive. Further
 * cases cover the chat that remains, targets that do not exist, and the merge helpers on plain
 * arrays. Each test begins with newly seeded storage and a fixed clock, and the snapshot has to be
 * taken before the actions run.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "../platform/clock";
import { manualClock } from "../platform/doubles/clock";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore, type ChatMessage, STORAGE_KEYS } from "../store";
import type { ActionResult } from "./actionResults";
import { executeActions } from "./executor";
import { NOW, seed, TODAY, YESTERDAY } from "./executor.fixture";
import { findTurnIndex, mergeUndoTimes, restoreTagOrder, undoChatTurnActions } from "./undoChatTurn";

let backing: StorageBacking;

/**
 * Separate from the beforeEach hook because the property test calls it again for each generated
 * run, which the hook does not do.
 */
function start(): void {
  backing = createStorageBacking();
  seed(backing.data);
  setStoragePort(backing.page("app"));
}

beforeEach(() => {
  start();
  setClock(manualClock(NOW));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

/**
 * Sorts a copy by id, so the place of a task in the stored list does not count when two snapshots
 * are compared.
 */
const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

/** The data a turn can change; lists whose order the user sees keep their order. */
function state() {
  return {
    tasks: byId(appStore.getTasks()),
    tags: appStore.getTags(),
    templates: appStore.getTemplates(),
    memory: appStore.getMemory(),
    profile: appStore.getPlanningProfile(),
  };
}

const WELCOME: ChatMessage = { id: "msg-welcome", sender: "ai", text: "Hi", timestamp: "09:00" };

/** A chat of the welcome message and turns, each a user text and the results of its answer. */
function chatOf(...turns: [string, ActionResult[]][]): ChatMessage[] {
  const chat: ChatMessage[] = [WELCOME];
  turns.forEach(([text, results], i) => {
    // Turn i gets the ids 2i+1 and 2i+2, so the second turn is msg-3 and msg-4. With the welcome
    // message at index 0, the number in an id is also the message's index, which lets tests name a
    // turn either way.
    chat.push({ id: `msg-${i * 2 + 1}`, sender: "user", text, timestamp: "10:00" });
    // Results are read back from storage long after they were written.
    const actions = JSON.parse(JSON.stringify(results));
    chat.push({ id: `msg-${i * 2 + 2}`, sender: "ai", text: "Done", timestamp: "10:00", actions });
  });
  return chat;
}

/**
 * Changes the store at once and returns the results, whose recorded earlier values are what the
 * undo works from.
 */
function runTurn(actions: Record<string, unknown>[]): ActionResult[] {
  return executeActions(actions, { now: NOW });
}

/**
 * One row for each kind of change, run alone on the seeded data; the ids and names refer to that
 * seed. Merging tags is listed in both directions because the undo has to put both names back at
 * their old positions, and the snapshot compares tags in order.
 */
const CASES: [string, Record<string, unknown>][] = [
  ["a created task", { action: "create_task", task: { title: "Buy milk", tags: ["Home"] } }],
  ["a task from a template", { action: "create_task", task: {}, templateId: 1 }],
  ["a title change", { action: "update_task", taskId: 2, updates: { title: "Dentist at 3" } }],
  ["a day marked done", { action: "update_task", taskId: 1, targetDate: TODAY, completed: true }],
  [
    "a change of one day",
    { action: "update_task", taskId: 1, targetDate: TODAY, updates: { startTime: "10:00" } },
  ],
  ["new times", { action: "update_task", taskId: 3, updates: { times: [{ id: 1, startTime: "07:00" }] } }],
  ["a deleted task", { action: "delete_task", taskId: 4 }],
  ["one skipped occurrence", { action: "delete_task", taskId: 3, targetDate: "2024-03-18" }],
  ["one time of several", { action: "delete_task", taskId: 3, timeId: 2 }],
  ["a created tag", { action: "create_tag", name: "Errands" }],
  ["a renamed tag", { action: "update_tag", oldName: "Work", newName: "Job" }],
  ["a tag merged into a later one", { action: "update_tag", oldName: "Work", newName: "Sport" }],
  ["a tag merged into an earlier one", { action: "update_tag", oldName: "Sport", newName: "Work" }],
  ["a deleted tag in rules and overrides", { action: "delete_tag", name: "Work" }],
  ["a recorded fact", { action: "record_memory", fact: "Works from home on Fridays" }],
  ["an updated fact", { action: "update_memory", memoryId: 3, fact: "Has two dogs" }],
  ["the first fact deleted", { action: "delete_memory", memoryId: 1 }],
  ["the last fact deleted", { action: "delete_memory", memoryId: 3 }],
  ["a new template", { action: "save_template", taskId: 3 }],
  ["a deleted template", { action: "delete_template", templateId: 1 }],
];

describe("undoChatTurnActions over every action kind", () => {
  it.each(CASES)("%s: the turn undone gives the data back exactly", (_name, action) => {
    const before = state();
    const results = runTurn([action]);
    expect(results).toHaveLength(1);
    // Without this check an action that did nothing would pass, since the state after the undo
    // would trivially equal the state before.
    expect(state()).not.toEqual(before);

    const chat = chatOf(["do it", results]);
    const undone = undoChatTurnActions("msg-1", chat);
    expect(undone).toEqual({ prunedChat: [WELCOME], originalPrompt: "do it" });
    expect(state()).toEqual(before);
    // The shortened chat must also be saved, not just returned.
    expect(backing.json(STORAGE_KEYS.CHAT_HISTORY)).toEqual([WELCOME]);
  });

  // The extra actions aim at the same tasks and tags as the cases above, so a random sequence can
  // overlap: task 4 may be updated after it was deleted, or "Home" renamed after it was removed.
  const ACTION_POOL: Record<string, unknown>[] = [
    ...CASES.map(([, action]) => action),
    { action: "update_task", taskId: 5, updates: { tags: ["Work"], tagMode: "add" } },
    { action: "update_task", taskId: 4, completed: true },
    { action: "update_task", taskId: 2, updates: { notes: "Bring card", priority: "high" } },
    { action: "delete_task", taskId: 1 },
    { action: "delete_tag", name: "Home" },
    { action: "update_tag", oldName: "Home", newName: "House" },
    { action: "record_memory", fact: "Walks at noon" },
    { action: "save_template", taskId: 2 },
  ];

  // Undoing from msg-1 takes in every turn at once, up to 3 turns of 5 actions. This works only if
  // results are reversed newest first, since a later result records values that an earlier one had
  // already changed.
  it("takes back any sequence of turns undone from the first", () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom(...ACTION_POOL), { minLength: 1, maxLength: 5 }), {
          minLength: 1,
          maxLength: 3,
        }),
        (turns) => {
          // Each generated run needs its own seed; otherwise data from the previous run would leak
          // into the snapshot.
          start();
          const before = state();
          // Building the chat is also what runs the turns, in order, so the snapshot has to be
          // taken before this statement.
          const chat = chatOf(
            ...turns.map((actions, i): [string, ActionResult[]] => [`turn ${i}`, runTurn(actions)]),
          );
          expect(undoChatTurnActions("msg-1", chat)?.prunedChat).toEqual([WELCOME]);
          expect(state()).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("undoes only the later turn and keeps what the earlier one did", () => {
    const first = runTurn([{ action: "create_task", task: { title: "Plan trip" } }]);
    // The state between the two turns is the expected end state, as only the second turn is
    // undone.
    const middle = state();
    const second = runTurn([
      {
        action: "update_task",
        taskId: (first[0] as { taskId: number }).taskId,
        updates: { title: "Plan the trip" },
      },
      { action: "delete_tag", name: "Sport" },
    ]);
    const chat = chatOf(["trip", first], ["rename", second]);
    // msg-3 sits at index 3, so the welcome message and the whole first turn, indexes 0 to 2,
    // remain.
    expect(undoChatTurnActions("msg-3", chat)?.prunedChat).toEqual(chat.slice(0, 3));
    expect(state()).toEqual(middle);
  });
});

describe("changes the user made after the turn", () => {
  it("keep a title the user changed while the assistant's other fields go back", () => {
    const results = runTurn([
      { action: "update_task", taskId: 2, updates: { title: "Dentist visit", notes: "Bring card" } },
    ]);
    // The stored title no longer equals the "Dentist visit" the assistant set, so mergeUndoTask
    // leaves it alone. The notes still hold "Bring card" and go back to the empty text.
    appStore.updateTask(2, { title: "Dentist (moved)" });
    undoChatTurnActions(1, chatOf(["x", results]));
    const task = appStore.getTasks().find((t) => t.id === 2);
    expect(task?.title).toBe("Dentist (moved)");
    expect(task?.notes).toBe("");
  });

  it("keep a day the user ticked while the assistant's tick goes", () => {
    const results = runTurn([{ action: "update_task", taskId: 1, targetDate: TODAY, completed: true }]);
    // Ticks another day of the same time. The day lists are merged by date: only the day the
    // assistant added is taken out, so this one stays beside the earlier tick.
    appStore.updateTask(1, { completed: true }, "2024-03-08", 1);
    undoChatTurnActions(1, chatOf(["x", results]));
    const time = appStore.getTasks().find((t) => t.id === 1)?.times[0];
    expect(time?.completedDates).toEqual([YESTERDAY, "2024-03-08"]);
  });

  it("keep a tag the user added, after the restored ones at their old places", () => {
    const results = runTurn([{ action: "delete_tag", name: "Home" }]);
    // The undo adds "Home" behind "Errands" first and then moves it to its recorded index 1, which
    // gives the order expected below.
    appStore.addTag("Errands");
    appStore.updateTask(4, { tags: ["Errands"] });
    undoChatTurnActions(1, chatOf(["x", results]));
    expect(appStore.getTags()).toEqual(["Work", "Home", "Sport", "Errands"]);
    // The old list held "Home" and the current one holds "Errands"; restoreTagOrder puts old names
    // first and later ones after them.
    expect(appStore.getTasks().find((t) => t.id === 4)?.tags).toEqual(["Home", "Errands"]);
  });

  it("keep a time the user added after the assistant removed one of several", () => {
    const results = runTurn([{ action: "delete_task", taskId: 3, timeId: 1 }]);
    // With the title changed, the undo must not put the whole old task back. It keeps the current
    // task and only merges the removed time into its list, at index 0 where it was.
    appStore.updateTask(3, { title: "Gym class" });
    undoChatTurnActions(1, chatOf(["x", results]));
    const task = appStore.getTasks().find((t) => t.id === 3);
    expect(task?.title).toBe("Gym class");
    expect(task?.times.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe("the chat after an undo", () => {
  it("shows a task the undo brought back as a reference again", () => {
    const earlier: ChatMessage = {
      id: "msg-0",
      sender: "ai",
      text: "See [task:4]",
      timestamp: "09:30",
      actions: [{ action: "update_task", taskId: 4 }],
    };
    const results = runTurn([{ action: "delete_task", taskId: 4 }]);
    // The store marks the deletion in the earlier message, as it does after a delete.
    const marked = {
      ...earlier,
      text: "See [task:deleted:Read]",
      actions: [{ ...earlier.actions?.[0], isDeleted: true, action: "update_task" }],
    };
    // chatOf adds its own welcome message, which slice(1) drops because this chat already starts
    // with one. The marked message therefore sits at index 1 and stays after the undo.
    const chat = [WELCOME, marked, ...chatOf(["delete it", results]).slice(1)];
    const undone = undoChatTurnActions("msg-1", chat);
    // The text gets its reference back, but the action keeps an isDeleted field set to false
    // rather than losing it.
    expect(undone?.prunedChat[1]).toEqual({
      ...earlier,
      actions: [{ action: "update_task", taskId: 4, isDeleted: false }],
    });
    expect(appStore.getTasks().some((t) => t.id === 4)).toBe(true);
  });

  // An answer, given by id or by index, leads back to the user message before it, so all three
  // targets remove the same pair.
  it.each([
    ["the user message", "msg-1", "Add milk"],
    ["its answer", "msg-2", "Add milk"],
    ["the answer by index", 2, "Add milk"],
  ])("undone from %s removes both and gives back the prompt", (_name, target, prompt) => {
    const chat = chatOf(["Add milk", []]);
    expect(undoChatTurnActions(target, chat)).toEqual({ prunedChat: [WELCOME], originalPrompt: prompt });
  });

  it("gives back an empty prompt for a message sent by a button", () => {
    const chat = chatOf(["Apply changes", []]);
    // The flag wins over the text: "Apply changes" was not typed by the user, so it is not handed
    // back as a prompt.
    (chat[1] as ChatMessage & { fromButton: boolean }).fromButton = true;
    expect(undoChatTurnActions("msg-1", chat)?.originalPrompt).toBe("");
  });

  it("gives back the answer's original prompt when the user text is empty", () => {
    const chat = chatOf(["", []]);
    // The saved prompt on the answer is only used when the user message has no text of its own.
    chat[2] = { ...chat[2], originalUserPrompt: "What now?" };
    expect(undoChatTurnActions("msg-1", chat)?.originalPrompt).toBe("What now?");
  });

  it("changes nothing for a turn that is not in the chat", () => {
    const results = runTurn([{ action: "create_task", task: { title: "Buy milk" } }]);
    const chat = chatOf(["x", results]);
    // Saved beforehand, so the check on storage below would notice if the undo wrote a different
    // chat.
    appStore.saveChatHistory(chat);
    const after = state();
    const reload = vi.fn();
    // The chat has three messages, so 3 is one past the end. The others are an unknown id, a
    // negative index, a fraction and a value that matches no id.
    for (const target of ["msg-9", -1, 3, 1.5, null]) {
      expect(undoChatTurnActions(target, chat, { onReloadData: reload })).toBeNull();
    }
    expect(state()).toEqual(after);
    expect(backing.json(STORAGE_KEYS.CHAT_HISTORY)).toEqual(chat);
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads the app's data and plays the chime after undoing", () => {
    const calls: string[] = [];
    // The order matters here: data is reloaded once the changes are reversed, and the chime
    // follows after the chat has been saved.
    undoChatTurnActions("msg-1", chatOf(["x", []]), {
      onReloadData: () => calls.push("reload"),
      onUndone: () => calls.push("chime"),
    });
    expect(calls).toEqual(["reload", "chime"]);
  });

  it("goes on past a result it cannot read", () => {
    const results = runTurn([{ action: "create_task", task: { title: "Buy milk" } }]);
    const chat = chatOf(["x", results]);
    // None of these holds anything to reverse: null is no record, 5 is no earlier task, and the
    // last names an unknown action. undoAction returns early for each, and only the created task
    // goes.
    (chat[2].actions as unknown[]).unshift(
      null,
      { action: "update_task", taskId: 1, previousTask: 5 },
      { action: "teleport" },
    );
    const before = byId(appStore.getTasks()).length;
    undoChatTurnActions("msg-1", chat);
    expect(appStore.getTasks()).toHaveLength(before - 1);
  });
});

describe("the merge helpers", () => {
  it("findTurnIndex starts an answer's turn at its question", () => {
    const chat = chatOf(["a", []], ["b", []]);
    // The welcome message has no user message before it and stays its own start, while the answers
    // at 2 and 4 step back to 1 and 3.
    expect([0, 1, 2, 3, 4].map((i) => findTurnIndex(i, chat))).toEqual([0, 1, 1, 3, 3]);
  });

  it("restoreTagOrder puts the restored name at its old place and later tags at the end", () => {
    // "A" comes back as the restored name and "B" is still present. "C" is neither, so it stays
    // gone, and "D" is new and goes last.
    expect(restoreTagOrder(["B", "D"], ["A", "B", "C"], "A")).toEqual(["A", "B", "D"]);
  });

  it("mergeUndoTimes drops added times, keeps the user's and puts removed ones back at their places", () => {
    const previous = [{ id: 1 }, { id: 2, startTime: "08:00" }, { id: 3 }];
    const applied = [{ id: 2, startTime: "09:00" }, { id: 4 }];
    const current = [{ id: 2, startTime: "09:00" }, { id: 4, startTime: "10:00" }, { id: 5 }];
    // Time 4 came from the assistant and is dropped even though its start differs now; time 2
    // still has the applied 09:00 and returns to 08:00. That leaves 2 and 5, then 1 goes in at
    // index 0 and 3 at index 2, which pushes the user's 5 to the end.
    expect(mergeUndoTimes(current, previous, applied)).toEqual([
      { id: 1 },
      { id: 2, startTime: "08:00" },
      { id: 3 },
      { id: 5 },
    ]);
  });
});
