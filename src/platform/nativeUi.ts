// The phone host's bridge that colours the system bars; absent in a browser.

export interface NativeUiBridge {
  /** Colours the status and navigation bars; `light` asks for dark icons on light bars. */
  setSystemBars(color: string, light: boolean): void;
}

/** The host's bridge, or null where there is none. */
export function nativeUi(): NativeUiBridge | null {
  if (typeof window === "undefined") return null;
  const bridge = (window as unknown as { NativeUi?: Partial<NativeUiBridge> }).NativeUi;
  return bridge && typeof bridge.setSystemBars === "function" ? (bridge as NativeUiBridge) : null;
}
