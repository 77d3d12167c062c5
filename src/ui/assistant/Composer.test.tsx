// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type FormEvent, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSpeechRecognition, fakeSpeechRecognition } from "../../platform/doubles/speechRecognition";
import { resetSpeechRecognitionPort, setSpeechRecognitionPort } from "../../platform/speechRecognition";
import { COMPOSER_MAX_HEIGHT, Composer, type ComposerProps } from "./Composer";

/**
 * Replaced before each test; tests drive the dictation through latest(), the recogniser created
 * last.
 */
let speech: FakeSpeechRecognition;

/**
 * Fakes the pointer query: with true, a query containing "pointer: fine" matches and others do
 * not; with false, none match. The result has just matches and media, so listeners cannot be
 * attached to it.
 */
function finePointer(matches: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({ matches: matches && query.includes("pointer: fine"), media: query }) as MediaQueryList,
  );
}

/** A composer whose caller owns the text, as the screens do. */
function Host(props: Partial<ComposerProps> & { onSend?: (text: string) => void; initial?: string }) {
  // onSend and initial belong to Host; the rest is spread last onto Composer and so overrides the
  // defaults, as mode and voiceDisabled do in the tests below.
  const { onSend, initial = "", ...rest } = props;
  // React reads initial on the first render alone, so a rerender of Host keeps the text entered so
  // far.
  const [value, setValue] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSend?.(value);
  };
  return (
    <Composer
      value={value}
      onChange={setValue}
      onSubmit={submit}
      placeholder="Message"
      language="en"
      {...rest}
    />
  );
}

beforeEach(() => {
  speech = fakeSpeechRecognition();
  // The port has to be in place before a test renders; tests that need another device set their
  // own double over this one.
  setSpeechRecognitionPort(speech);
});

afterEach(() => {
  resetSpeechRecognitionPort();
  // Removes the CSS stub of the height tests, so that later tests do not inherit its answer about
  // field sizing.
  vi.unstubAllGlobals();
});

