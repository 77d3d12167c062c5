import { browserDownloadPort, nativeFilePort } from "../../platform/nativeFile";

export const MAX_FILE_NAME_LENGTH = 120;
const FALLBACK_FILE_NAME = "download";

/**
 * The name a saved file gets: the base name only (no folders, no "..", no control characters, no
 * leading dots or blanks), at most 120 characters with the extension kept where it fits.
 */
export function safeFileName(name: unknown): string {
  let text = typeof name === "string" ? name : "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  text = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, "");
  const parts = text.split(/[/\\]/);
  text = parts[parts.length - 1];
  text = text
    .replace(/\.{2,}/g, ".")
    .replace(/^[\s.]+/, "")
    .trim();
  if (text === "") return FALLBACK_FILE_NAME;
  const chars = Array.from(text);
  if (chars.length <= MAX_FILE_NAME_LENGTH) return text;
  const dot = text.lastIndexOf(".");
  const ext = dot > 0 ? Array.from(text.slice(dot)) : [];
  if (ext.length > 1 && ext.length <= 16) {
    const stem = Array.from(text.slice(0, dot)).slice(0, MAX_FILE_NAME_LENGTH - ext.length);
    return `${stem.join("").trimEnd()}${ext.join("")}`;
  }
  return chars.slice(0, MAX_FILE_NAME_LENGTH).join("").trimEnd();
}

/**
 * The one way a file leaves the app. Tries the native bridge, falls back to the browser download
 * when the bridge is missing, throws or rejects; a failed download is only logged. Never throws.
 */
export async function downloadTextFile(
  fileName: string,
  content: string,
  mime = "application/json",
): Promise<void> {
  if (typeof window === "undefined") return;
  const name = safeFileName(fileName);
  const text = typeof content === "string" ? content : String(content ?? "");
  const native = nativeFilePort();
  if (native) {
    try {
      await native.downloadFile(name, text, mime);
      return;
    } catch (error) {
      console.warn("NativeFile.downloadFile error:", error);
    }
  }
  try {
    await browserDownloadPort().downloadFile(name, text, mime);
  } catch (error) {
    console.warn("Blob download error:", error);
  }
}
