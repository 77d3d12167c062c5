/*
 * Checks what a chat turn leaves behind, both when the model's answer runs actions and when the
 * model or the server fails. One server serves the whole run and takes its answers from a rules
 * file in a temporary directory, while storage and the API address are set anew before each test.
 * Words in the user message pick the scripted answer, so messages and rules have to change
 * together. Each test calls `turn`, which reads the current store, and then checks the returned
 * reply and the stored tasks.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testServer";
import { createHttpDouble } from "../platform/doubles/http";
import { createStorageBacking, type StorageBacking } from "../platform/doubles/storage";
import { resetHttpPort, setHttpPort } from "../platform/http";
import { resetStoragePort, setStoragePort } from "../platform/storage";
import { appStore } from "../store";
import { resetApiBaseUrl, setApiBaseUrl } from "./apiClient";
import { startChatTurn } from "./chatTurn";

// Whole chat turns through the real server on loopback, with the scripted model answering from a
// rules file, the real API client and the real fetch.

const createShopping = { action: "create_task", task: { title: "Einkaufen", tags: [] } };

function rules() {
  return {
    model: "test-model",
    rules: [
      // The second step: the prompt now carries what query_tasks found.
      {
        mode: "chat",
        contains: ["[ReAct Step 1 Tool Results]", '"title":"Zahnarzt"'],
        reply: {
          message: "Ich habe [task:1] auf wichtig gesetzt und [task:2] angelegt.",
          actions: [createShopping, { action: "update_task", taskId: 1, updates: { priority: "high" } }],
        },
      },
      {
        mode: "chat",
        contains: "zahnarzt",
        reply: { message: "", actions: [{ action: "query_tasks", queries: ["zahnarzt"] }] },
      },
      { mode: "chat", contains: "slow", delayMs: 3_000, text: '{"message":"late"}' },
      { mode: "chat", contains: "busy", error: "ratelimit" },
      { mode: "chat", contains: "broken", error: "server" },
      { mode: "chat", contains: "garbage", text: "{ this is not JSON at all ]" },
      { mode: "chat", contains: "prose", text: "Das kann ich leider nicht." },
      {
        mode: "chat",
        contains: "cut",
        text: '```json\n{"message":"Angelegt","actions":[{"action":"create_task","task":{"title":"Halb',
      },
    ],
  };
}

let rulesDir: string;
let server: TestServer;
let backing: StorageBacking;

beforeAll(async () => {
  rulesDir = mkdtempSync(join(tmpdir(), "kelo-rules-"));
  const file = join(rulesDir, "rules.json");
  // The rules have to be on disk before the server starts, because the server gets only the path
  // of the file.
  writeFileSync(file, JSON.stringify(rules()));
  // The 500 ms model limit is shorter than the 3,000 ms delay of the "slow" rule, so that case
  // ends in a timeout without waiting for the late answer.
  server = await startTestServer({ env: { KELO_SCRIPTED: file }, config: { modelTimeoutMs: 500 } });
});

afterAll(async () => {
  await server.close();
  rmSync(rulesDir, { recursive: true, force: true });
});

beforeEach(() => {
  // A new backing for each test keeps tasks, chat messages and the device token of one test out of
  // the next; the server itself is shared.
  backing = createStorageBacking();
  setStoragePort(backing.page("app"));
  setApiBaseUrl(server.url);
  // Vitest's Node environment has no `window`. A bare EventTarget is enough for code that only
  // adds listeners and dispatches events.
  vi.stubGlobal("window", new EventTarget());
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Only the last test installs an HTTP double, but resetting here keeps it from answering for a
  // test added after it.
  resetHttpPort();
  resetApiBaseUrl();
  resetStoragePort();
});

/**
 * Chat, tasks and settings are read at the moment of the call, so a task has to be added before it
 * to reach the model. No `processMessage` is passed, which leaves the default engine and its real
 * requests in place.
 */
function turn(userText: string, language: "de" | "en", handover = false) {
  return startChatTurn({
    userText,
    chatHistory: appStore.getChatHistory(),
    tasks: appStore.getTasks(),
    settings: { ...appStore.getSettings(), language },
    language,
    handover,
  });
}

