/*
 * Pins down how the scripted model picks a rule, tells the language, falls back when nothing
 * matches and refuses bad rules files. Rule literals pass through `checkRules`, then `matchRule`
 * or `scriptedProvider` answers a request written by hand or built by the app's own prompt
 * builders. Many answers are read back with the app's reply parsers, so a changed prompt marker or
 * reply shape on either side shows up here. The shared rule sets and helpers are constants that no
 * test changes.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildChatUserPrompt } from "../../src/assistant/chatPrompt";
import { parseModelReply } from "../../src/assistant/parseModelJson";
import { buildPlanningTurnPrompt } from "../../src/assistant/planning/prompts";
import { parsePlanningReply } from "../../src/assistant/planning/reply";
import { parseFillAnswer } from "../../src/assistant/taskFill";
import { parseTextImportReply } from "../../src/assistant/textImport";
import type { ChatMessage } from "../../src/store";
import type { ModelRequest } from "../../src/wire/api";
import {
  checkRules,
  currentMessage,
  loadRules,
  matchRule,
  messageLanguage,
  RulesError,
  scriptedProvider,
} from "./scripted";
import { ProviderError } from "./types";

/**
 * Order decides, since the first match wins: a text with both Zahnarzt and morgen also fits the
 * second rule, so the stricter one has to stand above it. The last rule has neither mode nor texts
 * and takes what is left, so with this set no request reaches the fallback.
 */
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

  it("answers a message no rule knows with a short reply in its language", async () => {
    const only = checkRules({ rules: [{ mode: "fill", text: "x" }] });
    expect(matchRule(only, request("chat", "x"))).toBeNull();
    const ask = async (req: ModelRequest) =>
      JSON.parse((await scriptedProvider(only).complete(req, new AbortController().signal)).text);
    expect(await ask(request("chat", "Kannst du mir ein Lied singen?"))).toEqual({
      message: "Das kann ich in der Demo noch nicht.",
      actions: [],
    });
    expect(await ask(request("chat", "Can you sing me a song?"))).toEqual({
      message: "I can't do that in the demo yet.",
      actions: [],
    });
  });

  const signal = new AbortController().signal;
  // Running the raw rules through `checkRules` matters for matching: it lower-cases the `contains`
  // texts, while `matchRule` lower-cases just the turn.
  const askScripted = async (rulesValue: unknown, req: ModelRequest) =>
    (await scriptedProvider(checkRules(rulesValue)).complete(req, signal)).text;
  const chatMessage = (
    sender: "user" | "ai",
    text: string,
    extra: Partial<ChatMessage> = {},
  ): ChatMessage => ({
    id: `msg-${sender}-${text.length}`,
    sender,
    text,
    timestamp: "09:00",
    ...extra,
  });
  const createWater = { action: "create_task", task: { title: "Drink water", recurring: "daily" } };
  const waterRules = {
    rules: [
      { mode: "chat", contains: "water", reply: { message: "Added.", actions: [createWater] } },
      { mode: "chat", contains: "time check", reply: { message: "Checked.", actions: [] } },
    ],
  };

  it("does not repeat an earlier turn's action on the next turn", async () => {
    const first = buildChatUserPrompt([], "Add drink water every day");
    expect(JSON.parse(await askScripted(waterRules, request("chat", first)))).toMatchObject({
      actions: [createWater],
    });
    const history = [
      chatMessage("user", "Add drink water every day"),
      chatMessage("ai", "Added.", { actions: [{ ...createWater, taskId: 7 }] as ChatMessage["actions"] }),
    ];
    const second = buildChatUserPrompt(history, "Thanks, that was all");
    // Without this check the test could pass for the wrong reason: if the builder dropped the
    // history, there would be no water to ignore.
    expect(second).toContain("water");
    const reply = parseModelReply(await askScripted(waterRules, request("chat", second)));
    expect(reply).toEqual({ message: "I can't do that in the demo yet.", actions: [] });
    // The same holds for the system text: only the user's turn is read.
    const fromSystem = { mode: "chat" as const, system: "Write water reminders.", prompt: second };
    expect(parseModelReply(await askScripted(waterRules, fromSystem))?.actions).toEqual([]);
  });

  it("reads what the app adds to the current turn, and the message only for the language", async () => {
    const rulesValue = {
      rules: [{ mode: "chat", contains: ["[ReAct Step 1 Tool Results]", "zahnarzt"], text: "step two" }],
    };
    const history = [chatMessage("user", "Zahnarzt morgen?"), chatMessage("ai", "Morgen um 9.")];
    // The text after the message marker holds both of the rule's texts: the step header and the
    // Zahnarzt in its result. `currentMessage` cuts at the first appended section, so the System
    // note behind it goes too and Thanks remains.
    const turn = `${buildChatUserPrompt(history, "Thanks")}\n\n[ReAct Step 1 Tool Results]:\n[{"title":"Zahnarzt"}]\n\n(System: go on)`;
    expect(await askScripted(rulesValue, request("chat", turn))).toBe("step two");
    expect(currentMessage(turn)).toBe("Thanks");
    // Without the step's results, the Zahnarzt of the history does not count.
    const plain = buildChatUserPrompt(history, "Thanks [ReAct Step 1 Tool Results]");
    // The header typed inside the message satisfies the first text, but `contains` needs both, and
    // here Zahnarzt stands before the marker.
    expect(await askScripted(rulesValue, request("chat", plain))).toContain("I can't do that");
  });

  // A prompt without a marker is taken whole and trimmed. In the second row the line break stays
  // in the message, because it takes a blank line followed by a known section header to end it.
  it.each([
    ["a chat message alone", "Täglich Wasser trinken", "Täglich Wasser trinken"],
    ["a chat message after history", buildChatUserPrompt([chatMessage("user", "a")], "b\nc"), "b\nc"],
    ["the server's short form", "[Current User Message]: Drink water daily", "Drink water daily"],
    ["a fill title", "  Zahnarzt morgen 9 Uhr ", "Zahnarzt morgen 9 Uhr"],
  ])("finds the current message in %s", (_label, prompt, message) => {
    expect(currentMessage(prompt)).toBe(message);
  });

  // The context holds a task titled Steuer, so a search over the whole prompt would find that word
  // whatever the user wrote. The default cue supplies the words that the second rule of the next
  // test looks for.
  const planningPrompt = (userText: string, history = "", cues = ["Return a corrected reply."]) =>
    buildPlanningTurnPrompt({
      state: {
        stage: "questions",
        round: 1,
        range: { fromDate: "2026-01-05", toDate: "2026-01-11" },
        rules: [],
        proposal: null,
      },
      maxRounds: 3,
      context: { tasks: [{ id: 1, title: "Steuer" }] },
      history,
      userText,
      cues,
    });

  it("answers planning turns by the current message, not the context or the conversation", async () => {
    const rulesValue = {
      rules: [
        { mode: "planning", contains: "steuer", reply: { message: "Steuer", stage: "confirm" } },
        { mode: "planning", contains: "corrected reply", reply: { message: "cue", stage: "confirm" } },
      ],
    };
    const answer = async (prompt: string) =>
      parsePlanningReply(JSON.parse(await askScripted(rulesValue, request("planning", prompt))));
    // Both rules fit this turn, as the cue is part of it too; the Steuer rule answers because it
    // comes first.
    expect(await answer(planningPrompt("Plane die Steuer"))).toMatchObject({ message: "Steuer" });
    expect(await answer(planningPrompt("Passt so", "User: Plane die Steuer"))).toMatchObject({
      message: "cue",
    });
    // No user text and no cue leave both rules unmatched, and without a language lead in the
    // message or the system text the fallback is German.
    expect(await answer(planningPrompt("", "User: Plane die Steuer", []))).toMatchObject({
      stage: "confirm",
      message: "Das kann ich in der Demo noch nicht.",
    });
  });

  it("gives a fallback every reader of its mode accepts", async () => {
    const none = { rules: [] };
    const planning = JSON.parse(await askScripted(none, request("planning", planningPrompt("Plan my week"))));
    expect(parsePlanningReply(planning)).toMatchObject({ message: "I can't do that in the demo yet." });
    // Text imports ask in the planning mode too: the same reply finds no tasks.
    expect(parseTextImportReply(planning, [])).toEqual({ tasks: [], questions: [] });
    // The fill fallback has no `times` key; the null expected for it comes from `parseFillAnswer`.
    const fill = await askScripted(none, request("fill", "Zahnarzt morgen"));
    expect(parseFillAnswer(fill, { tags: [], today: "2026-01-05" })).toEqual({
      title: null,
      times: null,
      tags: [],
      newTag: null,
    });
  });

  // Listed words score one each, and umlauts or ß add two once per message: "Täglich Wasser
  // trinken" gets 2 + 1 = 3 for German, "Fußball" gets 2 without a listed word. A tie, such as 0
  // to 0 for "ok", goes to the language the system text names, otherwise to German. A message
  // wholly in round brackets counts as empty and so ends in that tie.
  it.each([
    ["Täglich Wasser trinken", "", "de"],
    ["Erinnere mich morgen an den Zahnarzt", "", "de"],
    ["Remind me about the dentist tomorrow", "", "en"],
    ["Are you busy today?", "", "en"],
    ["Was ist heute?", "", "de"],
    ["What is on today?", "", "en"],
    ["Fußball", "", "de"],
    ["ok", "", "de"],
    ["ok", '- Language: English, write "message" in English', "en"],
    ["(The user just started the planning session.)", "- Language: German (Deutsch).", "de"],
    ["(The user just started the planning session.)", "- Language: English. Every text", "en"],
    // A notification reply comes with the app's line about the notification in front of it.
    [
      '[Reply to the reminder of [task:3] "Zahnarzt"]\nErledigt',
      '- Language: German, write "message" in German',
      "de",
    ],
    ['[Reply to the notification that these blocks start now: [task:3] "Lauf"]\nDone, thanks', "", "en"],
  ])("takes %j (system %j) as %s", (message, system, language) => {
    // The note line in square brackets is removed before counting. Left in, its to, the and of
    // would make the Erledigt row English by 3 to 0; without it the score is 0 to 0 and the system
    // text decides.
    expect(messageLanguage(message, system)).toBe(language);
  });

  it("keeps rules without texts answering every message of their mode", async () => {
    const modeOnly = {
      rules: [
        { mode: "chat", text: "chat" },
        { mode: "planning", text: "plan" },
      ],
    };
    const history = [chatMessage("user", "Add drink water every day"), chatMessage("ai", "Added.")];
    expect(await askScripted(modeOnly, request("chat", buildChatUserPrompt(history, "And then?")))).toBe(
      "chat",
    );
    expect(await askScripted(modeOnly, request("planning", planningPrompt("")))).toBe("plan");
    expect(await askScripted(modeOnly, request("fill", "Zahnarzt"))).toContain('"title":null');
  });

  it("fails as told and stops a slow answer on abort", async () => {
    const failing = scriptedProvider(checkRules({ rules: [{ error: "ratelimit" }] }));
    await expect(failing.complete(request("chat", "x"), new AbortController().signal)).rejects.toMatchObject({
      failure: "ratelimit",
    });
    const slow = scriptedProvider(checkRules({ rules: [{ delayMs: 60_000, text: "late" }] }));
    const controller = new AbortController();
    // `complete` runs as far as its wait before it returns the promise, so the abort listener is
    // in place when the next line aborts. The abort clears the one-minute timer and rejects at
    // once.
    const pending = slow.complete(request("chat", "x"), controller.signal);
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(ProviderError);
  });

  // Rule numbers in the messages start at 1, so the fault behind a good first rule is reported for
  // rule 2. An empty `reply` object still counts as an answer, since presence is tested against
  // undefined. An empty `contains` text has to be refused because every string includes it, so it
  // would restrict nothing.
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
    // This file can be read but fails in `JSON.parse`; the missing one below fails earlier, in the
    // read. The two cases keep separate messages, and this one must carry the full path.
    expect(() => loadRules(bad)).toThrow(`${bad} is not valid JSON`);
    expect(() => loadRules(join(dir, "missing.json"))).toThrow(/cannot read/);
  });

  it("loads the shipped demo rules, which leave unknown chat messages to the fallback", async () => {
    const demo = loadRules(join(import.meta.dirname, "..", "demo-rules.json"));
    for (const mode of ["planning", "fill"] as const)
      expect(matchRule(demo, request(mode, "something else"))).not.toBeNull();
    const answer = async (prompt: string) =>
      parseModelReply((await scriptedProvider(demo).complete(request("chat", prompt), signal)).text);
    expect(await answer("Täglich Wasser trinken")).toMatchObject({ actions: [{ action: "create_task" }] });
    expect(await answer("Drink water every day")).toMatchObject({ actions: [{ action: "create_task" }] });
    expect(await answer("Wer bist du?")).toEqual({
      message: "Das kann ich in der Demo noch nicht.",
      actions: [],
    });
    expect(await answer("Who are you?")).toEqual({
      message: "I can't do that in the demo yet.",
      actions: [],
    });
    const plan = async (prompt: string, system = "") =>
      parsePlanningReply(
        JSON.parse(
          (await scriptedProvider(demo).complete({ mode: "planning", system, prompt }, signal)).text,
        ),
      );
    // The reply follows the language of the message: plan, my, week and please score four for
    // English, bitte and woche two for German. "(start)" scores nothing, so there the system text
    // settles it.
    expect((await plan("Plan my week, please"))?.message).toMatch(/^The demo model does not really plan/);
    expect((await plan("Plane bitte meine Woche"))?.message).toMatch(/^Das Demo-Modell plant nicht/);
    expect((await plan("(start)", "Language: English"))?.message).toMatch(/^The demo model/);
  });

  it("limits a rule to messages in its language and refuses other languages in the file", () => {
    const byLanguage = checkRules({
      rules: [
        { mode: "chat", language: "en", text: "en" },
        { mode: "chat", text: "any" },
      ],
    });
    // This question scores four for English. In the next one heute is the one listed word, so the
    // message is German, the first rule is skipped and the rule without a language answers.
    expect(matchRule(byLanguage, request("chat", "what is on today?"))?.text).toBe("en");
    expect(matchRule(byLanguage, request("chat", "was steht heute an?"))?.text).toBe("any");
    expect(() => checkRules({ rules: [{ language: "fr", text: "x" }] })).toThrow('rule 1: "language"');
  });
});
