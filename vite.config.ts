import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildSettings } from "./scripts/vite/build-settings";
import { pwaPlugins } from "./scripts/vite/pwa";

const root = import.meta.dirname;

// Two pages: the app page and the hidden background page the native host loads without a window.
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...pwaPlugins()],
  define: buildSettings(mode),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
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
