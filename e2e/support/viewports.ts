import type { BrowserContextOptions } from "playwright-core";

/** The two screens every journey runs on: a touch phone and a desktop window. */
export const VIEWPORTS: [string, BrowserContextOptions][] = [
  ["phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["desktop", { viewport: { width: 1280, height: 800 } }],
];
