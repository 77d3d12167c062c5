import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "./db";

describe("openDatabase", () => {
  it("keeps its folder and file readable by this user only", () => {
    const dir = join(mkdtempSync(join(tmpdir(), "kelo-db-")), "data");
    const db = openDatabase(dir);
    try {
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      const file = join(dir, DATABASE_FILE);
      expect(statSync(file).mode & 0o077).toBe(0);
    } finally {
      db.close();
    }
  });
});
