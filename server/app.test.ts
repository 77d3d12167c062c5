/*
 * Runs the real server from buildServer against small throwaway app folders and checks what a
 * browser would receive from the static host. Each suite writes its files before building the
 * server, then sends requests with inject, so no port is opened. The first suite covers content
 * types, caching and missing files; the second covers the page policy and compression. Tests in a
 * suite share one server and folder, so a test that changes a file must put it back.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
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
    // The port is overridden after the environment is parsed, and the empty log keeps the
    // per-request lines out of the test output.
    app = await buildServer(
      { ...configFromEnv({ KELO_DIST_DIR: dist, KELO_DATA_DIR: ":memory:" }), port: 0 },
      { log: () => {} },
    );
  });
  // Closing the app also runs its onClose hook, which closes the database.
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

describe("pages and their policy", () => {
  const dist = mkdtempSync(join(tmpdir(), "kelo-dist-"));
  const boot = "document.documentElement.dataset.theme='dark'";
  // One inline script and one with a src: only the first may add a hash to the policy.
  const page = `<!doctype html><head><meta charset="UTF-8" /><script>${boot}</script><script type="module" src="/assets/main.js"></script></head>`;
  const script = `console.log(${JSON.stringify("kelo ".repeat(2000))})`;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), page);
    writeFileSync(join(dist, "assets", "main.js"), script);
    writeFileSync(join(dist, "icon.png"), Buffer.alloc(2000, 1));
    // Both addresses carry a path, so the policy has to cut them down to their origins.
    app = await buildServer(
      {
        ...configFromEnv({
          KELO_DIST_DIR: dist,
          KELO_DATA_DIR: ":memory:",
          KELO_API_BASE_URL: "https://api.example.com/kelo/",
          KELO_VERSION_MANIFEST_URL: "https://updates.example.com/kelo/version.json",
        }),
        port: 0,
      },
      { log: () => {} },
    );
  });
  afterAll(() => app.close());

  // Turns "script-src 'self' 'sha256-x'" into the key script-src with the values 'self' and
  // 'sha256-x', quotes kept.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it("lets the page run its own scripts and the inline theme script by its hash, and nothing inline else", async () => {
    const res = await app.inject({ url: "/" });
    const policy = directives(String(res.headers["content-security-policy"]));
    const hash = createHash("sha256").update(boot).digest("base64");
    expect(policy.get("script-src")).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://api.example.com",
      "https://updates.example.com",
    ]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(String(res.headers["content-security-policy"])).not.toContain("unsafe");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("follows a rebuilt page's new theme script", async () => {
    const changed = "document.documentElement.dataset.theme='light'";
    // The policy is cached by modification time and size. "light" is one character longer than
    // "dark", so the size differs even if both writes share a timestamp.
    writeFileSync(join(dist, "index.html"), page.replace(boot, changed));
    try {
      const res = await app.inject({ url: "/index.html" });
      const hash = createHash("sha256").update(changed).digest("base64");
      expect(String(res.headers["content-security-policy"])).toContain(`'sha256-${hash}'`);
    } finally {
      // Restored even when the check fails, because the compression cases below compare "/" with
      // the original page.
      writeFileSync(join(dist, "index.html"), page);
    }
  });

  // With "br;q=0, gzip;q=0.5" brotli weighs 0 and is ruled out, so gzip wins. An empty header
  // names neither encoding, so the file goes out as it is.
  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["br;q=0, gzip;q=0.5", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("answers Accept-Encoding %j with %s", async (accept, encoding, decode) => {
    for (const url of ["/assets/main.js", "/"]) {
      const res = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      // Expected on uncompressed answers too, so a shared cache keeps the variants apart.
      expect(res.headers.vary).toContain("Accept-Encoding");
      expect(decode(res.rawPayload).toString()).toBe(url === "/" ? page : script);
      if (encoding)
        expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(url === "/" ? page : script));
    }
  });

  it("sends images as they are", async () => {
    const res = await app.inject({ url: "/icon.png", headers: { "accept-encoding": "br, gzip" } });
    // These 2000 equal bytes would shrink well, so the full length shows that the file extension
    // decides, not the possible saving.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.rawPayload.length).toBe(2000);
  });
});
