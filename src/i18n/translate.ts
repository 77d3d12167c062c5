import { de, type TranslationKey } from "./de";
import { en } from "./en";

export type TextTable = Readonly<Record<string, string>>;

export interface TextTables {
  readonly de: TextTable;
  readonly en: TextTable;
}

// Frozen so no caller can change a text for everyone else at run time.
export const TRANSLATIONS: Readonly<{
  de: Readonly<Record<TranslationKey, string>>;
  en: Readonly<Record<TranslationKey, string>>;
}> = Object.freeze({ de: Object.freeze({ ...de }), en: Object.freeze({ ...en }) });

function textOf(table: TextTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The lookup behind `translate`, over any pair of tables. English only for
 * exactly "en"; a key the chosen table lacks falls back to the German text,
 * then to `fallback`, then to the key itself.
 */
export function lookupText(tables: TextTables, key: string, language: string, fallback: string): string {
  const safeFallback = typeof fallback === "string" ? fallback : "";
  // Callers build keys from codes; a bad code must not break a screen.
  if (typeof key !== "string") return safeFallback;
  const chosen = language === "en" ? tables.en : tables.de;
  const text = textOf(chosen, key);
  if (text !== undefined) return text;
  const german = textOf(tables.de, key);
  if (german) return german;
  if (safeFallback) return safeFallback;
  return key;
}

/**
 * A key as written at a call: a literal must be a key of the table, so a misspelt key fails the
 * type check; a key computed at run time (any string) is looked up as it comes.
 */
export type CheckedKey<K extends string> = string extends K
  ? K
  : K extends TranslationKey
    ? K
    : TranslationKey;

export function translate<K extends string>(key: K & CheckedKey<K>, language = "de", fallback = ""): string {
  return lookupText(TRANSLATIONS, key, language, fallback);
}
