import type { DeviceLanguagePort } from "../language";

/** A device with the given preferred list and single language (either may be missing). */
export function fixedDeviceLanguages(
  languages: readonly string[] | undefined,
  language: string | undefined = languages?.[0],
): DeviceLanguagePort {
  return { languages: () => languages, language: () => language };
}
