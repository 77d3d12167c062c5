/** The editor's marks for a row, minus what the user already changed in this dialog. */
export function visibleMarks(
  marks: readonly string[] | ReadonlySet<string> | undefined,
  touched: ReadonlySet<string>,
): Set<string> {
  const out = new Set<string>();
  if (!marks) return out;
  for (const mark of marks) if (!touched.has(mark)) out.add(mark);
  return out;
}
