/**
 * The version the store installed, else the one the app was configured with; undefined when
 * neither is there, so that callers cannot mistake a missing version for a very old one.
 */
export function pickInstalledVersion(
  ...candidates: Array<string | null | undefined>
): string | undefined {
  for (const candidate of candidates) {
    const version = candidate?.trim();
    if (version) return version;
  }
  return undefined;
}
