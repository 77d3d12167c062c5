// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeFileDouble } from "../../platform/doubles/nativeFile";
import { resetNativeFilePorts, setNativeFilePorts } from "../../platform/nativeFile";
import { downloadTextFile, safeFileName } from "./downloadTextFile";

// The ports are shared by the whole module, so a double left in place would serve the next test
// too.
afterEach(() => resetNativeFilePorts());

describe("safeFileName", () => {
  // "..hidden..txt" first shrinks to ".hidden.txt" and then loses its leading dot. "folder/" has
  // an empty last part and takes the fallback name. The 200 x's are cut to 116 because ".pdf"
  // needs 4 of the 120 characters, while a name without a dot gets all 120.
  it.each([
    ["backup_2024-03-01.json", "backup_2024-03-01.json"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\me\\report.pdf", "report.pdf"],
    ["..hidden..txt", "hidden.txt"],
    [".env", "env"],
    ["a\u0000b\u001fc\u0085d.txt", "abcd.txt"],
    ["folder/", "download"],
    ["", "download"],
    [`${"x".repeat(200)}.pdf`, `${"x".repeat(116)}.pdf`],
    ["y".repeat(130), "y".repeat(120)],
  ])("%j -> %j", (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });
});

describe("downloadTextFile", () => {
  let browser: ReturnType<typeof createNativeFileDouble>;
  beforeEach(() => {
    browser = createNativeFileDouble();
  });

  it("hands the file to the native bridge and nothing to the browser", async () => {
    const native = createNativeFileDouble();
    setNativeFilePorts({ native, browser });
    await downloadTextFile("../notes.txt", "hello", "text/plain");
    expect(native.files).toEqual([{ fileName: "notes.txt", content: "hello", mime: "text/plain" }]);
    // An empty list here shows that the function returns once the bridge succeeds and does not
    // save the file twice.
    expect(browser.files).toEqual([]);
  });

  // A synchronous throw and a rejected promise end in the same catch block because the bridge call
  // is awaited inside the try.
  it.each(["throw", "reject"] as const)(
    "falls back to the browser when the bridge calls %s",
    async (failure) => {
      const native = createNativeFileDouble();
      native.failWith(failure);
      setNativeFilePorts({ native, browser });
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      await downloadTextFile("a.json", "{}");
      expect(warn).toHaveBeenCalledWith("NativeFile.downloadFile error:", expect.any(Error));
      expect(browser.files).toEqual([{ fileName: "a.json", content: "{}", mime: "application/json" }]);
    },
  );

  it("uses the browser without a bridge and only logs when that fails", async () => {
    setNativeFilePorts({ native: null, browser });
    browser.failWith("reject");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Resolving to undefined proves that the last error is swallowed, so callers need no catch of
    // their own.
    await expect(downloadTextFile("a.json", "{}")).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Blob download error:", expect.any(Error));
  });
});
