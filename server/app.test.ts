import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { configFromEnv } from "./config";

describe("static app host", () => {
  const dist = mkdtempSync(join(tmpdir(), "kelo-dist-"));
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kelo</title>");
    writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(dist, "manifest.json"), "{}");
    writeFileSync(join(dist, "assets", "main-abc.js"), "console.log(1)");
    app = await buildServer(
      { ...configFromEnv({ KELO_DIST_DIR: dist, KELO_DATA_DIR: ":memory:" }), port: 0 },
      { log: () => {} },
    );
  });
  afterAll(() => app.close());

  it.each([
    ["/", "text/html", "no-cache"],
    ["/sw.js", "javascript", "no-cache"],
    ["/manifest.json", "application/json", "no-cache"],
    ["/assets/main-abc.js", "javascript", "immutable"],
  ])("serves %s as %s with %s caching", async (url, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain(type);
    expect(String(res.headers["cache-control"])).toContain(cache);
  });

  it("answers 404 for a missing file and refuses paths outside the app folder", async () => {
    expect((await app.inject({ url: "/nope.js" })).statusCode).toBe(404);
    const res = await app.inject({ url: "/../package.json" });
    expect(res.statusCode).not.toBe(200);
  });
});
