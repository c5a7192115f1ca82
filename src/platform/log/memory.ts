import { redactSecrets } from './redact';
import type { DevLog } from './types';

/** A log that keeps its (redacted) lines in memory, for tests that read what was written. */
export class MemoryDevLog implements DevLog {
  readonly lines: string[] = [];

  log(name: string, message: string): void {
    this.lines.push(redactSecrets(`[${name}] ${message}`));
  }

  get text(): string {
    return this.lines.join('\n');
  }
}
