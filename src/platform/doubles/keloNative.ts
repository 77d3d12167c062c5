import type { KeloNativeBridge, KeloNativeCall, KeloNativePort } from "../keloNative";

// The native service's bridge on the background page, recording every call in order so a test can
// assert exactly one callback per entry point. Methods can be left out or made to throw, as an
// older or broken host would.

export const KELO_CALLBACKS = [
  "onReplyDone",
  "onSyncDone",
  "onDoneDone",
  "onTurnDone",
  "onMorningDone",
] as const satisfies readonly KeloNativeCall[];

export interface KeloNativeRecord {
  name: KeloNativeCall;
  args: unknown[];
}

export interface KeloNativeDouble extends KeloNativePort {
  readonly calls: KeloNativeRecord[];
  /** The callbacks among the calls, in order. */
  callbacks(): KeloNativeRecord[];
  /** The alarm records handed to `scheduleAlarm`, parsed. */
  scheduled(): unknown[];
  /** The ids handed to `cancelAlarm`. */
  cancelled(): number[];
  /** Resolves with the next callback (or at once with one already made after `from`). */
  nextCallback(from?: number): Promise<KeloNativeRecord>;
}

export interface KeloNativeDoubleOptions {
  /** Methods the bridge does not have. */
  missing?: readonly KeloNativeCall[];
  /** Methods that throw when called (after being recorded). */
  throwing?: readonly KeloNativeCall[];
  /** No bridge on the window at all. */
  absent?: boolean;
}

const ALL_CALLS: readonly KeloNativeCall[] = [
  "scheduleAlarm",
  "cancelAlarm",
  "setMorningAlarm",
  ...KELO_CALLBACKS,
];

export function createKeloNativeDouble(options: KeloNativeDoubleOptions = {}): KeloNativeDouble {
  const calls: KeloNativeRecord[] = [];
  const waiters: (() => void)[] = [];
  const bridge: Partial<Record<KeloNativeCall, (...args: unknown[]) => void>> = {};
  for (const name of ALL_CALLS) {
    if (options.missing?.includes(name)) continue;
    bridge[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      for (const wake of waiters.splice(0)) wake();
      if (options.throwing?.includes(name)) throw new Error(`KeloNative.${name} failed`);
    };
  }
  const isCallback = (r: KeloNativeRecord) => (KELO_CALLBACKS as readonly string[]).includes(r.name);
  const callbacks = () => calls.filter(isCallback);
  return {
    calls,
    bridge: () => (options.absent ? null : (bridge as Partial<KeloNativeBridge>)),
    callbacks,
    scheduled: () =>
      calls.filter((c) => c.name === "scheduleAlarm").map((c) => JSON.parse(String(c.args[0]))),
    cancelled: () => calls.filter((c) => c.name === "cancelAlarm").map((c) => c.args[0] as number),
    async nextCallback(from = 0) {
      for (;;) {
        const found = callbacks()[from];
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}
