import { type AppLanguage, appStore, STORAGE_KEYS } from "../../store";
import { useStoredValue } from "./storeSnapshot";

const KEYS = [STORAGE_KEYS.LANGUAGE];
const read = () => appStore.getLanguage();

/** The language the user chose, as stored; for pieces that are not handed one. */
export function useStoredLanguage(): AppLanguage {
  return useStoredValue(KEYS, read);
}
