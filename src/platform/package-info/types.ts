/** The installed app's own package information. */
export interface PackageInfo {
  /** The installed version, or undefined when the platform reports none. */
  installedVersion(): Promise<string | undefined>;
}
