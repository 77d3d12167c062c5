import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkRules, loadRules, matchRule, RulesError, scriptedProvider } from "./scripted";
import { ProviderError } from "./types";

const rules = checkRules({
  model: "demo",
  rules: [
    { mode: "chat", contains: ["Zahnarzt", "morgen"], text: "both" },
    { mode: "chat", contains: "zahnarzt", reply: { message: "one" } },
    { mode: "planning", text: "plan" },
    { text: "any mode" },
  ],
});
const request = (mode: "chat" | "planning" | "fill", prompt: string) => ({ mode, system: "", prompt });

describe("scripted rules", () => {
  it.each([
    ["all texts, any case", request("chat", "ZAHNARZT MORGEN"), "both"],
    ["one text", request("chat", "zum Zahnarzt"), '{"message":"one"}'],
    ["the mode", request("planning", "zum Zahnarzt"), "plan"],
    ["a rule without mode", request("fill", "x"), "any mode"],
  ])("match on %s", async (_label, req, text) => {
    const answer = await scriptedProvider(rules).complete(req, new AbortController().signal);
    expect(answer).toEqual({ text, model: "demo" });
  });

  it("answers empty when no rule matches", async () => {
    const only = checkRules({ rules: [{ mode: "fill", text: "x" }] });
    expect(matchRule(only, request("chat", "x"))).toBeNull();
    expect(await scriptedProvider(only).complete(request("chat", "x"), new AbortController().signal)).toEqual(
      {
        text: "",
        model: "scripted",
      },
    );
  });

  it("fails as told and stops a slow answer on abort", async () => {
    const failing = scriptedProvider(checkRules({ rules: [{ error: "ratelimit" }] }));
    await expect(failing.complete(request("chat", "x"), new AbortController().signal)).rejects.toMatchObject({
      failure: "ratelimit",
    });
    const slow = scriptedProvider(checkRules({ rules: [{ delayMs: 60_000, text: "late" }] }));
    const controller = new AbortController();
    const pending = slow.complete(request("chat", "x"), controller.signal);
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(ProviderError);
  });

  it.each([
    ["no rules list", { model: "x" }, /rules/],
    ["an unknown mode", { rules: [{ mode: "poem", text: "x" }] }, /rule 1: "mode"/],
    ["two answers", { rules: [{ text: "x" }, { text: "a", reply: {} }] }, /rule 2: give exactly one/],
    ["no answer", { rules: [{ mode: "chat" }] }, /exactly one/],
    ["an empty contains text", { rules: [{ contains: [""], text: "x" }] }, /"contains"/],
    ["an unknown failure", { rules: [{ error: "boom" }] }, /"error"/],
    ["a negative delay", { rules: [{ delayMs: -1, text: "x" }] }, /"delayMs"/],
  ])("refuses a file with %s", (_label, value, message) => {
    expect(() => checkRules(value)).toThrow(RulesError);
    expect(() => checkRules(value)).toThrow(message);
  });

  it("names the file when it cannot be read or parsed", () => {
    const dir = mkdtempSync(join(tmpdir(), "kelo-rules-"));
    const bad = join(dir, "bad.json");
    writeFileSync(bad, "{ rules: ");
    expect(() => loadRules(bad)).toThrow(`${bad} is not valid JSON`);
    expect(() => loadRules(join(dir, "missing.json"))).toThrow(/cannot read/);
  });

  it("loads the shipped demo rules", () => {
    const demo = loadRules(join(import.meta.dirname, "..", "demo-rules.json"));
    for (const mode of ["chat", "planning", "fill"] as const)
      expect(matchRule(demo, request(mode, "something else"))).not.toBeNull();
  });
});
