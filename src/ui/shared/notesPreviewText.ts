import { translate, translateCount } from "../../i18n";
import { stripAttachmentLines } from "../../model/normalize";

const MARKUP_RUN = /[#>*_`~[\]()-]+/g;

/** The notes on one line without markup; else how many attachments there are; else "None". */
export function notesPreviewText(notes: unknown, attachments: unknown, language: string): string {
  const text = stripAttachmentLines(notes).replace(MARKUP_RUN, " ").replace(/\s+/g, " ").trim();
  if (text) return text;
  const count = Array.isArray(attachments) ? attachments.length : 0;
  if (count === 0) return translate("rowValueNone", language);
  return translateCount("notesAttachments", count, language);
}
