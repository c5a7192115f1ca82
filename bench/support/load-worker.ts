// One load-generator process of the backend benchmark: it waits for jobs over IPC, runs each
// with autocannon and sends back every answer's latency, the errors and the CPU it spent.
// Started by `startLoadGenerators` (http-load.ts), never by hand.
import autocannon from 'autocannon';
import type { LoadJob } from './load-jobs';
import { expectedStatuses, requestsOf } from './load-jobs';

export interface LoadOrder {
  job: LoadJob;
  connections: number;
  seconds: number;
}

export interface LoadOutcome {
  latencies: number[];
  errors: number;
  seconds: number;
  cpuMs: number;
}

async function run({ job, connections, seconds }: LoadOrder): Promise<LoadOutcome> {
  const expected = expectedStatuses(job);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const instance = autocannon({
    url: job.origin,
    connections,
    pipelining: 1,
    duration: seconds,
    timeout: 10,
    requests: requestsOf(job),
  });
  let errors = 0;
  const latencies: number[] = [];
  instance.on('response', (_client: unknown, status: number, _bytes: number, time: number) => {
    latencies.push(time);
    if (!expected.has(status)) errors += 1;
  });
  const result = await instance;
  const used = process.cpuUsage(cpu);
  return {
    latencies,
    errors: errors + result.errors + result.resets,
    seconds: (performance.now() - started) / 1000,
    cpuMs: (used.user + used.system) / 1000,
  };
}

process.on('message', (order: LoadOrder) => {
  run(order).then(
    (outcome) => process.send?.({ outcome }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.send?.({ ready: true });
