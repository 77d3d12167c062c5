// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { dataUrlToBlob, hostNativeFile, LINK_LIFETIME_MS, webFileDownload } from "./nativeFile";

// A bridge left on the window would reach later tests, including the one that expects none.
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { NativeFile?: unknown }).NativeFile;
});

describe("dataUrlToBlob", () => {
  // The rows cover base64, percent-decoding and a missing type. In the last one the part before
  // ";" is empty, so the default type applies; Blob lower-cases it, hence "us-ascii" here.
  it.each([
    ["data:application/pdf;base64,JVBERi0=", "application/pdf", "%PDF-"],
    ["data:text/plain,a%20b%2Cc", "text/plain", "a b,c"],
    ["data:;base64,aGk=", "text/plain;charset=us-ascii", "hi"],
  ])("reads %s", async (url, type, text) => {
    const blob = dataUrlToBlob(url);
    expect(blob?.type).toBe(type);
    expect(await blob?.text()).toBe(text);
  });

  it("refuses a text that is no data URL", () => {
    expect(dataUrlToBlob("https://example.com/a.pdf")).toBeNull();
  });
});

describe("webFileDownload", () => {
  it("clicks a hidden download link and removes it and its address after a while", async () => {
    // Must come before downloadFile, which sets the removal timer; the test then steps over the
    // delay without waiting.
    vi.useFakeTimers();
    const created: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:test/1";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicks: HTMLAnchorElement[] = [];
    // A plain function and not an arrow, because `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    webFileDownload.downloadFile("a.ics", "BEGIN:VCALENDAR", "text/calendar");
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe("a.ics");
    // The link outlasts the click, since its removal waits for the timer.
    expect(clicks[0].isConnected).toBe(true);
    expect(created[0].type).toBe("text/calendar;charset=utf-8");
    expect(await created[0].text()).toBe("BEGIN:VCALENDAR");
    // Advancing by exactly the lifetime is enough to run the timer that removes the link and
    // revokes its address.
    vi.advanceTimersByTime(LINK_LIFETIME_MS);
    expect(clicks[0].isConnected).toBe(false);
    expect(revoke).toHaveBeenCalledWith("blob:test/1");
  });
});

describe("hostNativeFile", () => {
  it("is absent without a bridge or with one that offers no download", () => {
    expect(hostNativeFile()).toBeNull();
    // An object without a downloadFile function counts as no bridge.
    (window as unknown as { NativeFile: unknown }).NativeFile = { share: () => {} };
    expect(hostNativeFile()).toBeNull();
  });

  it("calls the bridge's own method with the file", async () => {
    const calls: unknown[][] = [];
    const bridge = {
      downloadFile(this: unknown, ...args: unknown[]) {
        // Records whether `this` is still the bridge, which a method called apart from its object
        // would lose.
        calls.push([this === bridge, ...args]);
      },
    };
    (window as unknown as { NativeFile: unknown }).NativeFile = bridge;
    await hostNativeFile()?.downloadFile("a.json", "{}", "application/json");
    expect(calls).toEqual([[true, "a.json", "{}", "application/json"]]);
  });
});
