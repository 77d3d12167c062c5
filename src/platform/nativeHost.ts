// The native host of the phone app: it injects a plugin registry into the web view. In a browser
// (and in the background page) there is none, so every lookup gives null.

interface PluginRegistry {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

/** The named plugin when the page runs inside the native app, else null. */
export function nativePlugin<T>(name: string): T | null {
  try {
    const host = (globalThis as { Capacitor?: PluginRegistry }).Capacitor;
    if (!host || typeof host.isNativePlatform !== "function" || !host.isNativePlatform()) return null;
    const plugin = host.Plugins?.[name];
    return plugin && typeof plugin === "object" ? (plugin as T) : null;
  } catch {
    return null;
  }
}
