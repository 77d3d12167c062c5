// The assistant's engine (chat turns, planning, undo, text import) loads on first use: a message
// sent, the assistant screen opened, a morning plan due. Code that runs only while the assistant
// screen is shown may take it synchronously, since that screen loads it before it renders.

export type AssistantEngine = typeof import("./assistantEngineCode");

let engine: AssistantEngine | null = null;
let loading: Promise<AssistantEngine> | null = null;
let tries = 0;

function importEngine(): Promise<AssistantEngine> {
  // The browser keeps a failed module fetch for the page's life, for the chunk and every file it
  // needs. Offline with no worker to answer, a try can only fail, so none is made.
  if (typeof navigator !== "undefined" && !navigator.onLine && !navigator.serviceWorker?.controller)
    return Promise.reject(new Error("Offline, and no service worker holds the assistant's code"));
  // After a failed try the built chunk (its address is in the preload link the first try added)
  // is asked for under a fragment of its own: a new module to the browser, the same file to fetch.
  const built =
    tries++ > 0 && typeof document !== "undefined"
      ? document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href*="/assistantEngineCode-"]')
      : null;
  return built ? import(/* @vite-ignore */ `${built.href}#${tries}`) : import("./assistantEngineCode");
}

export function loadAssistantEngine(): Promise<AssistantEngine> {
  if (engine) return Promise.resolve(engine);
  loading ??= importEngine().then(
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
