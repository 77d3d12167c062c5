/*
 * Hands out the stored task templates together with operations that write through the store, so a
 * change reaches the screen by being read back from there.
 */
import { useMemo } from "react";
import { appStore, noteStoredChange, type SavedTemplate, STORAGE_KEYS, type TaskTemplate } from "../../store";
import { useStoredValue } from "./storeSnapshot";
import { storeChange } from "./writeProblem";

const KEYS = [STORAGE_KEYS.TEMPLATES];
const read = () => appStore.getTemplates();

/** The task templates as stored, and every change to them. */
export function useTemplates() {
  const templates = useStoredValue(KEYS, read);
  const operations = useMemo(
    () => ({
      saveTemplate: (task: unknown): SavedTemplate | null => storeChange(() => appStore.saveTemplate(task)),
      updateTemplate: (id: number, template: unknown): TaskTemplate | null =>
        storeChange(() => appStore.updateTemplate(id, template)),
      deleteTemplate: (id: number): TaskTemplate[] => storeChange(() => appStore.deleteTemplate(id)),
      // Signals first, then reads straight from the store, so the caller has the list without
      // waiting for a render.
      reloadTemplates: (): TaskTemplate[] => {
        noteStoredChange();
        return appStore.getTemplates();
      },
    }),
    [],
  );
  return { templates, ...operations };
}
