/*
 * Drives a SpeechEngine against a speech double and checks what is spoken and which callbacks fire
 * in which order. The callbacks of a message and those of the engine write into one shared list,
 * so a test compares a single sequence. Speech ends when a test calls finish or fail on the
 * double, and awaiting settle lets the resulting events arrive. Covered are the synthesiser, which
 * gets one sentence at a time, the native bridge, which gets the whole text, and the fallback from
 * the bridge to the synthesiser. Text cleaning, sentence splitting and the choice of voice are
 * tested on their own first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSpeechDouble, type SpeechDoubleOptions, voice } from "../../platform/doubles/speech";
import { SpeechEngine, sanitizeForSpeech, splitSentences } from "./speechEngine";

// Runs after a failed test too, so the fake clock of the resume test cannot leak into the ones
// after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options decide which ways of speaking exist; with neither of them the engine counts as
 * unsupported.
 */
function setup(options: SpeechDoubleOptions) {
  const double = createSpeechDouble(options);
  const engine = new SpeechEngine(double.port);
  const calls: string[] = [];
  // The name in front of each entry tells the messages apart when one interrupts another.
  const callbacks = (name: string) => ({
    onStart: () => calls.push(`${name}:start`),
    onEnd: () => calls.push(`${name}:end`),
    onError: () => calls.push(`${name}:error`),
  });
  engine.onEnd = () => calls.push("engine:end");
  engine.onError = () => calls.push("engine:error");
  return { ...double, engine, calls, callbacks };
}

describe("sanitizeForSpeech", () => {
  // Expansion depends on the language: "Std." becomes "Stunden" in German and is left alone in
  // English. A lone "m" after a number is read as minutes, but the one in "3 mal" is not. Only
  // full hours turn into "o'clock", dropping "am", so "10:30 pm" stays.
  it.each([
    ["a code block alone", "```js\nconst a = 1;\n```", "de", ""],
    ["inline code and a link", "Run `npm test` on [the page](https://x.y).", "en", "Run on the page."],
    [
      "headings, emphasis and bullets",
      "## Plan\n- **Gym** at *six*\n• ~~Read~~\n> quoted",
      "en",
      "Plan Gym at six Read quoted",
    ],
    ["action JSON", 'Done. {"action":"create_task","title":"x"} [{"a":1}] Bye', "en", "Done. Bye"],
    [
      "German abbreviations",
      "Ca. 20 Min. z.B. bzw. u.a. 2 Std. 5 Sek.",
      "de",
      "circa 20 Minuten zum Beispiel beziehungsweise unter anderem 2 Stunden 5 Sekunden",
    ],
    [
      "a number with a lone h or m",
      "Noch 2h und 15 m, dann 3 mal",
      "de",
      "Noch 2 Stunden und 15 Minuten, dann 3 mal",
    ],
    [
      "a full hour with am",
      "Meet at 9:00 am or 10:00, not 10:30 pm",
      "en",
      "Meet at 9 o'clock or 10 o'clock, not 10:30 pm",
    ],
    [
      "English abbreviations",
      "e.g. this, i.e. that, approx. 5 min. or 2 hr.",
      "en",
      "for example this, that is that, approximately 5 minutes or 2 hours",
    ],
    ["German words kept in English", "ca. 2 Std. z.B.", "en", "ca. 2 Std. z.B."],
  ])("%s", (_name, text, language, expected) => {
    expect(sanitizeForSpeech(text, language)).toBe(expected);
  });

  it("reads anything but text as empty", () => {
    expect(sanitizeForSpeech(null)).toBe("");
    expect(sanitizeForSpeech(42)).toBe("");
  });
});

describe("splitSentences", () => {
  it("keeps the closing signs and a last run without one", () => {
    expect(splitSentences("One. Two?! Three")).toEqual(["One.", "Two?!", "Three"]);
    // Closing signs with no words before them make no sentence.
    expect(splitSentences("...")).toEqual([]);
  });
});

describe("getBestVoice", () => {
  // A preferred name beats an earlier voice, the default voice beats list order even across
  // regions, and after that the first voice of the language is taken. French falls back to
  // English, and "EN-gb" shows that letter case does not matter.
  it.each([
    ["a preferred name", [voice("de-DE", "Anna"), voice("de-DE", "Google Deutsch")], "de", "Google Deutsch"],
    ["the default voice", [voice("de-AT", "Hans"), voice("de-DE", "Petra", true)], "de", "Petra"],
    [
      "the first of the language",
      [voice("en-US", "Sam"), voice("de-DE", "Anna"), voice("de-CH", "Ueli")],
      "de",
      "Anna",
    ],
    [
      "English for any other language",
      [voice("de-DE", "Google Deutsch"), voice("EN-gb", "Kate")],
      "fr",
      "Kate",
    ],
  ])("picks %s", (_name, voices, language, name) => {
    const { engine } = setup({ synthesizer: true, voices });
    expect(engine.getBestVoice(language)?.name).toBe(name);
  });

  // A voice of another language is not used as a substitute; the result is null, as it is without
  // a synthesiser.
  it("gives null without voices of the language", () => {
    expect(
      setup({ synthesizer: true, voices: [voice("fr-FR", "Amélie")] }).engine.getBestVoice("de"),
    ).toBeNull();
    expect(setup({}).engine.getBestVoice("de")).toBeNull();
  });

  it("asks for the voices at once and again when they change", async () => {
    const { synth, settle } = setup({ synthesizer: true });
    // The first request comes from building the engine, before anything is spoken. Browsers may
    // load voices later, hence the second request on the change event.
    expect(synth?.voiceRequests).toBe(1);
    synth?.changeVoices([voice("de-DE", "Anna")]);
    await settle();
    expect(synth?.voiceRequests).toBe(2);
  });
});

