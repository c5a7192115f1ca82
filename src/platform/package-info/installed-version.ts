/** The version the store installed, else the one the app was configured with, else "0.0.0". */
export function pickInstalledVersion(...candidates: Array<string | null | undefined>): string {
  for (const candidate of candidates) {
    const version = candidate?.trim();
    if (version) return version;
  }
  return '0.0.0';
}
