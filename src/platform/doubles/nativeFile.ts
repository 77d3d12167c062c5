import type { NativeFile } from "../nativeFile";

// A file saver that keeps what it was given. Like a host bridge it can throw at once, reject
// later, or take its time before it settles.

export interface SavedFile {
  fileName: string;
  content: string;
  mime: string;
}

export type NativeFileFailure = "throw" | "reject" | null;

export interface NativeFileDouble extends NativeFile {
  readonly files: SavedFile[];
  /** How the next calls fail; null saves. */
  failWith(failure: NativeFileFailure): void;
}

export function createNativeFileDouble(options: { delayMs?: number } = {}): NativeFileDouble {
  const files: SavedFile[] = [];
  let failure: NativeFileFailure = null;
  return {
    files,
    failWith(next) {
      failure = next;
    },
    downloadFile(fileName, content, mime) {
      if (failure === "throw") throw new Error("bridge failed");
      const settle = () => {
        if (failure === "reject") throw new Error("bridge rejected");
        files.push({ fileName, content, mime });
      };
      if (failure === null && !options.delayMs) {
        files.push({ fileName, content, mime });
        return;
      }
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          try {
            settle();
            resolve();
          } catch (error) {
            reject(error);
          }
        }, options.delayMs ?? 0);
      });
    },
  };
}
