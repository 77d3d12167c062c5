// The languages the device prefers, as the host reports them.

export interface DeviceLanguagePort {
  /** The preferred languages, most preferred first; empty or absent when the host offers no list. */
  languages(): readonly string[] | undefined;
  /** The single language of the host, when it offers one. */
  language(): string | undefined;
}

function hostNavigator(): Navigator | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

export const webDeviceLanguagePort: DeviceLanguagePort = {
  languages: () => hostNavigator()?.languages,
  language: () => hostNavigator()?.language,
};

let current: DeviceLanguagePort = webDeviceLanguagePort;

export function deviceLanguagePort(): DeviceLanguagePort {
  return current;
}

export function setDeviceLanguagePort(port: DeviceLanguagePort): void {
  current = port;
}

export function resetDeviceLanguagePort(): void {
  current = webDeviceLanguagePort;
}
