import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettings } from "./scripts/vite/build-settings.ts";
import { pwaPlugins } from "./scripts/vite/pwa.ts";

const root = import.meta.dirname;

// Two pages: the app page and the hidden background page the native host loads without a window.
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...pwaPlugins()],
  define: buildSettings(mode),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    // The holiday calendar's rules (about 1.4 MB, loaded only when a holiday region is first shown)
    // are the one chunk above the default limit.
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: resolve(root, "index.html"),
        background: resolve(root, "background.html"),
      },
      // The folders' index files only re-export: a page leaves out what it does not use of them
      // (a dialog's code and styles stay out of the first screen when only a sound is imported).
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/].*[\\/]index\.ts$/.test(id) },
    },
  },
}));
