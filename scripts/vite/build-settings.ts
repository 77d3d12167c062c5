// Build-time settings baked into the pages. Values come from the environment of the build.
export function buildSettings(_mode: string): Record<string, string> {
  return {};
}
