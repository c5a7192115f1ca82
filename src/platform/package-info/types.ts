/** The installed app's own package information. */
export interface PackageInfo {
  installedVersion(): Promise<string>;
}
