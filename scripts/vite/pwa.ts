import type { Plugin } from "vite";

// Plugins that make the app installable and usable offline.
export function pwaPlugins(): Plugin[] {
  return [];
}
