import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { runDataMigrations } from "../store";
import "../ui/theme.css";
import { App } from "./App";
import { ErrorBoundary } from "./ErrorBoundary";
import { registerServiceWorker } from "./registerServiceWorker";

// Stored data is brought to the current level before anything reads it.
runDataMigrations();

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}

registerServiceWorker(window);
