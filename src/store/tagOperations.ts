import { type PlanningRule, removeTagFromRules, renameTagInRules } from "../model/planningRules";
import type { DayOverrides, Task, TimeEntry } from "../model/taskTypes";
import type { AppStore } from "./appStore";
import { APP_EVENTS, dispatchAppEvent } from "./events";
import { markTagDeletedInText, welcomeChat } from "./slices/chat";
import { tagListFromTasks } from "./slices/tags";
import type { ChatMessage } from "./types";
import { isRecord, isText } from "./values";

// Renaming and deleting a tag reach every place that names it: the tag list, the tasks (their
// day overrides too), the templates, the planning rules of the profile and of the running session,
// and on deletion the chat. Each place is written only when it changes, and the first write that
// fails ends the operation, so a second try picks up where the first stopped.

/** The places a tag operation writes, in the order it writes them. */
export type TagChangeStep = "tags" | "tasks" | "templates" | "profile" | "session" | "chat";

export interface TagChangeResult {
  /** The tag list read back. */
  tags: string[];
  /** The tasks read back. */
  tasks: Task[];
  /** True when every needed write succeeded. */
  ok: boolean;
  /** The place whose write failed; the places after it were left alone. */
  failedStep: TagChangeStep | null;
}

export interface TagOperations {
  /** Renames a tag everywhere; onto a name already listed, the two become one. */
  updateTag(oldName: string, newName: string): TagChangeResult;
  /** Removes a tag everywhere and marks the chat's references to it as deleted. */
  deleteTag(name: string): TagChangeResult;
  /** The welcome message alone as the whole chat, and no planning session. */
  resetChat(language?: string): ChatMessage[];
}

/** How one operation changes a list of tag names; the very same list when nothing changes. */
type NameEdit = (names: readonly string[]) => readonly string[];

function renaming(oldName: string, newName: string): NameEdit {
  return (names) => {
    if (!names.includes(oldName)) return names;
    const out: string[] = [];
    for (const name of names) {
      const next = name === oldName ? newName : name;
      if (!out.includes(next)) out.push(next);
    }
    return out;
  };
}

function removing(gone: string): NameEdit {
  return (names) => (names.includes(gone) ? names.filter((name) => name !== gone) : names);
}

function editOverrides(overrides: DayOverrides, edit: NameEdit): DayOverrides {
  let changed = false;
  const out: DayOverrides = Object.create(null);
  for (const key of Object.keys(overrides)) {
    const override = overrides[key];
    const tags = Array.isArray(override.tags) ? edit(override.tags) : undefined;
    if (tags !== undefined && tags !== override.tags) {
      changed = true;
      out[key] = { ...override, tags: [...tags] };
    } else {
      out[key] = override;
    }
  }
  return changed ? out : overrides;
}

/** The task with its tags and its overrides' tags edited; the very same task when untouched. */
function editTask(task: Task, edit: NameEdit): Task {
  const tags = edit(task.tags);
  let timesChanged = false;
  const times = task.times.map((time): TimeEntry => {
    if (!isRecord(time.overrides)) return time;
    const overrides = editOverrides(time.overrides, edit);
    if (overrides === time.overrides) return time;
    timesChanged = true;
    return { ...time, overrides };
  });
  if (tags === task.tags && !timesChanged) return task;
  return { ...task, tags: [...tags], category: tags[0] ?? null, times: timesChanged ? times : task.times };
}

function trimmedName(name: unknown): string {
  return isText(name) ? name.trim() : "";
}

function logStop(operation: string, step: TagChangeStep): void {
  console.error(
    `Failed to ${operation} the tag: the ${step} could not be saved; the later steps did not run.`,
  );
}

