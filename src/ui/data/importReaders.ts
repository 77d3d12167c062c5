// The file readers load on first use, so the first screen does not carry them.
import type { ImportFileSource } from "./import/parseImportFile";
import type { ImportParseResult } from "./import/types";

export type { ImportedTask, ImportParseResult } from "./import/types";
export type { ImportFileSource };

export async function readImportFile(
  text: unknown,
  sourceId: ImportFileSource = "gcal",
): Promise<ImportParseResult> {
  const { parseImportFile } = await import("./import/parseImportFile");
  return parseImportFile(text, sourceId);
}