describe("a chat turn through the server", () => {
  // Without hand-over the turn runs directly; with it the turn must first record itself and then
  // claim that record. Both ways have to give the same reply and tasks.
  it.each([false, true])(
    "looks the task up, then creates and updates, and stores the reply with its results (hand-over %s)",
    async (handover) => {
      const [dentist] = appStore.addTask({ title: "Zahnarzt", tags: [] });
      // The scripted reply names task 1 in its text and in its update, so the test holds only if
      // the first task of an empty store gets that id.
      expect(dentist.id).toBe(1);

      const result = await turn("Der Zahnarzt ist wichtig, und ich muss einkaufen", "de", handover);

      // Results keep the order of the model's actions, so the creation comes first and its new
      // task takes id 2. `previousTask` and `appliedTask` hold the state before and after the
      // update.
      expect(result?.reply).toMatchObject({
        sender: "ai",
        text: "Ich habe [task:1] auf wichtig gesetzt und [task:2] angelegt.",
        isError: false,
        originalUserPrompt: "Der Zahnarzt ist wichtig, und ich muss einkaufen",
        actions: [
          { action: "create_task", taskId: 2, task: { title: "Einkaufen" } },
          {
            action: "update_task",
            taskId: 1,
            updates: { priority: "high" },
            previousTask: { title: "Zahnarzt" },
            appliedTask: { title: "Zahnarzt", priority: "high" },
          },
        ],
      });
      const tasks = appStore.getTasks();
      expect(tasks.map((t) => [t.id, t.title])).toEqual(
        expect.arrayContaining([
          [1, "Zahnarzt"],
          [2, "Einkaufen"],
        ]),
      );
      // Together with the check above, which ignores order, this proves that nothing besides the
      // two tasks was stored.
      expect(tasks).toHaveLength(2);
      expect(JSON.stringify(tasks.find((t) => t.id === 1))).toContain('"priority":"high"');
      const chat = appStore.getChatHistory();
      // The first "ai" entry is the welcome message that an empty store supplies; the user message
      // and the reply follow it.
      expect(chat.map((m) => m.sender)).toEqual(["ai", "user", "ai"]);
      expect(chat.at(-1)).toEqual(result?.reply);
      // The record outlives the turn, since only unclaimed records are dropped.
      if (handover) expect(backing.json("pending_chat_turn")).toMatchObject({ claimed: true });
    },
  );

  // The first word of the prompt selects the rule. "prose" is the odd row: its plain text is shown
  // as the model wrote it, yet the reply still counts as an error.
  it.each([
    ["slow", "en", "Request timed out. The AI did not respond in time."],
    ["busy", "en", "The AI is busy right now. Please try again in a moment."],
    ["busy", "de", "Die KI ist gerade ausgelastet. Bitte versuch es gleich noch einmal."],
    ["broken", "en", "The AI is not reachable right now. Please try again later."],
    ["garbage", "en", "The AI response was incomplete. Please try again."],
    ["cut", "de", "Die KI-Antwort war unvollständig. Bitte erneut versuchen."],
    ["prose", "de", "Das kann ich leider nicht."],
  ] as const)(
    "stores the message for a %s model in %s and executes nothing",
    async (prompt, language, text) => {
      const result = await turn(`${prompt} please add a task`, language);
      expect(result?.reply).toMatchObject({ text, isError: true, actions: [] });
      // This matters most for "cut", whose text breaks off inside a create_task action: the
      // half-read task "Halb" must not be created.
      expect(appStore.getTasks()).toEqual([]);
      expect(appStore.getChatHistory().at(-1)).toEqual(result?.reply);
    },
  );

  it("stores the refused-credential message when the server does not know the device", async () => {
    // The token is put straight into storage, so the client presents a key that this server did
    // not issue.
    backing.data.set("device_token", "A".repeat(43));
    const result = await turn("busy or not", "en");
    expect(result?.reply).toMatchObject({
      text: "The server did not accept this device's key. Please try again in a moment.",
      isError: true,
    });
    // A refused token must leave storage, or later turns would present the same one again.
    expect(backing.data.has("device_token")).toBe(false);
    expect(appStore.getTasks()).toEqual([]);
  });

  // The server itself never answers a bare 500 (a failing model is a 502 with a code), so this
  // case goes through the HTTP double.
  it("stores the server message for an HTTP 500 without a body", async () => {
    const http = createHttpDouble();
    http.route(() => ({ status: 500, body: "Internal Server Error" }));
    setHttpPort(http);
    backing.data.set("device_token", "B".repeat(43));
    const result = await turn("anything", "de");
    expect(result?.reply).toMatchObject({
      text: "Die KI ist gerade nicht erreichbar. Bitte später erneut versuchen.",
      isError: true,
    });
    // Exactly one request also shows that a 500 is not retried within the turn.
    expect(http.requests.map((r) => r.path)).toEqual(["/v1/ai"]);
    expect(appStore.getTasks()).toEqual([]);
  });
});
