// The assistant's engine (chat turns, planning, undo, text import) loads on first use: a message
// sent, the assistant screen opened, a morning plan due. Code that runs only while the assistant
// screen is shown may take it synchronously, since that screen loads it before it renders.

export type AssistantEngine = typeof import("./assistantEngineCode");

let engine: AssistantEngine | null = null;
let loading: Promise<AssistantEngine> | null = null;

export function loadAssistantEngine(): Promise<AssistantEngine> {
  if (engine) return Promise.resolve(engine);
  loading ??= import("./assistantEngineCode").then(
    (code) => {
      engine = code;
      return code;
    },
    (error: unknown) => {
      // A failed load (offline before the code was cached) may succeed on the next use.
      loading = null;
      throw error;
    },
  );
  return loading;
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

/** Runs `work` with the engine: at once when it is loaded, else once it is. */
export function withAssistantEngine(work: (engine: AssistantEngine) => void): void {
  if (engine) {
    work(engine);
    return;
  }
  loadAssistantEngine().then(work, (error: unknown) => {
    console.error("[assistantEngine] The assistant code could not be loaded:", error);
  });
}
