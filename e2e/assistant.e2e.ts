/*
 * Sends messages to the assistant in a real browser and checks the answer, the stored tasks and
 * the input against each other. Each test runs once per viewport in its own context, seeds the
 * page with STORAGE and, where it sends a text, waits for the answer before reading results. Later
 * steps build on earlier ones: taking a turn back is tried only after its change or error has been
 * shown. The speech test sends nothing and puts in a bridge whose end it controls itself.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { AssistantPage } from "./pages/AssistantPage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext as inContextAt, testWithRules, VIEWPORTS } from "./support/fixtures";

// The chat's main road through the real server, whose model answers from scripted rules.
const test = testWithRules("assistant-rules.json");

/**
 * Month index 0 is January, so the clock stands at Monday 5 January 2026, 09:00.
 */
const NOW = new Date(2026, 0, 5, 9, 0);
const SETTINGS = JSON.stringify({ language: "en", notificationPromptShown: true });
/**
 * Every value is text, with settings and tasks as JSON. The task list starts empty, so a title
 * found in the store later came from the chat.
 */
const STORAGE = { language: "en", settings: SETTINGS, onboarding_done: "true", tasks: "[]" };

/** A fresh English context at the fixed time, closed after the run. */
function inContext(
  browser: Browser,
  options: BrowserContextOptions,
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  // `locale` comes after the spread, so it wins over one in the viewport options.
  return inContextAt(browser, { ...options, locale: "en-US" }, NOW, run);
}

describe.each(VIEWPORTS)("The assistant on a %s", (_name, options) => {
  test("adds a daily task from a message, shows it on Today and takes it back", async ({
    browser,
    server,
  }) => {
    await inContext(browser, options, async (context) => {
      const chat = new AssistantPage(await context.newPage(), server.siteUrl);
      await chat.openWith(STORAGE);
      expect(await seriousAxeFindings(chat.page)).toEqual([]);

      await chat.send("Add drink water every day");
      await chat.waitForAnswer();
      await chat.message("I added a daily reminder for you").waitFor();
      await chat.changeCard("Drink water").waitFor();
      // This checks a value read once and does not retry, so the wait for the card has to come
      // before it.
      expect(await chat.storedTitles()).toContain("Drink water");
      expect(await seriousAxeFindings(chat.page)).toEqual([]);

      await chat.openTab("Today");
      // The search is limited to main so that the same text elsewhere does not count, and first()
      // is needed because waitFor throws when a locator matches several elements.
      await chat.page.getByRole("main").getByText("Drink water").first().waitFor();
      await chat.openTab("Assistant");

      await chat.undoNewest();
      expect(await chat.storedTitles()).not.toContain("Drink water");
      // Undoing removes the task and also hands the sent text back to the input.
      expect(await chat.input.inputValue()).toBe("Add drink water every day");
      expect(await chat.changeCard("Drink water").count()).toBe(0);
      expect(await seriousAxeFindings(chat.page)).toEqual([]);
    });
  });

  test("shows a busy model's error in the user's language and keeps the message", async ({
    browser,
    server,
  }) => {
    await inContext(browser, options, async (context) => {
      const chat = new AssistantPage(await context.newPage(), server.siteUrl);
      await chat.openWith(STORAGE);
      await chat.send("Are you busy today?");
      await chat.waitForAnswer();
      const error = chat.errorBubble();
      await error.waitFor();
      expect(await error.textContent()).toContain("The AI is busy right now. Please try again in a moment.");
      await chat.message("Are you busy today?").first().waitFor();
      expect(await seriousAxeFindings(chat.page)).toEqual([]);
    });
  });

  test("shows a model's time-out in the user's language and loses nothing typed", async ({
    browser,
    server,
  }) => {
    await inContext(browser, options, async (context) => {
      const chat = new AssistantPage(await context.newPage(), server.siteUrl);
      await chat.openWith(STORAGE);
      const typed = "Sort my notes, even if it takes too long";
      await chat.send(typed);
      await chat.waitForAnswer();
      await chat.errorBubble().waitFor();
      expect(await chat.errorBubble().textContent()).toContain(
        "Request timed out. The AI did not respond in time.",
      );
      await chat.message(typed).first().waitFor();
      expect(await seriousAxeFindings(chat.page)).toEqual([]);

      // The message and the error are stored with the chat and come back after a reload.
      await chat.open("/?tab=ai");
      await chat.message(typed).first().waitFor();
      await chat.errorBubble().waitFor();
      // Taking the turn back hands the text over to the input, ready to be sent again.
      await chat.undoNewest();
      expect(await chat.input.inputValue()).toBe(typed);
      expect(await chat.errorBubble().count()).toBe(0);
    });
  });

  test("reads an answer aloud through the phone's speech bridge and shows when it ends", async ({
    browser,
    server,
  }) => {
    await inContext(browser, options, async (context) => {
      const page = await context.newPage();
      // A bridge as the phone's host puts it in: it speaks the whole text and reports start and end.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts and again on each navigation, so it
        // has to be added before openWith. These two variables start afresh with each load.
        const spoken: string[] = [];
        let speaking = false;
        // The zero delay sends the event after speak or stop has returned, not in the middle of
        // the caller's code.
        const fire = (name: string) => setTimeout(() => window.dispatchEvent(new Event(name)), 0);
        Object.assign(window, {
          __spoken: spoken,
          // Speech does not end by itself here, so the Stop button stays until the test calls
          // this.
          __finishSpeech: () => {
            speaking = false;
            fire("native-tts-end");
          },
          NativeTTS: {
            speak: (text: string) => {
              spoken.push(text);
              speaking = true;
              fire("native-tts-start");
            },
            stop: () => {
              // Stopping while silent sends no end event.
              if (!speaking) return;
              speaking = false;
              fire("native-tts-end");
            },
            isSpeaking: () => speaking,
          },
        });
      });
      const chat = new AssistantPage(page, server.siteUrl);
      await chat.openWith(STORAGE);
      await page.getByRole("button", { name: "Read aloud" }).first().click();
      await page.getByRole("button", { name: "Stop" }).waitFor();
      const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
      // No message was sent, so the text read aloud is one a new chat already shows. The array has
      // exactly one entry, so a text handed over in two pieces would fail.
      expect(spoken).toEqual([expect.stringContaining("What's on your schedule?")]);
      expect(await seriousAxeFindings(page)).toEqual([]);
      // The end event alone must bring the Read aloud button back; nobody presses Stop.
      await page.evaluate(() => (window as unknown as { __finishSpeech: () => void }).__finishSpeech());
      await page.getByRole("button", { name: "Read aloud" }).first().waitFor();
    });
  });
});
