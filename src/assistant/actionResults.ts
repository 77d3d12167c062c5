// What the executor reports for each action that took effect: what the chat shows about it and
// everything undo needs to put the data back. Every record here is plain JSON: results are stored
// inside chat messages and read back long after the action ran.

import type { PlanningRule } from "../model/planningRules";
import type { Task } from "../model/task";
import type { TaskUpdate } from "../model/taskUpdate";
import type { MemoryEntry, SavedTemplate, StoredActionResult, TaskTemplate } from "../store";
import type {
  CreateTagAction,
  CreateTaskAction,
  DeleteMemoryAction,
  DeleteTagAction,
  DeleteTaskAction,
  DeleteTemplateAction,
  ExcuseVerdict,
  RecordMemoryAction,
  SaveTemplateAction,
  UpdateMemoryAction,
  UpdateTagAction,
  UpdateTaskAction,
} from "./actions";

/** Marks the store puts on older results when their task or tag is deleted later. */
interface DeletionMarks {
  isDeleted?: boolean;
  taskTitle?: string;
}

export interface CreateTaskResult extends DeletionMarks {
  action: "create_task";
  taskId: number;
  /** The task as stored right after its creation. */
  task: Task;
}

/**
 * The update as it was applied: done changes refused on locked days are not in it, and it never
 * carries `simplifyTimes` (the executor adds that only on the way to the store).
 */
export type AppliedTaskUpdate = TaskUpdate & {
  completed?: boolean;
  excuse?: ExcuseVerdict;
};

export interface UpdateTaskResult extends DeletionMarks {
  action: "update_task";
  taskId: number;
  targetDate: string | null;
  /** Only when the action named a time. */
  timeId?: number;
  updates: AppliedTaskUpdate;
  previousTask: Task;
  appliedTask: Task;
}

export interface DeleteTaskResult extends DeletionMarks {
  action: "delete_task";
  taskId: number;
  taskTitle: string;
  targetDate: string | null;
  timeId?: number;
  deletedTask: Task;
  /** False only when one time of several was removed and the task stays. */
  isDeleted: boolean;
}

export interface CreateTagResult extends DeletionMarks {
  action: "create_tag";
  name: string;
}

/** A task or template and its tags before a tag operation changed them. */
export interface TagCarrier {
  id: number;
  tags: string[];
}

/** One day override of a task and its tags before a tag operation changed them. */
export interface OverrideTagCarrier {
  /** The task. */
  id: number;
  timeId: number;
  /** The override's occurrence key. */
  date: string;
  tags: string[];
}

/** What a tag operation changed besides the tag list: the carriers hold their tags from before. */
export interface TagCarriers {
  previousTaskTags: TagCarrier[];
  previousTemplateTags: TagCarrier[];
  previousOverrideTags: OverrideTagCarrier[];
}

export interface UpdateTagResult extends DeletionMarks, Partial<TagCarriers> {
  action: "update_tag";
  oldName: string;
  newName: string;
  /**
   * The new name was in use before, so the two tags became one: renaming back would take the new
   * name's own carriers along. Undo then uses the carriers (and `previousIndex`) instead.
   */
  merged?: true;
  /** With `merged`: the old name's place in the tag list. */
  previousIndex?: number;
  /**
   * With `merged`: the new name's place in the tag list, when the merge moved it. Undo puts the old
   * name back at `previousIndex` first, then the new name here.
   */
  previousNewNameIndex?: number;
  /** The planning rules before, when the rename changed them. */
  previousPlanningProfile?: PlanningRule[];
}

export interface DeleteTagResult extends DeletionMarks, TagCarriers {
  action: "delete_tag";
  name: string;
  isDeleted: boolean;
  /** The tag's place in the tag list, when it was listed. */
  previousIndex?: number;
  /** The planning rules before, when the deletion changed them. */
  previousPlanningProfile?: PlanningRule[];
}

