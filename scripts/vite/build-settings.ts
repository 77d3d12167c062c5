// Build-time settings baked into the pages. Values come from the environment of the build:
//   KELO_API_BASE_URL    the API server's base address; empty for the page's own origin
//   KELO_ENROLMENT_CODE  the code the server asks of new devices, when it asks for one
//   KELO_TRACES=1        keep assistant traces in memory (development builds only)
//   KELO_VERSION_MANIFEST_URL  the update feed (JSON with "version"); empty for no update check
//   KELO_DOWNLOAD_PAGE_URL     where a newer app version is downloaded; https only
//   KELO_STORE=play      the store build, which leaves updates to the store

export class BuildSettingError extends Error {
  override name = "BuildSettingError";
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The API base address without a trailing slash. Refused unless it is the page's own origin (empty,
 * or a path), an https address, or an address on this machine: the credential travels with every
 * request and must not cross the network in the clear.
 */
export function checkApiBaseUrl(raw: string | undefined): string {
  const value = (raw ?? "").trim().replace(/\/+$/, "");
  if (value === "") return "";
  const refuse = (why: string) =>
    new BuildSettingError(
      `KELO_API_BASE_URL "${value}" ${why}. Use an https:// address, an address on this machine (http://localhost:PORT), or leave it empty for the page's own origin.`,
    );
  // The value handed on is the address as a browser reads it, so what was checked is what is used.
  if (value.startsWith("/") && !value.startsWith("//")) {
    if (/[?#]/.test(value)) throw refuse("must not carry a query or fragment");
    // A browser reads "/\host" (and tabs or line breaks inside) as the address of another host.
    const page = "https://page.invalid";
    const url = new URL(value, page);
    if (url.origin !== page) throw refuse("must stay on the page's own origin");
    return url.pathname.replace(/\/+$/, "");
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse("is not an address");
  }
  if (url.username || url.password) throw refuse("must not carry a user name or password");
  if (url.search || url.hash) throw refuse("must not carry a query or fragment");
  const normal = `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  if (url.protocol === "https:") return normal;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return normal;
  throw refuse("would send the device credential unencrypted");
}

/**
 * An outside address the app reads or opens: https, or http on this machine when `loopback` allows
 * it (a feed served locally). Empty stays empty; credentials in the address are refused.
 */
export function checkOutsideUrl(name: string, raw: string | undefined, { loopback = false } = {}): string {
  const value = (raw ?? "").trim();
  if (value === "") return "";
  const refuse = (why: string) => new BuildSettingError(`${name} "${value}" ${why}.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse("is not an address");
  }
  if (url.username || url.password) throw refuse("must not carry a user name or password");
  if (url.protocol === "https:") return url.href;
  if (loopback && url.protocol === "http:" && isLoopback(url.hostname)) return url.href;
  throw refuse(
    loopback ? "must be an https:// address or one on this machine" : "must be an https:// address",
  );
}

export function buildSettings(mode: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    __KELO_API_BASE_URL__: JSON.stringify(checkApiBaseUrl(env.KELO_API_BASE_URL)),
    __KELO_ENROLMENT_CODE__: JSON.stringify(env.KELO_ENROLMENT_CODE?.trim() ?? ""),
    __KELO_TRACES__: JSON.stringify(mode === "development" && env.KELO_TRACES === "1"),
    __KELO_VERSION_MANIFEST_URL__: JSON.stringify(
      checkOutsideUrl("KELO_VERSION_MANIFEST_URL", env.KELO_VERSION_MANIFEST_URL, { loopback: true }),
    ),
    __KELO_DOWNLOAD_PAGE_URL__: JSON.stringify(
      checkOutsideUrl("KELO_DOWNLOAD_PAGE_URL", env.KELO_DOWNLOAD_PAGE_URL),
    ),
    __KELO_STORE__: JSON.stringify(env.KELO_STORE?.trim() === "play"),
  };
}
