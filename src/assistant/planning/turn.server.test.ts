/*
 * Runs `runPlanningTurn` without a `callModel`, so its requests travel over HTTP to a test server
 * whose scripted rules pick the reply by mode and contained text. One server serves all tests
 * here, while the storage port, the API address and the `window` stub are set again before each
 * test because the cleanup removes them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { rulesProvider, startTestServer, type TestServer } from "../../../server/testServer";
import { createStorageBacking } from "../../platform/doubles/storage";
import { resetHttpPort } from "../../platform/http";
import { resetStoragePort, setStoragePort } from "../../platform/storage";
import { resetApiBaseUrl, setApiBaseUrl } from "../apiClient";
import { at, TODAY, task } from "./planning.fixture";
import { runPlanningTurn } from "./turn";

// Planning turns through the real server on loopback, with the scripted model, the real API
// client and the real fetch.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    config: { modelTimeoutMs: 500 },
    provider: rulesProvider([
      {
        mode: "planning",
        contains: "passt",
        reply: {
          message: "Hier sind die Änderungen.",
          stage: "proposal",
          proposal: [{ type: "plan", taskId: 1, minutes: 45 }],
        },
      },
      { mode: "planning", contains: "kaputt", text: '{"message": "Halb' },
      {
        mode: "planning",
        contains: "just started the planning session",
        reply: {
          message: "Wie lange dauert die Steuer?",
          stage: "questions",
          questions: [{ text: "Dauer?", options: ["1 h", "2 h"] }],
        },
      },
    ]),
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setStoragePort(createStorageBacking().page("app"));
  setApiBaseUrl(server.url);
  vi.stubGlobal("window", new EventTarget());
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetHttpPort();
  resetApiBaseUrl();
  resetStoragePort();
});

const tasks = [task(1, { title: "Steuer" })];

describe("a planning turn through the server", () => {
  it("asks in a new session, then proposes after confirm", async () => {
    const first = await runPlanningTurn({ tasks, now: at(9) });
    expect(first).toMatchObject({ ok: true, reply: { stage: "questions", questions: [{ text: "Dauer?" }] } });
    // The confirm stage is what permits a proposal here; the session is passed by hand and not
    // taken from the first result.
    const second = await runPlanningTurn({
      tasks,
      now: at(9),
      session: { stage: "confirm", round: 1, range: { fromDate: TODAY, toDate: TODAY }, rules: [] },
      userText: "Passt",
    });
    // The scripted 45 minutes carry no time of day. The turn places them itself, from `now` at
    // 09:00 to 09:45.
    expect(second).toMatchObject({
      ok: true,
      state: {
        stage: "proposal",
        proposal: [{ type: "schedule", taskId: 1, startTime: "09:00", endTime: "09:45" }],
      },
    });
  });

  it("gives up with the incomplete text after two cut-off replies that do not parse", async () => {
    const result = await runPlanningTurn({ tasks, now: at(9), userText: "kaputt", language: "en" });
    // The same rule answers both attempts with JSON cut off inside a string, before any stage, so
    // nothing usable can be read from it.
    expect(result).toEqual({ ok: false, text: "The AI response was incomplete. Please try again." });
  });
});