export interface RecordMemoryResult extends DeletionMarks {
  action: "record_memory";
  fact: string;
  memoryId: number;
}

export interface UpdateMemoryResult extends DeletionMarks {
  action: "update_memory";
  memoryId: number;
  fact: string;
  previousFact: string;
}

export interface DeleteMemoryResult extends DeletionMarks {
  action: "delete_memory";
  memoryId: number;
  deletedMemory: MemoryEntry;
  /** The entry's place in the memory list, so undo puts it back there. */
  previousIndex?: number;
}

export interface SaveTemplateResult extends DeletionMarks {
  action: "save_template";
  taskId: number;
  templateId: number;
  template: TaskTemplate;
  /** The template of the same title that this one replaced, or null. */
  previousTemplate: TaskTemplate | null;
}

export interface DeleteTemplateResult extends DeletionMarks {
  action: "delete_template";
  templateId: number;
  deletedTemplate: TaskTemplate;
}

export type ActionResult =
  | CreateTaskResult
  | UpdateTaskResult
  | DeleteTaskResult
  | CreateTagResult
  | UpdateTagResult
  | DeleteTagResult
  | RecordMemoryResult
  | UpdateMemoryResult
  | DeleteMemoryResult
  | SaveTemplateResult
  | DeleteTemplateResult;

/** Compiles only while every result can be stored as a chat message's action record. */
export type ActionResultFitsStore<
  Check extends true = ActionResult extends StoredActionResult ? true : false,
> = Check;

/** The result kind of each action kind. */
export interface ResultOf {
  create_task: CreateTaskResult;
  update_task: UpdateTaskResult;
  delete_task: DeleteTaskResult;
  create_tag: CreateTagResult;
  update_tag: UpdateTagResult;
  delete_tag: DeleteTagResult;
  record_memory: RecordMemoryResult;
  update_memory: UpdateMemoryResult;
  delete_memory: DeleteMemoryResult;
  save_template: SaveTemplateResult;
  delete_template: DeleteTemplateResult;
}

/** The action kind of each result kind, for handlers typed by kind. */
export interface ActionOf {
  create_task: CreateTaskAction;
  update_task: UpdateTaskAction;
  delete_task: DeleteTaskAction;
  create_tag: CreateTagAction;
  update_tag: UpdateTagAction;
  delete_tag: DeleteTagAction;
  record_memory: RecordMemoryAction;
  update_memory: UpdateMemoryAction;
  delete_memory: DeleteMemoryAction;
  save_template: SaveTemplateAction;
  delete_template: DeleteTemplateAction;
}

/**
 * How the app page routes the executor's changes through its data hooks, so the screens update at
 * once. Every callback is optional: a missing one means the store method of the same role is
 * called. Each must make its change through `appStore` before it returns, because the executor
 * reads the stored state right after it.
 */
export interface ActionCallbacks {
  /** Returns the created task with its id. */
  onTaskCreated?: (task: Record<string, unknown>) => unknown;
  onTaskUpdated?: (
    taskId: number,
    update: TaskUpdate,
    targetDate: string | null,
    timeId: number | null,
  ) => unknown;
  onTaskDeleted?: (taskId: number, targetDate: string | null, timeId: number | null) => unknown;
  onTagCreated?: (name: string) => unknown;
  onTagUpdated?: (oldName: string, newName: string) => unknown;
  onTagDeleted?: (name: string) => unknown;
  /** Returns the new entry, or a list whose first element is the new entry. */
  onMemoryRecorded?: (fact: string) => unknown;
  onMemoryUpdated?: (memoryId: number, fact: string) => unknown;
  onMemoryDeleted?: (memoryId: number) => unknown;
  /** Returns the saved template and the one it replaced; nothing on failure. */
  onTemplateSaved?: (task: Task) => SavedTemplate | null | undefined;
  onTemplateDeleted?: (templateId: number) => unknown;
  /** The time at which the locked-day rule is judged; the clock's time when absent. */
  now?: Date | number;
}
