/*
 * Checks the waiting side of `continuePendingTurn`, where another page still owns the chat turn.
 * Time is a manual clock, moved forward by the injected `wait`, so the polling loop runs without
 * real delays. The tests play the app's part from inside `wait`, by claiming the turn or renewing
 * its beat between two looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { claimPendingChatTurn, createPendingChatTurn } from "../assistant/chatTurn";
import { resetClock, setClock } from "../platform/clock";
import { type ManualClock, manualClock } from "../platform/doubles/clock";
import { createStorageBacking } from "../platform/doubles/storage";
import { resetStoragePort, setStoragePort, storagePort } from "../platform/storage";
import { appStore, STORAGE_KEYS } from "../store";
import { continuePendingTurn, TURN_POLL_MS } from "./continueTurn";

// The app page is still beating: the background page polls and never runs the turn itself.

const START = new Date(2026, 4, 5, 8, 0).getTime();
let clock: ManualClock;

const pendingTurn = () => JSON.parse(String(storagePort().local().getItem(STORAGE_KEYS.PENDING_CHAT_TURN)));

beforeEach(() => {
  const backing = createStorageBacking();
  setStoragePort(backing.page());
  backing.data.set(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
  clock = manualClock(START);
  // Set before the turn is created, so code reading the platform clock and the `now` passed by the
  // tests both start at START.
  setClock(clock);
  appStore.saveChatHistory([{ id: "msg-1", sender: "user", text: "hi", timestamp: "08:00" }]);
  createPendingChatTurn({ userMsgId: "msg-1", text: "hi", modelText: "hi" });
});

afterEach(() => {
  resetStoragePort();
  resetClock();
});

describe("continuePendingTurn while the app still beats", () => {
  // Its reply differs from the app's, so a turn run here by mistake would also show in the answer.
  const processMessage = vi.fn(async () => ({ text: "from the background", actions: [], error: false }));

  it("polls each second and answers with the app's reply once the app has claimed the turn", async () => {
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
      clock.advance(ms);
      // Claim and reply arrive during the third wait, so the fourth look finds the turn claimed
      // and returns without waiting again.
      if (waits.length === 3) {
        claimPendingChatTurn(pendingTurn().id);
        appStore.saveChatHistory([
          ...appStore.getChatHistory(),
          { id: "msg-2", sender: "ai", text: "from the app on [date:2026-05-05]", timestamp: "08:00" },
        ]);
      }
    };
    const answer = await continuePendingTurn({
      timeoutMs: 30_000,
      wait,
      now: () => clock.now(),
      processMessage,
    });
    expect(waits).toEqual([TURN_POLL_MS, TURN_POLL_MS, TURN_POLL_MS]);
    // The date in the reply is the manual clock's own day, hence "today".
    expect(answer).toEqual({ title: "Kelo Assistant", body: "from the app on today" });
    expect(processMessage).not.toHaveBeenCalled();
  });

  it("gives nothing when the deadline comes first", async () => {
    const wait = async (ms: number) => clock.advance(ms);
    // Keep the app's beat fresh while the background page waits.
    const beating = async (ms: number) => {
      await wait(ms);
      // Written after the clock has advanced, so the beat's age is 0 at the next look and the turn
      // is not taken over.
      const beat = { ...pendingTurn(), beat: clock.now() };
      storagePort().local().setItem(STORAGE_KEYS.PENDING_CHAT_TURN, JSON.stringify(beat));
    };
    // Looks happen at 0, 1000, 2000 and 3000 ms. The deadline is tested between waits, so null
    // comes at 3000, not at 2500.
    expect(
      await continuePendingTurn({ timeoutMs: 2_500, wait: beating, now: () => clock.now(), processMessage }),
    ).toBeNull();
    expect(processMessage).not.toHaveBeenCalled();
  });
});
