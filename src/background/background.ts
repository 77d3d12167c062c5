// Entry of the hidden background page: bring stored data to the current level, then serve the
// window entry points the native service calls.
import { runDataMigrations } from "../store";
import { installEntryPoints } from "./entryPoints";

try {
  runDataMigrations();
} catch (error) {
  console.error("[background] Data migrations failed:", error);
}
installEntryPoints(window);
