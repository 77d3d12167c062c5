/*
 * These tests check which kind of file is recognised from its text and the source the user chose,
 * and that a backup comes back unchanged. A table runs each text through parseImportFile and
 * reduces the result to backup, tasks or nothing, with the first title where it matters. The other
 * tests cover the fallback from broken JSON to CSV and the round trip of a backup. Some of the
 * texts are fixture files read from disk.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { normalizeTask } from "../../../model/task";
import { backupText, buildBackupFile } from "../backup";
import { parseImportFile } from "./parseImportFile";

const NOW = new Date(2024, 2, 10, 12, 0).getTime();
/**
 * The path is resolved from this test's own folder, so the working directory doesn't matter.
 */
const read = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../../../../test/fixtures/import/${name}`), "utf8");
/**
 * There is no VCALENDAR around the event, so it must be recognised by its BEGIN:VEVENT alone.
 */
const EVENT = "BEGIN:VEVENT\r\nSUMMARY:Meet\r\nDTSTART:20240105\r\nEND:VEVENT";
/**
 * The event's text survives inside the JSON string, so a search for calendar marks before the JSON
 * check would take this backup for a calendar.
 */
const backupWithEvent = JSON.stringify({
  version: 3,
  exportedAt: "x",
  tasks: [{ id: 1, title: "T", notes: EVENT }],
});

type Kind = "backup" | "tasks" | "nothing";
/**
 * The backup is checked first because a backup result carries its tasks as well.
 */
function kindOf(result: ReturnType<typeof parseImportFile>): Kind {
  if (result.backup) return "backup";
  return result.tasks.length > 0 ? "tasks" : "nothing";
}

describe("parseImportFile", () => {
  it.each<[string, unknown, string, Kind, string[]?]>([
    ["a calendar file", read("calendar.ics"), "gcal", "tasks", ["Team stand-up"]],
    ["a calendar under another source", EVENT, "todoist", "tasks", ["Meet"]],
    ["a backup under any source", backupWithEvent, "gcal", "backup"],
    ["a backup whose notes quote a calendar event", backupWithEvent, "backup", "backup"],
    ["a backup without its version under Restore backup", '{"tasks": []}', "backup", "backup"],
    [
      "an object without tasks under Restore backup",
      '{"version": 3, "exportedAt": "x"}',
      "backup",
      "nothing",
    ],
    ["a list under Restore backup", '[{"content": "A"}]', "backup", "nothing"],
    ["a calendar under Restore backup", EVENT, "backup", "nothing"],
    ["a Habitica export", read("habitica.json"), "gcal", "tasks", ["Journal"]],
    ["a Todoist JSON export", read("todoist.json"), "gcal", "tasks", ["Buy groceries"]],
    ["a Todoist list", '[{"content": "A"}]', "todoist", "tasks", ["A"]],
    ["a Todoist CSV export", read("todoist.csv"), "todoist", "tasks", ["Pay rent"]],
    ["a CSV under another source", "CONTENT\nA", "habitica", "tasks", ["A"]],
    ["unrelated JSON under the calendar source", '{"hello": 1}', "gcal", "nothing"],
    ["JSON that does not parse, as CSV", "[not json, CONTENT]\nA", "todoist", "nothing"],
    ["plain text", "just words", "todoist", "nothing"],
    ["only blanks", "  \n ", "gcal", "nothing"],
    ["no text", 42, "gcal", "nothing"],
  ])("reads %s", (_name, text, source, kind, firstTitles) => {
    // Rows whose text starts like JSON but doesn't parse would otherwise print a warning.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const result = parseImportFile(text, source, NOW);
    expect(kindOf(result)).toBe(kind);
    if (firstTitles) expect((result.tasks[0] as { title: string }).title).toBe(firstTitles[0]);
    warn.mockRestore();
  });

  it("logs JSON that does not parse and still reads the text as CSV", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The opening bracket makes the text look like JSON, yet its first line is also a CSV header
    // with CONTENT as the second column, which is where "Walk" comes from.
    const result = parseImportFile("[x,CONTENT\n1,Walk", "todoist", NOW);
    expect(warn).toHaveBeenCalledWith("JSON parsing error in parseImportFile:", expect.any(SyntaxError));
    expect(result.tasks).toMatchObject([{ title: "Walk" }]);
  });

  it("gives back our own backup whole", () => {
    // The task is normalised first, so it already has the full shape that the comparisons below
    // expect.
    const tasks = [normalizeTask({ title: "A", times: [{ startDate: "2024-03-01" }] }, 1, NOW)];
    const file = buildBackupFile(
      tasks,
      ["Work"],
      { userName: "Ana" },
      [{ id: 1, fact: "Likes tea" }],
      [],
      NOW,
    );
    const result = parseImportFile(backupText(file), "backup", NOW);
    // Equality after writing and parsing shows that nothing in the file is lost on the way through
    // JSON text.
    expect(result.backup).toEqual(file);
    expect(result.tasks).toEqual(tasks);
  });
});