describe("speaking with the synthesiser", () => {
  it("speaks three sentences as three utterances with the language, rate and voice", async () => {
    const { engine, synth, calls, callbacks, settle } = setup({
      synthesizer: true,
      voices: [voice("en-US", "Google US English")],
    });
    engine.speak("One. Two! Three?", { language: "en", ...callbacks("a") });
    expect(engine.isPlaying).toBe(true);
    // Each round lets the current sentence begin, then ends it so that the next can follow.
    for (let i = 0; i < 3; i++) {
      await settle();
      synth?.finish();
    }
    await settle();
    expect(synth?.spoken.map((u) => [u.text, u.lang, u.rate, u.pitch, u.voice?.name])).toEqual([
      ["One.", "en-US", 1.12, 1, "Google US English"],
      ["Two!", "en-US", 1.12, 1, "Google US English"],
      ["Three?", "en-US", 1.12, 1, "Google US English"],
    ]);
    // Start and end are reported once for the message, not for each sentence, and the message's
    // own callback comes before the engine's.
    expect(calls).toEqual(["a:start", "a:end", "engine:end"]);
    expect(engine.isPlaying).toBe(false);
    expect(engine.currentUtterance).toBeNull();
    // The timer has to be gone after the last sentence, or it would go on running with nothing to
    // speak.
    expect(engine.keepAliveInterval).toBeNull();
  });

  // A failed sentence in the middle is skipped without a report to the caller. When the last one
  // fails, the error takes the place of the end event, so a message gets one or the other.
  it("goes on after an error on the second sentence and reports an error on the last", async () => {
    const { engine, synth, calls, callbacks, settle } = setup({ synthesizer: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    engine.speak("One. Two. Three.", callbacks("a"));
    await settle();
    synth?.finish();
    await settle();
    synth?.fail();
    await settle();
    expect(synth?.current?.text).toBe("Three.");
    synth?.fail();
    await settle();
    expect(calls).toEqual(["a:start", "a:error", "engine:error"]);
    expect(engine.isPlaying).toBe(false);
  });

  it("stops the first message at once for a second one, which alone goes on", async () => {
    const { engine, synth, calls, callbacks, settle } = setup({ synthesizer: true });
    engine.speak("First one. Still first.", callbacks("a"));
    await settle();
    engine.speak("Second.", callbacks("b"));
    // The interrupted sentence reports its error only now, after the second chain began.
    await settle();
    expect(synth?.current?.text).toBe("Second.");
    synth?.finish();
    await settle();
    // "Still first." is missing because the stopped chain hands over no further sentence. The
    // first message gets neither an end nor an error.
    expect(synth?.spoken.map((u) => u.text)).toEqual(["First one.", "Second."]);
    expect(calls).toEqual(["a:start", "b:start", "b:end", "engine:end"]);
  });

  it("sets no voice on Android", async () => {
    const { engine, synth } = setup({
      synthesizer: true,
      voices: [voice("de-DE", "Google Deutsch")],
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8)",
    });
    engine.speak("Hallo.");
    // Read without settle: the first sentence reaches the synthesiser within the speak call. The
    // language is still set, and is German when none is given.
    expect(synth?.spoken[0].voice).toBeNull();
    expect(synth?.spoken[0].lang).toBe("de-DE");
  });

  // Not even the end callback fires here, so a caller must not wait for one after a text that
  // cleaning leaves empty.
  it("speaks nothing and reports nothing for a text of code only", async () => {
    const { engine, synth, calls, callbacks, settle } = setup({ synthesizer: true });
    engine.speak("```\ncode\n```", callbacks("a"));
    await settle();
    expect(synth?.spoken).toEqual([]);
    expect(calls).toEqual([]);
    expect(engine.isPlaying).toBe(false);
  });

  it("reports an unsupported platform to both error callbacks", () => {
    const { engine, calls, callbacks } = setup({});
    expect(engine.isSupported()).toBe(false);
    engine.speak("Hallo.", callbacks("a"));
    // Both errors arrive before speak returns, as nothing is awaited.
    expect(calls).toEqual(["a:error", "engine:error"]);
  });

  it("reports a synthesiser that throws as an error", () => {
    const { engine, synth, calls, callbacks } = setup({ synthesizer: true });
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (synth)
      synth.speak = () => {
        throw new Error("busy");
      };
    engine.speak("Hallo.", callbacks("a"));
    // No start is listed, since the synthesiser throws before the sentence begins. The playing
    // state and the timer are cleared all the same.
    expect(calls).toEqual(["a:error", "engine:error"]);
    expect(engine.isPlaying).toBe(false);
    expect(engine.keepAliveInterval).toBeNull();
  });

  it("resumes a synthesiser that paused itself while speaking", async () => {
    // The fake clock must be in place before speak, so that the engine's timer is created on it.
    vi.useFakeTimers();
    const { engine, synth } = setup({ synthesizer: true });
    engine.speak("A long sentence.");
    // Taken as a baseline, so that resumes made while starting do not count.
    const before = synth?.resumes ?? 0;
    synth?.pause();
    vi.advanceTimersByTime(5000);
    expect(synth?.resumes).toBe(before + 1);
    engine.cancel();
    synth?.pause();
    // Twice the earlier time passes without another resume, which shows that cancel ended the
    // timer.
    vi.advanceTimersByTime(10_000);
    expect(synth?.resumes).toBe(before + 1);
  });
});

describe("speaking through the native bridge", () => {
  // Both ways exist here and the bridge is chosen. It receives the cleaned text in one piece, with
  // the plain language code, and the start is reported at once.
  it("hands the whole text over and ends with the bridge's end event", async () => {
    const { engine, native, calls, callbacks, settle } = setup({ native: true, synthesizer: true });
    engine.speak("**Hallo** Welt. Wie geht's?", { language: "de", ...callbacks("a") });
    expect(native?.spoken).toEqual([{ text: "Hallo Welt. Wie geht's?", language: "de" }]);
    expect(calls).toEqual(["a:start"]);
    expect(engine.isSpeaking()).toBe(true);
    native?.finish();
    await settle();
    expect(calls).toEqual(["a:start", "a:end", "engine:end"]);
    expect(engine.isPlaying).toBe(false);
  });

  // Stopping the first text sets off an end event that arrives after the second has begun. Taken
  // for the second's own end, it would report b:end and clear isPlaying while that text is still
  // being spoken.
  it("never lets the end of a stopped text end the next one", async () => {
    const { engine, native, calls, callbacks, settle } = setup({ native: true });
    engine.speak("Erste Antwort.", callbacks("a"));
    engine.speak("Zweite Antwort.", callbacks("b"));
    // The stop of the first fires its end event now.
    await settle();
    expect(native?.stops).toBe(2);
    expect(calls).toEqual(["a:start", "b:start"]);
    expect(engine.isPlaying).toBe(true);
    native?.finish();
    await settle();
    expect(calls).toEqual(["a:start", "b:start", "b:end", "engine:end"]);
  });

  // Cancelling is silent, with neither end nor error, so a caller that cancels has to reset its
  // own state.
  it("reports nothing for a text stopped by cancel", async () => {
    const { engine, calls, callbacks, settle } = setup({ native: true });
    engine.speak("Hallo.", callbacks("a"));
    engine.cancel();
    await settle();
    expect(calls).toEqual(["a:start"]);
    expect(engine.isPlaying).toBe(false);
  });

  // The start is reported on the way to the bridge and must not be repeated when the synthesiser
  // takes over. The fallback works sentence by sentence, so finishing "Eins." brings no end yet;
  // only "Zwei." does, and just once.
  it("falls back to the synthesiser when the bridge throws, starting once and leaving no listener", async () => {
    const { engine, native, synth, calls, callbacks, settle } = setup({ native: true, synthesizer: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    if (native) native.throwOnSpeak = true;
    engine.speak("Eins. Zwei.", callbacks("a"));
    expect(warn).toHaveBeenCalledWith(
      "[SpeechEngine] NativeTTS error, falling back to Web Speech:",
      expect.any(Error),
    );
    await settle();
    expect(synth?.current?.text).toBe("Eins.");
    expect(calls).toEqual(["a:start"]);
    synth?.finish();
    await settle();
    expect(calls).toEqual(["a:start"]);
    synth?.finish();
    await settle();
    expect(calls).toEqual(["a:start", "a:end", "engine:end"]);
  });

  it("reports an error when the bridge throws and no synthesiser exists", () => {
    const { engine, native, calls, callbacks } = setup({ native: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (native) native.throwOnSpeak = true;
    engine.speak("Hallo.", callbacks("a"));
    // The start comes before the bridge throws, so a start may be followed directly by an error
    // with nothing spoken.
    expect(calls).toEqual(["a:start", "a:error", "engine:error"]);
    expect(engine.isPlaying).toBe(false);
  });
});
