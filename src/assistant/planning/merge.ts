// Making several same tasks one lives in the model, so the proposal preview can show a merge's
// outcome without reaching into the assistant.
export { type KeptTaskEdit, type MergeUpdates, mergePreview, mergeTaskContent } from "../../model/taskMerge";
