/*
 * Runs AudioEngine on fake audio contexts, a plain EventTarget for gestures and a clock that moves
 * only by hand, so no real sound or debounce wait is involved. The tests cover starting audio by
 * gesture, the debounce and muting, and the exact schedule of both sounds. Failures are expected
 * to end as console warnings, not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AudioContextFactory } from "../../platform/audio";
import { FakeAudioContext } from "../../platform/doubles/audio";
import { AudioEngine, SOUND_DEBOUNCE_MS } from "./AudioEngine";

/**
 * A factory passed in replaces the recording one, so contexts then stays empty and both counters
 * read 0.
 */
function setup(options: { allowResume?: boolean; factory?: AudioContextFactory } = {}) {
  let now = 1_000;
  const target = new EventTarget();
  const contexts: FakeAudioContext[] = [];
  const factory =
    options.factory ??
    (() => {
      const ctx = new FakeAudioContext({ allowResume: options.allowResume ?? true });
      contexts.push(ctx);
      return ctx;
    });
  const engine = new AudioEngine({ target, createContext: factory, now: () => now });
  return {
    engine,
    target,
    contexts,
    advance: (ms: number) => {
      now += ms;
    },
    // The wave type tells the sounds apart: a tick makes one triangle oscillator, a chime four
    // sine ones.
    ticks: () => contexts.flatMap((c) => c.oscillators).filter((o) => o.type === "triangle").length,
    chimeNotes: () => contexts.flatMap((c) => c.oscillators).filter((o) => o.type === "sine").length,
  };
}

