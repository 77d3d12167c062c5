import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../ui/theme.css";

// The app shell grows here; for now the page shows that it has started.
function Shell() {
  return (
    <main data-testid="app-shell">
      <h1>Kelo</h1>
    </main>
  );
}

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}
