/*
 * Checks how build environment values turn into the constants baked into the pages, and which
 * addresses stop the build. The first group calls `checkApiBaseUrl` directly; the second goes
 * through `buildSettings`, which adds the check for outside addresses and returns JSON text for
 * each constant. Every call passes its own values, so the results do not depend on the environment
 * of the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { BuildSettingError, buildSettings, checkApiBaseUrl } from "./build-settings";

describe("checkApiBaseUrl", () => {
  it.each([
    [undefined, ""],
    ["  ", ""],
    ["/", ""],
    ["/api/", "/api"],
    ["https://api.kelo.app/", "https://api.kelo.app"],
    ["https://kelo.example:8443/base", "https://kelo.example:8443/base"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["http://127.0.0.1:3000/", "http://127.0.0.1:3000"],
    ["http://[::1]:8080", "http://[::1]:8080"],
    // Written the way the client will join it with a path, not as given.
    ["https:api.kelo.app", "https://api.kelo.app"],
    ["HTTPS://API.Kelo.App:443/Base/", "https://api.kelo.app/Base"],
    ["/a b/", "/a%20b"],
  ])("accepts %s as %s", (raw, value) => {
    expect(checkApiBaseUrl(raw)).toBe(value);
  });

  // The pattern pins the reason, so a case fails when another check refuses the address first.
  // `localhost.evil.example` is refused because the loopback test compares the whole host name,
  // not its beginning.
  it.each([
    ["http://api.kelo.app", /unencrypted/],
    ["http://192.168.1.20:8080", /unencrypted/],
    ["http://localhost.evil.example", /unencrypted/],
    ["ftp://files.example", /unencrypted/],
    ["//api.kelo.app", /not an address/],
    ["api.kelo.app", /not an address/],
    ["https://user:pw@api.kelo.app", /user name or password/],
    ["https://api.kelo.app/?key=1", /query or fragment/],
    // Paths that a browser resolves to another host.
    ["/\\api.evil.example", /own origin/],
    ["/\t/api.evil.example", /own origin/],
    ["/\\\\api.evil.example", /own origin/],
  ])("refuses %s", (raw, why) => {
    expect(() => checkApiBaseUrl(raw)).toThrow(BuildSettingError);
    expect(() => checkApiBaseUrl(raw)).toThrow(why);
  });
});

describe("buildSettings", () => {
  it("bakes the settings in as JSON and keeps traces off in production", () => {
    const env = { KELO_API_BASE_URL: "https://api.kelo.app", KELO_ENROLMENT_CODE: "beta", KELO_TRACES: "1" };
    // The values are JSON source text: strings carry their own quotes, flags are bare words.
    // `KELO_TRACES` is "1" here, yet production mode still yields false.
    expect(buildSettings("production", env)).toEqual({
      __KELO_API_BASE_URL__: '"https://api.kelo.app"',
      __KELO_ENROLMENT_CODE__: '"beta"',
      __KELO_TRACES__: "false",
      __KELO_VERSION_MANIFEST_URL__: '""',
      __KELO_DOWNLOAD_PAGE_URL__: '""',
      __KELO_STORE__: "false",
    });
    expect(buildSettings("development", env).__KELO_TRACES__).toBe("true");
    expect(buildSettings("development", {}).__KELO_TRACES__).toBe("false");
  });

  it("bakes in the update feed, the download page and the store flag", () => {
    const env = {
      KELO_VERSION_MANIFEST_URL: "http://localhost:8080/version.json",
      KELO_DOWNLOAD_PAGE_URL: " https://kelo.app/download ",
      KELO_STORE: "play",
    };
    expect(buildSettings("production", env)).toMatchObject({
      __KELO_VERSION_MANIFEST_URL__: '"http://localhost:8080/version.json"',
      __KELO_DOWNLOAD_PAGE_URL__: '"https://kelo.app/download"',
      __KELO_STORE__: "true",
    });
  });

  it.each([
    [{ KELO_DOWNLOAD_PAGE_URL: "http://kelo.app/download" }, /KELO_DOWNLOAD_PAGE_URL.*https/],
    [{ KELO_DOWNLOAD_PAGE_URL: "http://localhost/download" }, /KELO_DOWNLOAD_PAGE_URL.*https/],
    [{ KELO_DOWNLOAD_PAGE_URL: "javascript:alert(1)" }, /KELO_DOWNLOAD_PAGE_URL/],
    [{ KELO_DOWNLOAD_PAGE_URL: "https://me:pw@kelo.app/" }, /user name or password/],
    [{ KELO_VERSION_MANIFEST_URL: "http://feed.kelo.app/v.json" }, /KELO_VERSION_MANIFEST_URL/],
  ])("refuses the outside address %j", (env, message) => {
    expect(() => buildSettings("production", env)).toThrow(message);
  });

  it("fails the build for an address it refuses", () => {
    expect(() => buildSettings("production", { KELO_API_BASE_URL: "http://api.kelo.app" })).toThrow(
      /KELO_API_BASE_URL/,
    );
  });
});