/**
 * The engine reacts to resume() in a promise callback; waiting for a zero timer lets that run
 * before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("AudioEngine unlock", () => {
  it("makes no context before it is needed, then one on the first gesture, and stops listening once running", async () => {
    const { engine, target, contexts } = setup();
    // Construction only adds the gesture listeners.
    expect(engine.ctx).toBeNull();

    target.dispatchEvent(new Event("touchstart"));
    await settle();
    expect(contexts).toHaveLength(1);
    expect(engine.isUnlocked).toBe(true);

    target.dispatchEvent(new Event("click"));
    await settle();
    expect(contexts).toHaveLength(1);
    // Still 1: by the second gesture the context runs and the listeners are gone.
    expect(contexts[0].resumeCalls).toBe(1);
  });

  it("keeps trying on every gesture while the platform refuses to start audio", async () => {
    const { engine, target, contexts } = setup({ allowResume: false });
    target.dispatchEvent(new Event("touchend"));
    await settle();
    expect(engine.isUnlocked).toBe(false);

    contexts[0].allowResume = true;
    target.dispatchEvent(new Event("click"));
    await settle();
    expect(engine.isUnlocked).toBe(true);
    expect(contexts).toHaveLength(1);
    // The refused attempt and the successful one both went to the same context, which is kept
    // rather than made again.
    expect(contexts[0].resumeCalls).toBe(2);
  });

  it("plays nothing and throws nothing where there is no audio synthesis or no window", () => {
    const noAudio = setup({ factory: () => null });
    expect(() => {
      noAudio.engine.playClickTick();
      noAudio.engine.playSuccessChime();
    }).not.toThrow();
    expect(noAudio.engine.ctx).toBeNull();

    let made = 0;
    const noWindow = new AudioEngine({
      target: null,
      // Counts its calls to show that without a target the factory is not even reached.
      createContext: () => {
        made++;
        return new FakeAudioContext();
      },
    });
    noWindow.playClickTick();
    expect(made).toBe(0);
  });

  it("logs a context that cannot be made as a warning and carries on", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { engine } = setup({
      factory: () => {
        throw new Error("too many contexts");
      },
    });
    // initContext catches the error and leaves ctx null, so the tick ends before it schedules
    // anything.
    expect(() => engine.playClickTick()).not.toThrow();
    expect(warn).toHaveBeenCalledWith("[AudioEngine] Context initialization error:", expect.any(Error));
  });
});

describe("AudioEngine debounce", () => {
  // With a limit of 80 ms, a gap of 79 is still dropped and 80 already plays.
  it.each([
    [50, 1],
    [SOUND_DEBOUNCE_MS - 1, 1],
    [SOUND_DEBOUNCE_MS, 2],
    [100, 2],
  ])("two taps %i ms apart give %i tick(s)", (gap, expected) => {
    const { engine, advance, ticks } = setup();
    engine.playClickTick();
    advance(gap);
    engine.playClickTick();
    expect(ticks()).toBe(expected);
  });

  it("lets a chime start together with a tick", () => {
    const { engine, ticks, chimeNotes } = setup();
    engine.playClickTick();
    // The debounce time is kept per sound, so the tick just played does not hold back the chime.
    engine.playSuccessChime();
    expect(ticks()).toBe(1);
    expect(chimeNotes()).toBe(4);
  });

  it("plays nothing while muted and keeps the debounce times, so the first sound after unmuting plays", () => {
    const { engine, ticks } = setup();
    engine.setMuted(true);
    engine.playClickTick();
    engine.playSuccessChime();
    // Muting is checked before the time is recorded. Otherwise the tick after unmuting would be
    // dropped, as the clock has not moved in between.
    expect(engine.lastPlayed.size).toBe(0);
    engine.setMuted(false);
    engine.playClickTick();
    expect(ticks()).toBe(1);
  });
});

describe("AudioEngine sounds", () => {
  it("schedules the chime's four rising notes 50 ms apart from the context's time", () => {
    const { engine, contexts } = setup();
    // Made ahead so that its time can be set to 2 before the chime reads it.
    engine.initContext();
    contexts[0].currentTime = 2;
    engine.playSuccessChime();
    const notes = contexts[0].oscillators;
    expect(notes.map((o) => o.frequency.calls[0][1])).toEqual([523.25, 659.25, 783.99, 1046.5]);
    // Compared loosely because the start times are floating-point sums.
    expect(notes.map((o) => o.startAt)).toEqual([2, 2.05, 2.1, 2.15].map((t) => expect.closeTo(t, 6)));
    // 2 + 0.95, a tenth of a second after the first note has faded out at 2.85.
    expect(notes[0].stopAt).toBeCloseTo(2.95, 6);
    // The gain starts and ends at 0.0001 because an exponential ramp cannot go to zero.
    expect(contexts[0].gains[0].gain.calls).toEqual([
      ["set", 0.0001, 2],
      ["ramp", 0.018, expect.closeTo(2.04, 6)],
      ["ramp", 0.0001, expect.closeTo(2.85, 6)],
    ]);
    // Each note has its own gain, so the overlapping notes fade independently.
    expect(notes.every((o, i) => o.target === contexts[0].gains[i])).toBe(true);
    expect(contexts[0].gains.every((g) => g.target === contexts[0].destination)).toBe(true);
  });

  it("schedules the tick as a falling triangle wave that stops after 35 ms", () => {
    const { engine, contexts } = setup();
    engine.playClickTick();
    const [osc] = contexts[0].oscillators;
    expect(osc.frequency.calls).toEqual([
      ["set", 1200, 0],
      ["ramp", 400, 0.03],
    ]);
    expect(contexts[0].gains[0].gain.calls).toEqual([
      ["set", 0.065, 0],
      ["ramp", 0.001, 0.03],
    ]);
    // 5 ms after both ramps have ended at 0.03.
    expect(osc.stopAt).toBe(0.035);
  });

  it.each([
    ["playSuccessChime", "Audio feedback failed:"],
    ["playClickTick", "Audio tick failed:"],
  ] as const)("%s logs a scheduling failure as a warning", (method, message) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The context itself can be made here; the error comes while scheduling, so the message is the
    // play method's own and not the one from initContext.
    const ctx = new FakeAudioContext({ failScheduling: true });
    const engine = new AudioEngine({ target: new EventTarget(), createContext: () => ctx });
    expect(() => engine[method]()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(message, expect.any(DOMException));
  });
});
