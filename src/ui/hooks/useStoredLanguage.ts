import { type AppLanguage, appStore } from "../../store";

/** The language the user chose, as stored; for pieces that are not handed one. */
export function useStoredLanguage(): AppLanguage {
  return appStore.getLanguage();
}
