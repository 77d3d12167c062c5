// The assistant's engine (chat turns, planning, undo, text import) loads on first use: a message
// sent, the assistant screen opened, a morning plan due. Code that runs only while the assistant
// screen is shown may take it synchronously, since that screen loads it before it renders.

import { chunkImport } from "../shared/chunkImport";

export type AssistantEngine = typeof import("./assistantEngineCode");

let engine: AssistantEngine | null = null;
// Offline with no worker no try is made; a try after a failure fetches the code afresh.
const importEngine = chunkImport("assistantEngineCode", () => import("./assistantEngineCode"));

export async function loadAssistantEngine(): Promise<AssistantEngine> {
  // The import keeps what loaded and tries afresh after a failure.
  engine ??= await importEngine();
  return engine;
}

/** The engine when it is loaded, else null. */
export function currentAssistantEngine(): AssistantEngine | null {
  return engine;
}

/** The engine once loaded; only for code the assistant screen runs, which loads it first. */
export function loadedAssistantEngine(): AssistantEngine {
  if (!engine) throw new Error("The assistant engine is used before it was loaded");
  return engine;
}

/** How a send ended; "unavailable": the assistant's code could not load, so nothing was sent. */
export type SendResult = "sent" | "ignored" | "unavailable";

/** The engine, loading it first when needed; null (logged) when its code could not load. */
export async function tryLoadAssistantEngine(): Promise<AssistantEngine | null> {
  try {
    return await loadAssistantEngine();
  } catch (error) {
    console.error("[assistantEngine] The assistant code could not be loaded:", error);
    return null;
  }
}

/** Runs `work` with the engine: at once when it is loaded, else once it is; false when it could not load. */
export function withAssistantEngine(work: (engine: AssistantEngine) => void): true | Promise<boolean> {
  if (engine) {
    work(engine);
    return true;
  }
  return tryLoadAssistantEngine().then((loaded) => {
    if (loaded) work(loaded);
    return loaded !== null;
  });
}