describe("Composer", () => {
  it("keeps the send button off for a blank text and sends a typed one", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Host onSend={onSend} />);
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    // Checked before typing: with the field still blank there must be nothing to send.
    expect(send.disabled).toBe(true);
    await user.type(screen.getByRole("textbox", { name: "Message" }), "Dentist at 10");
    await user.click(send);
    expect(onSend).toHaveBeenCalledWith("Dentist at 10");
  });

  // Columns: test name, fine pointer or not, keys pressed, texts expected to be sent, and text
  // left in the field. Host does not clear the field on sending, so "hi" remains after Enter.
  it.each([
    ["a desktop with a mouse sends on Enter", true, "{Enter}", ["hi"], "hi"],
    ["Shift+Enter breaks the line on a desktop", true, "{Shift>}{Enter}{/Shift}", [], "hi\n"],
    ["a phone breaks the line on Enter", false, "{Enter}", [], "hi\n"],
  ])("%s", async (_name, fine, keys, sent, value) => {
    finePointer(fine);
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Host onSend={onSend} initial="hi" />);
    const field = screen.getByRole("textbox") as HTMLTextAreaElement;
    await user.click(field);
    await user.keyboard(keys);
    // Comparing the whole list also fixes the number of sends: [] means none, ["hi"] exactly one.
    expect(onSend.mock.calls.map((c) => c[0])).toEqual(sent);
    expect(field.value).toBe(value);
  });

  it("never sends on an Enter that ends an input-method composition", async () => {
    // The fine pointer matters here: on a touch device Enter does not send anyway, and the test
    // would pass without proving anything.
    finePointer(true);
    const onSend = vi.fn();
    render(<Host onSend={onSend} initial="kanji" />);
    const field = screen.getByRole("textbox");
    // The event is dispatched by hand to set keyCode 229, which browsers report for a key the
    // input method is handling. act lets React finish its updates before the assertion.
    act(() => {
      field.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", keyCode: 229, bubbles: true, cancelable: true }),
      );
    });
    expect(onSend).not.toHaveBeenCalled();
  });

  it.each([
    ["stop", "Cancel response", false],
    ["wait", "Send", true],
  ])("in mode %s labels the button %s (disabled: %s)", (mode, label, disabled) => {
    render(<Host mode={mode as ComposerProps["mode"]} />);
    expect((screen.getByRole("button", { name: label }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it("leaves the height to a browser that sizes the field to its text", () => {
    // Reports support for the field-sizing property alone, so Composer takes the path without
    // measuring.
    vi.stubGlobal("CSS", { supports: (property: string) => property === "field-sizing" });
    const height = vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get");
    render(<Composer value={"a\n".repeat(20)} onChange={() => {}} onSubmit={() => {}} placeholder="M" />);
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).style.height).toBe("");
    // Beyond the empty inline height, this demands that scrollHeight is not even read, since
    // measuring forces a layout in a real browser.
    expect(height).not.toHaveBeenCalled();
  });

  it("grows with its text up to the limit, then scrolls, where the browser cannot size it", () => {
    vi.stubGlobal("CSS", { supports: () => false });
    // The test DOM does no layout, so the measured text height has to be supplied.
    const height = vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get");
    height.mockReturnValue(96);
    const { rerender } = render(
      <Composer value="a" onChange={() => {}} onSubmit={() => {}} placeholder="M" />,
    );
    const field = screen.getByRole("textbox") as HTMLTextAreaElement;
    // 96 lies within the limit: the height is taken as measured and the scrollbar stays hidden.
    expect([field.style.height, field.style.overflowY]).toEqual(["96px", "hidden"]);
    // 400 stands for a text taller than the limit. The value changes along with it, and the height
    // must then stop at COMPOSER_MAX_HEIGHT with scrolling turned on.
    height.mockReturnValue(400);
    rerender(<Composer value={"a\n".repeat(20)} onChange={() => {}} onSubmit={() => {}} placeholder="M" />);
    expect([field.style.height, field.style.overflowY]).toEqual([`${COMPOSER_MAX_HEIGHT}px`, "auto"]);
  });
});

describe("Composer dictation", () => {
  it("hides the microphone where the device offers no recogniser", () => {
    // Must come before the render, as it replaces the double that beforeEach installed.
    setSpeechRecognitionPort(fakeSpeechRecognition({ absent: true }));
    render(<Host />);
    expect(screen.queryByRole("button", { name: "Start voice input" })).toBeNull();
  });

  it("joins the runs of a recogniser restarted after each pause, cleaned, behind the typed prefix", async () => {
    const user = userEvent.setup();
    const onVoiceInput = vi.fn();
    render(<Host initial="Note:" onVoiceInput={onVoiceInput} />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    expect(screen.getByRole("status", { name: "Recording" })).toBeTruthy();
    // The language "en" that Host passes has to reach the recogniser as the full tag "en-US".
    expect(speech.latest().options.lang).toBe("en-US");
    act(() => {
      // The final result replaces the partial "buy" and does not add to it. Its doubled word is
      // reduced, giving "buy milk", and the silence then ends this run.
      speech.latest().partial("buy");
      speech.latest().final("buy buy milk");
      speech.latest().silence();
    });
    // The pause must start a second recogniser, and latest() refers to that one from here on.
    expect(speech.recognizers).toHaveLength(2);
    act(() => {
      speech.latest().final("and and eggs");
    });
    await user.click(screen.getByRole("button", { name: "Stop recording, edit the text" }));
    // "and and eggs" becomes "and eggs"; joined to the first run and put behind "Note:" with a
    // space, the field reads "Note: buy milk and eggs".
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Note: buy milk and eggs");
    expect(speech.latest().state).toBe("aborted");
    // One dictation counts once, although it took two recognisers.
    expect(onVoiceInput).toHaveBeenCalledOnce();
  });

  it("sends the dictated text through the voice send, even from an empty field", async () => {
    const user = userEvent.setup();
    const onVoiceSend = vi.fn();
    const onSend = vi.fn();
    render(<Host onVoiceSend={onVoiceSend} onSend={onSend} />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    // A partial result alone, without a final one, must be enough for the text to be sent.
    act(() => speech.latest().partial("call mum"));
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(onVoiceSend).toHaveBeenCalledWith("call mum");
    // Dictated text takes its own route; passing through the form submit as well would send the
    // message twice.
    expect(onSend).not.toHaveBeenCalled();
  });

  it("counts no voice input when nothing was heard", async () => {
    const user = userEvent.setup();
    const onVoiceInput = vi.fn();
    render(<Host onVoiceInput={onVoiceInput} />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    // "no-speech" does not end the dictation: the stop button used next is still there.
    act(() => speech.latest().fail("no-speech"));
    await user.click(screen.getByRole("button", { name: "Stop recording, edit the text" }));
    expect(onVoiceInput).not.toHaveBeenCalled();
  });

  // The last column is the accessible name of the button shown after the failure. "not-allowed"
  // has a sentence of its own, while "network" appears as the bare code.
  it.each([
    [
      "a blocked microphone",
      "not-allowed",
      "Microphone access is blocked. Please allow it in your system settings.",
    ],
    ["another error, by its code", "network", "network"],
  ])("ends on %s and keeps both the typed and the heard text", async (_name, code, label) => {
    const user = userEvent.setup();
    // Keeps the expected error output out of the test log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Host initial="Typed" />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    act(() => {
      // The text is delivered before the failure, so the test shows that an error does not discard
      // what was already heard: "Typed" and "heard this" are joined.
      speech.latest().final("heard this");
      speech.latest().fail(code);
    });
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Typed heard this");
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("keeps the typed text when the recogniser cannot start", async () => {
    const user = userEvent.setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This double refuses to start from the first attempt, so no text is ever heard and the field
    // must keep "Typed".
    setSpeechRecognitionPort(fakeSpeechRecognition({ failStartFrom: 1 }));
    render(<Host initial="Typed" />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Typed");
    expect(screen.getByRole("button", { name: "Voice input could not be started." })).toBeTruthy();
  });

  it("ends a dictation with its text in the field when voice is switched off meanwhile", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Host />);
    await user.click(screen.getByRole("button", { name: "Start voice input" }));
    act(() => speech.latest().final("half a thought"));
    // Rerendering the same Host keeps its text state, so the change of voiceDisabled reaches a
    // Composer in the middle of its dictation. The heard text must land in the field, and the
    // microphone button returns, but disabled.
    rerender(<Host voiceDisabled />);
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("half a thought");
    expect((screen.getByRole("button", { name: "Start voice input" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
