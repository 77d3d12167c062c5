// Recognisers repeat words when a phrase is restarted after a pause; these clean the transcript.

/** Each part trimmed, empty ones dropped, the rest joined by one blank. */
export function joinTextParts(parts: readonly unknown[]): string {
  return parts
    .map((p) => (typeof p === "string" ? p.trim() : ""))
    .filter(Boolean)
    .join(" ");
}

// A unit of one, two or three words followed directly by copies of itself. A word is a run of
// ASCII letters, digits and underscore; the i flag makes the back-reference ignore letter case.
const REPEATS = [1, 2, 3].map((n) => {
  const unit = Array.from({ length: n }, () => "[A-Za-z0-9_]+").join(" ");
  return new RegExp(`(?<![A-Za-z0-9_])(${unit})(?: \\1(?![A-Za-z0-9_]))+`, "gi");
});

/** White space collapsed, then immediate repeats of one-, two- and three-word units kept once. */
export function cleanTranscript(text: unknown): string {
  if (typeof text !== "string") return "";
  let out = text.replace(/\s+/g, " ").trim();
  for (const pattern of REPEATS) out = out.replace(pattern, "$1");
  return out.trim();
}
