import { type ChatSlice, createChatSlice } from "./slices/chat";
import { createDeviceSlice, type DeviceSlice } from "./slices/device";
import { createMemorySlice, type MemorySlice } from "./slices/memory";
import { createPlanningSlice, type PlanningSlice } from "./slices/planning";
import { createSettingsSlice, type SettingsSlice } from "./slices/settings";
import { createTagSlice, type TagSlice } from "./slices/tags";
import { createTaskSlice, type TaskSlice } from "./slices/tasks";
import { createTemplateSlice, type TemplateSlice } from "./slices/templates";
import { createTagOperations, type TagOperations } from "./tagOperations";

// The one store object. Each slice is made by a factory that receives the finished store, so a
// slice reaches another slice's data only through the store's methods, never through storage.
//
// To add a slice: name its interface in `AppStore` and its factory in `SLICES`. The type check
// below fails until both lists agree.

export interface AppStore
  extends TaskSlice,
    TagSlice,
    ChatSlice,
    MemorySlice,
    SettingsSlice,
    DeviceSlice,
    PlanningSlice,
    TemplateSlice,
    TagOperations {}

const SLICES = [
  createTaskSlice,
  createTagSlice,
  createChatSlice,
  createMemorySlice,
  createSettingsSlice,
  createDeviceSlice,
  createPlanningSlice,
  createTemplateSlice,
  createTagOperations,
] as const;

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void
  ? I
  : never;
type Assembled = Intersection<ReturnType<(typeof SLICES)[number]>>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Compiles only while `SLICES` builds exactly the methods of `AppStore`. */
export type SlicesMatchStore<Check extends true = Same<Assembled, AppStore>> = Check;

/** A store over whatever storage the storage port gives at the time of each call. */
export function createAppStore(): AppStore {
  const store = {} as AppStore;
  for (const create of SLICES) Object.assign(store, create(store));
  return store;
}

export const appStore: AppStore = createAppStore();
