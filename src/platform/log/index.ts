import { redactSecrets } from './redact';
import type { DevLog } from './types';

/**
 * The developer log of every platform: the console (Metro's terminal on native, the browser
 * console on web). Every line passes through `redactSecrets` first, so this is the one sink.
 */
export const devLog: DevLog = {
  log(name: string, message: string): void {
    // The developer log is the console by design; this is its only writer.
    // eslint-disable-next-line no-console
    console.log(redactSecrets(`[${name}] ${message}`));
  },
};
