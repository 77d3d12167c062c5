/*
 * Pins down which version texts parse, which count as newer, when an update is offered and how
 * reading the feed fails. The pure helpers run over tables. The fetch runs against an HTTP double
 * set as the port, which is reset after each test so that no reply carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createHttpDouble, type HttpDouble } from "../../platform/doubles/http";
import { resetHttpPort, setHttpPort } from "../../platform/http";
import {
  fetchLatestVersion,
  isDownloadAddress,
  isNewerVersion,
  parseVersion,
  shouldOfferUpdate,
} from "./updateCheck";

describe("versions", () => {
  it.each([
    [" 1.0.10 ", [1, 0, 10]],
    ["1.0", null],
    ["v1.0.5", null],
    ["1.0.5-beta", null],
    [105, null],
  ])("parseVersion(%j) is %j", (text, parsed) => {
    expect(parseVersion(text)).toEqual(parsed);
  });

  // Components compare as numbers, so 10 is above 5, which a text comparison would get wrong.
  // "1.1" does not parse and so is not newer.
  it.each([
    ["1.0.10", "1.0.5", true],
    ["2.0.0", "1.9.9", true],
    ["1.0.5", "1.0.5", false],
    ["1.0.4", "1.0.5", false],
    ["1.1", "1.0.5", false],
  ])("isNewerVersion(%s, %s) is %s", (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  // A dismissal covers one version only: with 1.0.6 dismissed, 1.0.7 is offered again.
  it.each([
    [{ latest: "1.0.6", current: "1.0.5" }, true],
    [{ latest: "1.0.6", current: "1.0.5", dismissed: "1.0.6" }, false],
    [{ latest: "1.0.7", current: "1.0.5", dismissed: "1.0.6" }, true],
    [{ latest: null, current: "1.0.5" }, false],
  ])("shouldOfferUpdate(%j) is %s", (args, offer) => {
    expect(shouldOfferUpdate(args)).toBe(offer);
  });

  it.each([
    ["https://kelo.app/download", true],
    ["http://kelo.app/download", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("isDownloadAddress(%s) is %s", (url, ok) => {
    expect(isDownloadAddress(url)).toBe(ok);
  });
});

describe("fetchLatestVersion", () => {
  let http: HttpDouble;
  afterEach(resetHttpPort);
  const feed = "https://feed.kelo.app/version.json";

  it("reads the trimmed version without the browser cache", async () => {
    http = createHttpDouble();
    setHttpPort(http);
    // The address in the reply must have no effect: the result is the version text alone.
    http.reply({ status: 200, json: { version: " 1.0.6 ", download: "http://evil.example" } });
    expect(await fetchLatestVersion(feed)).toBe("1.0.6");
    expect(http.requests[0]).toMatchObject({ method: "GET", url: feed, cache: "no-store" });
  });

  // A network failure passes on the error it carries, hence a message without the "Version check"
  // prefix.
  it.each([
    [{ status: 503 }, "Version check failed with status 503"],
    [{ status: 200, json: { version: "1.1" } }, "Version check returned no valid version"],
    [{ status: 200, body: "<html>" }, "Version check returned no valid version"],
    ["network" as const, "fetch failed"],
  ])("fails for %j", async (reply, message) => {
    http = createHttpDouble();
    setHttpPort(http);
    http.reply(reply);
    await expect(fetchLatestVersion(feed)).rejects.toThrow(message);
  });
});
