import { TRANSLATIONS, translate } from "./translate";

export type TextValues = Readonly<Record<string, string | number>>;

function plainNumber(value: number): string {
  const text = String(value === 0 ? 0 : value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  return value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
}

interface Piece {
  readonly text: string;
  readonly filled: boolean;
}

/**
 * Replaces the first "{name}" of each value's name by the value, in the order
 * the values are given. Inserted values are never searched again, so a value
 * that itself contains "{n}" stays as typed.
 */
export function fillText(text: string, values: TextValues): string {
  const pieces: Piece[] = [{ text, filled: false }];
  for (const [name, value] of Object.entries(values)) {
    const token = `{${name}}`;
    const index = pieces.findIndex((piece) => !piece.filled && piece.text.includes(token));
    if (index < 0) continue;
    const piece = pieces[index];
    const at = piece.text.indexOf(token);
    pieces.splice(
      index,
      1,
      { text: piece.text.slice(0, at), filled: false },
      { text: typeof value === "number" ? plainNumber(value) : String(value), filled: true },
      { text: piece.text.slice(at + token.length), filled: false },
    );
  }
  return pieces.map((piece) => piece.text).join("");
}

/** "<base>_one" for exactly 1, "<base>_other" for every other count. */
export function pluralKey(base: string, count: number): string {
  return count === 1 ? `${base}_one` : `${base}_other`;
}

/** "<base>One" for exactly 1, the plain base for every other count. */
export function countKey(base: string, count: number): string {
  return count === 1 ? `${base}One` : base;
}

/**
 * The text for a count, whichever plural convention the base uses, with
 * "{n}" and any further values filled in.
 */
export function translateCount(
  base: string,
  count: number,
  language = "de",
  values: TextValues = {},
): string {
  const key = Object.hasOwn(TRANSLATIONS.de, `${base}_one`) ? pluralKey(base, count) : countKey(base, count);
  return fillText(translate(key, language), { n: count, ...values });
}
