// Saving a file out of the app: the native host's file bridge when it offers one, and the
// browser's own download through a temporary object address otherwise.

export interface NativeFile {
  /**
   * Saves `content` (a text, or a data URL beginning "data:") as `fileName`. May throw or reject;
   * the caller then falls back to the next way.
   */
  downloadFile(fileName: string, content: string, mime: string): void | Promise<void>;
}

/** How long the temporary link stays in the page before it and its object address go. */
export const LINK_LIFETIME_MS = 500;

interface HostWithBridge {
  NativeFile?: { downloadFile?: unknown };
}

/** The native host's bridge (`window.NativeFile`), when the page runs inside the phone app. */
export function hostNativeFile(): NativeFile | null {
  if (typeof window === "undefined") return null;
  const bridge = (window as unknown as HostWithBridge).NativeFile;
  if (!bridge || typeof bridge.downloadFile !== "function") return null;
  const call = bridge.downloadFile as NativeFile["downloadFile"];
  return { downloadFile: (fileName, content, mime) => call.call(bridge, fileName, content, mime) };
}

/** The bytes of a data URL, or null when the text is no data URL. */
export function dataUrlToBlob(url: string): Blob | null {
  const match = /^data:([^,]*),/i.exec(url);
  if (!match) return null;
  const meta = match[1].split(";");
  const isBase64 = meta.some((part) => part.trim().toLowerCase() === "base64");
  const type = meta[0].trim() || "text/plain;charset=US-ASCII";
  const payload = url.slice(match[0].length);
  let bytes: Uint8Array<ArrayBuffer>;
  if (isBase64) {
    const binary = atob(payload.replace(/\s+/g, ""));
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload));
  }
  return new Blob([bytes], { type });
}

/** The browser download: a hidden link with the download attribute, clicked once. */
export const webFileDownload: NativeFile = {
  downloadFile(fileName, content, mime) {
    const blob = content.startsWith("data:")
      ? dataUrlToBlob(content)
      : new Blob([content], { type: `${mime};charset=utf-8` });
    if (!blob) throw new TypeError("Not a data URL");
    const address = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    setTimeout(() => {
      if (link.isConnected) link.remove();
      URL.revokeObjectURL(address);
    }, LINK_LIFETIME_MS);
  },
};

let native: () => NativeFile | null = hostNativeFile;
let browser: NativeFile = webFileDownload;

export function nativeFilePort(): NativeFile | null {
  return native();
}

export function browserDownloadPort(): NativeFile {
  return browser;
}

/** Swaps the native bridge (null: a host without one) and optionally the browser download. */
export function setNativeFilePorts(next: { native?: NativeFile | null; browser?: NativeFile }): void {
  if (next.native !== undefined) {
    const fixed = next.native;
    native = () => fixed;
  }
  if (next.browser) browser = next.browser;
}

export function resetNativeFilePorts(): void {
  native = hostNativeFile;
  browser = webFileDownload;
}
