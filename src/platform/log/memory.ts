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

/**
 * A log that keeps every line exactly as our code wrote it, before any redaction, beside the
 * redacted copy: for tests that prove no secret reaches the log in the first place.
 */
export class RawDevLog implements DevLog {
  readonly raw: string[] = [];
  readonly redacted = new MemoryDevLog();

  log(name: string, message: string): void {
    this.raw.push(`[${name}] ${message}`);
    this.redacted.log(name, message);
  }
}
