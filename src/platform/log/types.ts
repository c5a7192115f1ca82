/**
 * The developer log: one sink for every diagnostic line. `name` says which part of the app
 * wrote it (for example "mervo.auth.login"). Every implementation passes each line through
 * `redactSecrets` before it leaves the process.
 */
export interface DevLog {
  log(name: string, message: string): void;
}

/** A log that drops every line: the default where no log is handed in. */
export const nullLog: DevLog = { log: () => undefined };
