import { redactSecrets } from '../security/redact';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { stack?: string };
}

/** A log record as one terminal line: time, level, message, and the stack of an error. */
function readable(line: string): string {
  const out = line.trim();
  try {
    const record = JSON.parse(out) as LogRecord;
    const time = new Date(record.time ?? Date.now()).toISOString().slice(11, 19);
    const stack = record.err?.stack ? `\n${record.err.stack}` : '';
    return `${time} ${LEVELS[record.level ?? 30] ?? 'INFO'} ${record.msg ?? ''}${stack}`;
  } catch {
    return out; // not JSON: printed as it came
  }
}

/** One log line per record, readable in a terminal, with any secret that slipped in removed. */
export function logStream(sink: ((line: string) => void) | null): { write(line: string): void } {
  return {
    write(line: string) {
      const clean = redactSecrets(readable(line));
      if (sink) sink(clean);
      else process.stdout.write(`${clean}\n`);
    },
  };
}
