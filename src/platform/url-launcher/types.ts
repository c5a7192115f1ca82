/** Opens a link in another application (the browser, the app store). */
export interface UrlLauncher {
  /** True when the link was handed to another application. */
  openExternal(url: string): Promise<boolean>;
}
