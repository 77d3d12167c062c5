// The tag actions. A tag operation reaches the tag list, every task (their day overrides too), the
// templates and the planning rules, so each handler reads all of them before and after the change
// and records only what really changed: an action that changed nothing leaves no result, and
// undo then has exactly the changed places to give back.

import type { PlanningRule } from "../model/planningRules";
import { appStore } from "../store";
import type {
  ActionCallbacks,
  CreateTagResult,
  DeleteTagResult,
  OverrideTagCarrier,
  TagCarrier,
  TagCarriers,
  UpdateTagResult,
} from "./actionResults";
import type { CreateTagAction, DeleteTagAction, UpdateTagAction } from "./actions";
import { callbackOrStore, deepCopy } from "./executorSupport";

interface TagState {
  tags: string[];
  tasks: TagCarrier[];
  overrides: OverrideTagCarrier[];
  templates: TagCarrier[];
  profile: PlanningRule[];
}

function readTagState(): TagState {
  const tasks: TagCarrier[] = [];
  const overrides: OverrideTagCarrier[] = [];
  for (const task of appStore.getTasks()) {
    tasks.push({ id: task.id, tags: [...task.tags] });
    for (const time of task.times) {
      for (const date of Object.keys(time.overrides ?? {})) {
        const tags = time.overrides[date]?.tags;
        if (Array.isArray(tags)) overrides.push({ id: task.id, timeId: time.id, date, tags: [...tags] });
      }
    }
  }
  return {
    tags: appStore.getTags(),
    tasks,
    overrides,
    templates: appStore.getTemplates().map((t) => ({ id: t.id, tags: [...t.tags] })),
    profile: deepCopy(appStore.getPlanningProfile()) ?? [],
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function overrideKey(o: OverrideTagCarrier): string {
  return JSON.stringify([o.id, o.timeId, o.date]);
}

/** The carriers of name before whose tags are different after. */
function changedCarriers(before: TagState, after: TagState, name: string): TagCarriers {
  const carried = <T extends { tags: string[] }>(list: T[]) => list.filter((c) => c.tags.includes(name));
  const changed = <T extends { tags: string[] }>(list: T[], later: T[], key: (c: T) => string) => {
    const now = new Map(later.map((c) => [key(c), c.tags]));
    return carried(list).filter((c) => !same(c.tags, now.get(key(c)) ?? []));
  };
  const byId = (c: TagCarrier) => String(c.id);
  return {
    previousTaskTags: changed(before.tasks, after.tasks, byId),
    previousTemplateTags: changed(before.templates, after.templates, byId),
    previousOverrideTags: changed(before.overrides, after.overrides, overrideKey),
  };
}

function anyCarrier(carriers: TagCarriers): boolean {
  return (
    carriers.previousTaskTags.length > 0 ||
    carriers.previousTemplateTags.length > 0 ||
    carriers.previousOverrideTags.length > 0
  );
}

/** Whether anything but the tag list still carries the name. */
function nameInUse(state: TagState, name: string): boolean {
  const has = (c: { tags: string[] }) => c.tags.includes(name);
  return (
    state.tags.includes(name) ||
    state.tasks.some(has) ||
    state.overrides.some(has) ||
    state.templates.some(has)
  );
}

export function createTag(action: CreateTagAction, callbacks: ActionCallbacks): CreateTagResult | null {
  // A tag that is already there is not created again, and undo must not delete it.
  if (appStore.getTags().includes(action.name)) return null;
  callbackOrStore(callbacks.onTagCreated, appStore.addTag, [action.name]);
  if (!appStore.getTags().includes(action.name)) return null;
  return { action: "create_tag", name: action.name };
}

export function updateTag(action: UpdateTagAction, callbacks: ActionCallbacks): UpdateTagResult | null {
  const { oldName, newName } = action;
  const before = readTagState();
  const merged = nameInUse(before, newName);
  callbackOrStore(callbacks.onTagUpdated, appStore.updateTag, [oldName, newName]);
  const after = readTagState();

  const carriers = changedCarriers(before, after, oldName);
  const listChanged = !same(before.tags, after.tags);
  const profileChanged = !same(before.profile, after.profile);
  if (!listChanged && !profileChanged && !anyCarrier(carriers)) return null;

  const result: UpdateTagResult = { action: "update_tag", oldName, newName };
  if (merged) {
    result.merged = true;
    const index = before.tags.indexOf(oldName);
    if (index >= 0 && !after.tags.includes(oldName)) result.previousIndex = index;
    // A merged tag takes the old name's place when that came first, so its own place is kept too.
    const newIndex = before.tags.indexOf(newName);
    if (newIndex >= 0 && after.tags.indexOf(newName) !== newIndex) result.previousNewNameIndex = newIndex;
    Object.assign(result, carriers);
  }
  if (profileChanged) result.previousPlanningProfile = before.profile;
  return result;
}

export function deleteTag(action: DeleteTagAction, callbacks: ActionCallbacks): DeleteTagResult | null {
  const { name } = action;
  const before = readTagState();
  callbackOrStore(callbacks.onTagDeleted, appStore.deleteTag, [name]);
  const after = readTagState();

  const carriers = changedCarriers(before, after, name);
  const index = before.tags.indexOf(name);
  const unlisted = index >= 0 && !after.tags.includes(name);
  const profileChanged = !same(before.profile, after.profile);
  if (!unlisted && !profileChanged && !anyCarrier(carriers)) return null;

  const result: DeleteTagResult = { action: "delete_tag", name, isDeleted: true, ...carriers };
  if (unlisted) result.previousIndex = index;
  if (profileChanged) result.previousPlanningProfile = before.profile;
  return result;
}
