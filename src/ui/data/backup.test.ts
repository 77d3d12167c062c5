// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createNativeFileDouble } from "../../platform/doubles/nativeFile";
import { resetNativeFilePorts, setNativeFilePorts } from "../../platform/nativeFile";
import { backupText, buildBackupFile, exportBackup, exportCalendar } from "./backup";

// The ports are shared module state, so a double set in one test would otherwise still receive the
// files of the next.
afterEach(() => resetNativeFilePorts());

// 23:30 UTC on 1 March: already 2 March in Berlin, still 1 March in New York.
const NOW = Date.UTC(2024, 2, 1, 23, 30, 0, 45);
/**
 * getTimezoneOffset is UTC minus local time in minutes, so Berlin in winter gives -60. From 30
 * minutes ahead of UTC, 23:30 has reached midnight and the local day is 2 March; this keeps the
 * test valid in whatever zone it runs.
 */
const localDay = () => (new Date(NOW).getTimezoneOffset() <= -30 ? "2024-03-02" : "2024-03-01");

describe("buildBackupFile", () => {
  it("writes the keys in order, with the export time in UTC and two-space indentation", () => {
    const file = buildBackupFile([{ id: 1 }], ["Work"], { language: "en", theme: "dark" }, [], [], NOW);
    expect(Object.keys(file)).toEqual([
      "version",
      "exportedAt",
      "tasks",
      "tags",
      "settings",
      "memory",
      "templates",
    ]);
    expect(file.version).toBe(3);
    // The 45 milliseconds of NOW show that the fraction is padded to three digits.
    expect(file.exportedAt).toBe("2024-03-01T23:30:00.045Z");
    expect(file.settings).toEqual({ language: "en", theme: "dark" });
    expect(backupText(file)).toBe(JSON.stringify(file, null, 2));
    expect(backupText(file)).toContain('\n  "version": 3,');
  });

  it.each([
    ["a text", "settings"],
    ["a list", ["a"]],
    ["null", null],
  ])("writes empty values for fields of the wrong type (%s)", (_name, wrong) => {
    // The same wrong value goes into all five fields. A list is valid for four of them and is kept
    // there, but it is wrong for the settings, which must still come out as an empty object.
    const file = buildBackupFile(wrong, wrong, wrong, wrong, wrong, NOW);
    expect([file.tasks, file.tags, file.memory, file.templates]).toEqual(
      Array.isArray(wrong) ? [wrong, wrong, wrong, wrong] : [[], [], [], []],
    );
    expect(file.settings).toEqual({});
  });

  it("never holds the device credential, whatever the settings carry", () => {
    // Both spellings of the key are given next to a harmless one, so the test fails if either is
    // written and also if the filter drops too much.
    const file = buildBackupFile(
      [],
      [],
      { userName: "Ana", device_token: "secret", deviceToken: "secret" },
      [],
      [],
      NOW,
    );
    expect(backupText(file)).not.toContain("secret");
    expect(file.settings).toEqual({ userName: "Ana" });
  });
});

describe("exportBackup and exportCalendar", () => {
  it("save under the local day's name with their types", async () => {
    const native = createNativeFileDouble();
    setNativeFilePorts({ native });
    await exportBackup([], ["Work"], {}, [], [], NOW);
    await exportCalendar([], NOW);
    expect(native.files.map((f) => [f.fileName, f.mime])).toEqual([
      [`backup_${localDay()}.json`, "application/json"],
      [`calendar_export_${localDay()}.ics`, "text/calendar"],
    ]);
    // Reads the saved content back, which shows that the arguments reach their own fields and that
    // the file is valid JSON.
    expect(JSON.parse(native.files[0].content).tags).toEqual(["Work"]);
    expect(native.files[1].content.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
  });
});
