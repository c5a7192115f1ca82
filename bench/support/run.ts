/**
 * The frame every benchmark runs in: its markdown goes to stdout (the runner puts it in the
 * report), chatter to stderr; a watchdog bounds the run, and servers, browsers and temp dirs
 * registered with `onCleanup` are released on success, failure, time-out or interruption.
 */

type Cleanup = () => unknown;

const cleanups: Cleanup[] = [];

/** Registers a release step; steps run last-registered first. */
export function onCleanup(step: Cleanup): void {
  cleanups.push(step);
}

async function runCleanups(): Promise<void> {
  for (let step = cleanups.pop(); step; step = cleanups.pop()) {
    try {
      await step();
    } catch (error) {
      console.error('cleanup failed:', error);
    }
  }
}

/** Diagnostic output, kept out of the report. */
export function note(...parts: unknown[]): void {
  console.error(...parts);
}

export function runBench(name: string, limitMs: number, main: () => Promise<string>): void {
  let finished = false;
  const finish = async (code: number, output?: string) => {
    if (finished) return;
    finished = true;
    clearTimeout(watchdog);
    await runCleanups();
    if (output !== undefined) process.stdout.write(`${output.trim()}\n`);
    process.exit(code);
  };
  const watchdog = setTimeout(() => {
    console.error(`${name}: gave up after ${Math.round(limitMs / 1000)} s`);
    void finish(1);
  }, limitMs);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void finish(130));
  }
  main().then(
    (output) => finish(0, output),
    (error: unknown) => {
      console.error(`${name} failed:`, error);
      return finish(1);
    },
  );
}
