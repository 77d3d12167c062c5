// Stored data for the executor's tests, and a plain reversal of its results through the store: what
// undo does when nobody changed anything since, so a test can check that a result holds all that
// undo needs to give the data back.

import type { Task } from "../model/task";
import { appStore } from "../store";
import type { ActionResult, OverrideTagCarrier, TagCarrier } from "./actionResults";

/** Tuesday, 12 March 2024, 10:00 local time. */
export const NOW = new Date(2024, 2, 12, 10, 0);
export const TODAY = "2024-03-12";
export const YESTERDAY = "2024-03-11";

const CREATED = "2024-03-01T08:00:00.000Z";

export const STORED: Record<string, unknown> = {
  tags: ["Work", "Home", "Sport"],
  tasks: [
    {
      id: 1,
      title: "Standup",
      tags: ["Work"],
      createdAt: CREATED,
      times: [
        {
          id: 1,
          startDate: "2024-03-04",
          startTime: "09:00",
          endTime: "09:15",
          recurring: "daily",
          completedDates: [YESTERDAY],
          overrides: { "2024-03-13": { tags: ["Work", "Sport"] } },
        },
      ],
    },
    {
      id: 2,
      title: "Dentist",
      tags: ["Home"],
      createdAt: CREATED,
      times: [{ id: 1, startDate: TODAY, startTime: "14:00", endTime: "15:00" }],
    },
    {
      id: 3,
      title: "Gym",
      tags: ["Sport"],
      createdAt: CREATED,
      times: [
        {
          id: 1,
          startDate: "2024-03-04",
          recurring: "weekly",
          daysOfWeek: [1],
          startTime: "18:00",
          endTime: "19:00",
        },
        {
          id: 2,
          startDate: "2024-03-07",
          recurring: "weekly",
          daysOfWeek: [4],
          startTime: "18:00",
          endTime: "19:00",
        },
      ],
    },
    { id: 4, title: "Read", tags: ["Home"], createdAt: CREATED, times: [] },
    {
      id: 5,
      title: "Call mum",
      tags: [],
      createdAt: CREATED,
      times: [{ id: 2, startDate: "2024-03-14", startTime: "17:00" }],
    },
  ],
  templates: [
    { id: 1, title: "Weekly review", tags: ["Work"], notes: "Check goals", subtasks: ["Inbox", "Calendar"] },
    { id: 2, title: "Packing", tags: ["Home", "Work"], notes: "", subtasks: [] },
  ],
  memory: [
    { id: 1, fact: "Likes mornings" },
    { id: 3, fact: "Has a dog" },
  ],
  planning_profile: [
    {
      id: "r1",
      text: "Work only before 18:00",
      kind: "taskTime",
      value: { tags: ["work"], taskIds: null, from: null, to: "18:00", weekdays: null },
    },
    { id: "r2", text: "Sundays off", kind: "freeWeekday", value: [0] },
  ],
};

/** Ids the fixture's tasks have; a created task gets the next one. */
export const STORED_TASK_IDS = [1, 2, 3, 4, 5];

export function seed(data: Map<string, string>): void {
  for (const [key, value] of Object.entries(STORED)) data.set(key, JSON.stringify(value));
}

const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

/** The data the executor changes, in a form that compares equal when the data is the same. */
export function storeState() {
  return {
    tasks: byId(appStore.getTasks()),
    tags: appStore.getTags(),
    templates: byId(appStore.getTemplates()),
    memory: byId(appStore.getMemory()),
    profile: appStore.getPlanningProfile(),
  };
}

/** The stored task with its own tags and those of the listed day overrides put back. */
function withTags(task: Task, tags: string[] | null, overrides: OverrideTagCarrier[]): Task {
  const times = task.times.map((time) => {
    const mine = overrides.filter((o) => o.timeId === time.id);
    if (mine.length === 0) return time;
    const next = { ...time.overrides };
    for (const o of mine) next[o.date] = { ...next[o.date], tags: o.tags };
    return { ...time, overrides: next };
  });
  return { ...task, tags: tags ?? task.tags, times };
}

function restoreCarriers(
  tasks: TagCarrier[],
  templates: TagCarrier[],
  overrides: OverrideTagCarrier[],
): void {
  const ids = new Set([...tasks.map((c) => c.id), ...overrides.map((o) => o.id)]);
  for (const task of appStore.getTasks()) {
    if (!ids.has(task.id)) continue;
    const own = tasks.find((c) => c.id === task.id)?.tags ?? null;
    appStore.restoreTask(
      withTags(
        task,
        own,
        overrides.filter((o) => o.id === task.id),
      ),
    );
  }
  if (templates.length > 0) {
    appStore.saveTemplates(
      appStore
        .getTemplates()
        .map((t) => ({ ...t, tags: templates.find((c) => c.id === t.id)?.tags ?? t.tags })),
    );
  }
}

/** Takes one result back through the store, as undo does when nothing changed since. */
export function undoResult(result: ActionResult): void {
  switch (result.action) {
    case "create_task":
      appStore.removeTask(result.taskId);
      return;
    case "update_task":
      appStore.restoreTask(result.previousTask);
      return;
    case "delete_task":
      appStore.restoreTask(result.deletedTask);
      return;
    case "create_tag":
      appStore.deleteTag(result.name);
      return;
    case "update_tag":
      if (result.merged) {
        appStore.addTag(result.oldName);
        if (result.previousIndex !== undefined) appStore.moveTag(result.oldName, result.previousIndex);
        if (result.previousNewNameIndex !== undefined) {
          appStore.moveTag(result.newName, result.previousNewNameIndex);
        }
        restoreCarriers(
          result.previousTaskTags ?? [],
          result.previousTemplateTags ?? [],
          result.previousOverrideTags ?? [],
        );
      } else {
        appStore.updateTag(result.newName, result.oldName);
      }
      if (result.previousPlanningProfile) appStore.savePlanningProfile(result.previousPlanningProfile);
      return;
    case "delete_tag":
      appStore.addTag(result.name);
      if (result.previousIndex !== undefined) appStore.moveTag(result.name, result.previousIndex);
      restoreCarriers(result.previousTaskTags, result.previousTemplateTags, result.previousOverrideTags);
      if (result.previousPlanningProfile) appStore.savePlanningProfile(result.previousPlanningProfile);
      return;
    case "record_memory":
      appStore.deleteMemory(result.memoryId);
      return;
    case "update_memory":
      appStore.updateMemory(result.memoryId, result.previousFact);
      return;
    case "delete_memory":
      appStore.restoreMemory(result.deletedMemory);
      return;
    case "save_template":
      if (result.previousTemplate) appStore.restoreTemplate(result.previousTemplate);
      else appStore.deleteTemplate(result.templateId);
      return;
    case "delete_template":
      appStore.restoreTemplate(result.deletedTemplate);
      return;
  }
}
