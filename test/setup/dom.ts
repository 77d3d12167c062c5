// Component tests render into a DOM that outlives one test; unmount what each test rendered so the
// next one starts from an empty page.
import { afterEach } from "vitest";

afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
