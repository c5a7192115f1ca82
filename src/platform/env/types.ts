/** Where the environment file comes from on this platform: its text, or a failure. */
export interface EnvFileSource {
  readText(): Promise<string>;
}
