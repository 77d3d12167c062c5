/*
 * Follows one planning conversation from the chat to the timeline, once per viewport. The
 * assistant page opens the proposal, where one task is dropped and the other moved and lengthened
 * before applying. The same browser page is then handed to the timeline page object, which checks
 * what is drawn. Last, the stored tasks are compared with it, so the screen and the storage must
 * agree.
 */
import { AssistantPage } from "./pages/AssistantPage";
import { TimelinePage } from "./pages/TimelinePage";
import { seriousAxeFindings } from "./support/axe";
import { describe, expect, inContext, testWithRules, VIEWPORTS } from "./support/fixtures";

// A planning session through the real server, whose model answers from scripted rules: the
// proposal is changed in its preview before it is applied.
const test = testWithRules("planning-rules.json");

// Monday, 5 January 2026, 09:00 local time; the plan goes into Tuesday.
const NOW = new Date(2026, 0, 5, 9, 0);
const TUESDAY = "2026-01-06";
const SETTINGS = JSON.stringify({ language: "en", notificationPromptShown: true });
/**
 * Both tasks start without times, so a time found at the end can only have come from the applied
 * proposal.
 */
const TASKS = JSON.stringify([
  { id: 1, title: "Tax return", durationMins: 60, times: [] },
  { id: 2, title: "Clean windows", durationMins: 45, times: [] },
]);
const STORAGE = {
  language: "en",
  settings: SETTINGS,
  onboarding_done: "true",
  tasks: TASKS,
  task_id_counter: "2",
};

describe.each(VIEWPORTS)("Planning on a %s", (_name, options) => {
  test("changes a proposal in its preview and finds the result on the timeline", async ({
    browser,
    server,
  }) => {
    await inContext(browser, { ...options, locale: "en-US" }, NOW, async (context) => {
      const chat = new AssistantPage(await context.newPage(), server.siteUrl);
      await chat.openWith(STORAGE);
      await chat.startPlanning();
      await chat.message("Shall I put your tax return").waitFor();
      await chat.suggestChanges();
      await chat.message("Here is a plan for Tuesday.").waitFor();

      const preview = await chat.openProposal();
      const tax = chat.proposalRow("Tax return");
      const windows = chat.proposalRow("Clean windows");
      expect(await tax.body.textContent()).toContain("10:00–11:00");
      // Switching this row off leaves one of the two proposed changes, which the button's count of
      // 1 confirms.
      await windows.switch.click();
      expect(await windows.switch.getAttribute("aria-checked")).toBe("false");
      await preview.getByRole("button", { name: "Apply (1)" }).waitFor();

      await tax.body.click();
      expect(await tax.body.getAttribute("aria-expanded")).toBe("true");
      // Run while the row is expanded, so that its time controls are part of the check.
      expect(await seriousAxeFindings(chat.page)).toEqual([]);
      // A new start hour moves the whole slot and keeps its 60 minutes: 10:00–11:00 becomes
      // 11:00–12:00.
      await tax.row.getByRole("combobox", { name: "Hour" }).selectOption("11");
      await tax.body.filter({ hasText: "11:00–12:00" }).waitFor();
      expect(await tax.body.getAttribute("aria-expanded")).toBe("true");
      // This button moves only the end, from 12:00 to 12:15, making the slot 75 minutes long.
      await tax.row.getByRole("button", { name: "+15m" }).click();
      await tax.body.filter({ hasText: "11:00–12:15" }).waitFor();

      await preview.getByRole("button", { name: "Apply (1)" }).click();
      await preview.waitFor({ state: "detached" });
      await chat.message("Changes applied.").waitFor();

      await chat.openTab("Plan");
      const timeline = new TimelinePage(chat.page, server.siteUrl);
      // The clock stands on Monday, so one step forward shows Tuesday.
      await timeline.next();
      expect(await timeline.shownDay()).toBe(TUESDAY);
      await timeline.card("Tax return").waitFor();
      const detail = await timeline.openDetail("Tax return");
      expect(await detail.textContent()).toContain("11:00–12:15");
      expect(await timeline.card("Clean windows").count()).toBe(0);
      const stored = await chat.storedTasks();
      // The array must hold exactly one slot; `objectContaining` leaves its other fields open.
      expect(stored.find((t) => t.id === 1)?.times).toEqual([
        expect.objectContaining({ startDate: TUESDAY, startTime: "11:00", endTime: "12:15" }),
      ]);
      // The change that was switched off must leave the task's empty list untouched.
      expect(stored.find((t) => t.id === 2)?.times).toEqual([]);
    });
  });
});