export function createTagOperations(store: AppStore): TagOperations {
  const result = (failedStep: TagChangeStep | null): TagChangeResult => ({
    tags: store.getTags(),
    tasks: store.getTasks(),
    ok: failedStep === null,
    failedStep,
  });

  /** The steps every tag operation shares; the failing step, or null. */
  const apply = (
    operation: string,
    edit: NameEdit,
    editRules: (rules: PlanningRule[]) => PlanningRule[],
  ): TagChangeStep | null => {
    const stop = (step: TagChangeStep) => {
      logStop(operation, step);
      return step;
    };

    // A lost tag list is rebuilt from the tasks first: a list edited from nothing would make the
    // task store strip every other tag from the tasks.
    const list = store.readTagList();
    const before = list.ok ? list.tags : tagListFromTasks(store.getTasks());
    const after = edit(before);
    const listWritten = after !== before || !list.ok;
    if (listWritten && !store.saveTags([...after])) return stop("tags");

    const tasks = store.getTasks();
    const edited = tasks.map((task) => editTask(task, edit));
    if (edited.some((task, i) => task !== tasks[i]) && !store.saveTasks(edited)) {
      // The tasks still carry the old names: put the old list back (the one rebuilt from the
      // tasks when the stored one was lost), or the next save of the tasks would strip those
      // names from them.
      if (listWritten) store.saveTags([...before]);
      return stop("tasks");
    }

    const templates = store.getTemplates();
    const changedTemplates = templates.map((t) => {
      const tags = edit(t.tags);
      return tags === t.tags ? t : { ...t, tags: [...tags] };
    });
    if (changedTemplates.some((t, i) => t !== templates[i])) {
      // The list read back still names the tag only when the write failed.
      const stored = store.saveTemplates(changedTemplates);
      if (stored.some((t) => edit(t.tags) !== t.tags)) return stop("templates");
    }

    const profile = store.getPlanningProfile();
    const nextProfile = editRules(profile);
    if (nextProfile !== profile && !store.savePlanningProfile(nextProfile)) return stop("profile");

    const session = store.getPlanningSession();
    if (session && Array.isArray(session.rules)) {
      const rules = editRules(session.rules);
      if (rules !== session.rules && store.savePlanningSession({ ...session, rules }) === null) {
        return stop("session");
      }
    }
    return null;
  };

  return {
    updateTag(oldName, newName) {
      // Stored names are trimmed, so the names given are too.
      const from = trimmedName(oldName);
      const to = trimmedName(newName);
      if (from === "" || to === "" || to === from) return result(null);
      return result(apply("rename", renaming(from, to), (rules) => renameTagInRules(rules, from, to)));
    },

    deleteTag(name) {
      const gone = trimmedName(name);
      if (gone === "") return result(null);
      const failed = apply("delete", removing(gone), (rules) => removeTagFromRules(rules, gone));
      if (failed !== null) return result(failed);
      return result(markDeletedInChat(store, gone) ? null : "chat");
    },

    resetChat(language = "de") {
      // The session goes first: on a full storage that makes room for the new chat.
      store.clearPlanningSession();
      const chat = welcomeChat(language);
      return store.saveChatHistory(chat) ? chat : store.getChatHistory();
    },
  };
}

/** Marks the chat's references to a deleted tag. False only when a needed write failed. */
function markDeletedInChat(store: AppStore, name: string): boolean {
  try {
    const history = store.getChatHistory();
    if (!Array.isArray(history) || history.length === 0) return true;
    let changed = false;
    const next = history.map((message) => {
      const text = markTagDeletedInText(message.text, name);
      let actionsChanged = false;
      const actions = Array.isArray(message.actions)
        ? message.actions.map((record) => {
            if (!isRecord(record) || record.name !== name || record.isDeleted === true) return record;
            actionsChanged = true;
            return { ...record, isDeleted: true };
          })
        : message.actions;
      if (text === message.text && !actionsChanged) return message;
      changed = true;
      return { ...message, text, ...(actionsChanged ? { actions } : {}) };
    });
    if (!changed) return true;
    if (!store.saveChatHistory(next)) {
      logStop("delete", "chat");
      return false;
    }
    dispatchAppEvent(APP_EVENTS.CHAT_UPDATED);
    return true;
  } catch (error) {
    console.error("Failed to sanitize chat history for deleted tag:", error);
    return true;
  }
}
