// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { audioEngine } from "../shared/AudioEngine";
import { AppHeader } from "./AppHeader";
import { BottomNavigation } from "./BottomNavigation";
import { NotificationPrompt } from "./NotificationPrompt";
import type { TabId } from "./tabs";
import { tabFromSearch } from "./tabs";
import { UpdatePrompt } from "./UpdatePrompt";

/**
 * Fills callback props that a test has to pass but makes no claim about.
 */
const noop = () => {};

// Only an exact tab id is accepted. "?tab=" makes the parameter an empty string and "" leaves it
// null; neither is in TAB_IDS, so both end at the dashboard. "Timeline" fails too, because the
// lookup is case-sensitive.
describe("tabFromSearch", () => {
  it.each([
    ["?tab=tasks", "tasks"],
    ["?tab=ai", "ai"],
    ["?tab=settings", "dashboard"],
    ["?tab=", "dashboard"],
    ["", "dashboard"],
    ["?tab=Timeline", "dashboard"],
  ])("%j opens %s", (search, tab) => {
    expect(tabFromSearch(search)).toBe(tab);
  });
});

describe("AppHeader", () => {
  it.each([
    ["dashboard", ["Settings"]],
    ["timeline", ["Go to today", "Settings"]],
    ["tasks", ["Settings"]],
    ["ai", ["New chat", "Settings"]],
  ] as const)("on %s shows the buttons %j", (tab, buttons) => {
    // Every row passes both onResetChat and onJumpToToday, so a button that is absent shows that
    // the active tab decides, not a missing handler.
    render(
      <AppHeader
        activeTab={tab}
        onResetChat={noop}
        onJumpToToday={noop}
        onOpenSettings={noop}
        language="en"
      />,
    );
    // Reads the aria-label first and falls back to the text for buttons without one. Comparing
    // whole arrays checks the order as well and fails on any extra button.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(
      buttons,
    );
  });

  it("shows no Go to today button while the timeline shows today", () => {
    // The timeline tab is active but onJumpToToday is left out, which is how the header learns
    // that there is nothing to jump to.
    render(<AppHeader activeTab="timeline" onOpenSettings={noop} language="en" />);
    expect(screen.queryByRole("button", { name: "Go to today" })).toBeNull();
  });

  it("titles the Today tab with today's date, and ticks before opening the settings", async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    // The sound and the settings callback write into the same array, which is what lets the last
    // assertion prove their order.
    vi.spyOn(audioEngine, "playClickTick").mockImplementation(() => order.push("tick"));
    render(
      <AppHeader
        activeTab="dashboard"
        onOpenSettings={() => order.push("settings")}
        language="de"
        today={new Date(2025, 2, 14)}
      />,
    );
    // Month index 2 is March, so the date is 14 March 2025. The pattern fixes only the leading
    // word and the day number, leaving the format between them open.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toMatch(/^Heute.*14/);
    await user.click(screen.getByRole("button", { name: "Einstellungen" }));
    expect(order).toEqual(["tick", "settings"]);
  });
});

describe("BottomNavigation", () => {
  const renderNav = (activeTab: TabId, count: number, onTabChange = noop) =>
    render(
      <BottomNavigation
        activeTab={activeTab}
        onTabChange={onTabChange}
        uncompletedCount={count}
        language="en"
      />,
    );

  // The count is part of the name only away from the dashboard and above zero. A string name has
  // to match in full, so "Today" would not find a button named "Today 3".
  it.each([
    ["tasks", 3, "Today 3"],
    ["dashboard", 3, "Today"],
    ["tasks", 0, "Today"],
  ] as const)("on %s with %i open tasks names the Today button %j", (tab, count, name) => {
    renderNav(tab, count);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("marks the active tab and pages to the tapped one", async () => {
    const user = userEvent.setup();
    const onTabChange = vi.fn();
    renderNav("timeline", 0, onTabChange);
    // Finds the button through aria-current="page", so the state is checked as assistive
    // technology reads it, not by a style.
    expect(screen.getByRole("button", { current: "page" }).textContent).toBe("Plan");
    await user.click(screen.getByRole("button", { name: "Assistant" }));
    expect(onTabChange).toHaveBeenCalledWith("ai");
    expect(screen.getByRole("button", { name: "Tasks" }).id).toBe("nav-tab-tasks");
  });
});

describe("NotificationPrompt", () => {
  it("counts Escape as Later, and Allow as allow", async () => {
    const user = userEvent.setup();
    const onAllow = vi.fn();
    const onLater = vi.fn();
    const { rerender } = render(
      <NotificationPrompt isOpen onAllow={onAllow} onLater={onLater} language="en" />,
    );
    expect(screen.getByRole("dialog", { name: "Allow reminders?" })).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(onLater).toHaveBeenCalledOnce();
    // isOpen is still true after Escape, since closing is left to the parent. The dialog therefore
    // remains and Allow can be clicked in the same test.
    rerender(<NotificationPrompt isOpen onAllow={onAllow} onLater={onLater} language="en" />);
    await user.click(screen.getByRole("button", { name: "Allow" }));
    expect(onAllow).toHaveBeenCalledOnce();
    // Still one call, the one from Escape: Allow must not count as Later too.
    expect(onLater).toHaveBeenCalledOnce();
  });
});

describe("UpdatePrompt", () => {
  it.each([
    ["1.1.0", "Kelo 1.1.0 is here."],
    [undefined, "Kelo  is here."],
  ])("with version %j says %j", (version, start) => {
    render(<UpdatePrompt isOpen version={version} onDownload={noop} onLater={noop} language="en" />);
    // The dialog's text also holds its title and buttons, so the sentence is looked for inside it.
    expect(screen.getByRole("dialog", { name: "New version available" }).textContent).toContain(start);
  });

  it("calls Download and Later from their buttons", async () => {
    const user = userEvent.setup();
    const onDownload = vi.fn();
    const onLater = vi.fn();
    render(<UpdatePrompt isOpen version="1.1.0" onDownload={onDownload} onLater={onLater} language="de" />);
    await user.click(screen.getByRole("button", { name: "Herunterladen" }));
    await user.click(screen.getByRole("button", { name: "Später" }));
    // Both clicks work on one render because nothing sets isOpen to false after the first.
    expect(onDownload).toHaveBeenCalledOnce();
    expect(onLater).toHaveBeenCalledOnce();
  });
});
