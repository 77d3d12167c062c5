export type { TranslationKey } from "./de";
export { countKey, fillText, pluralKey, type TextValues, translateCount } from "./fill";
export {
  lookupText,
  type TextTable,
  type TextTables,
  TRANSLATIONS,
  translate,
} from "./translate";
