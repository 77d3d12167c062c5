import { deviceLanguagePort } from "../platform/language";

export type AppLanguage = "de" | "en";

/** The first of the device's languages that the app speaks; German when none is. */
export function detectDeviceLanguage(): AppLanguage {
  let tags: readonly unknown[] = [];
  try {
    const port = deviceLanguagePort();
    const list = port.languages();
    tags = Array.isArray(list) && list.length > 0 ? list : [port.language()];
  } catch {
    return "de";
  }
  for (const tag of tags) {
    if (typeof tag !== "string") continue;
    const base = tag.toLowerCase().split("-")[0];
    if (base === "de" || base === "en") return base;
  }
  return "de";
}
