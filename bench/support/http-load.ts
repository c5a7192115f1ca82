/**
 * HTTP load for the backend benchmark: autocannon (its own HTTP/1.1 client, pre-built request
 * buffers) in load-generator processes of their own, and a plain request for the set-up.
 */
import type { ChildProcess } from 'node:child_process';
import { execFileSync, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LoadJob } from './load-jobs';
import type { LoadOrder, LoadOutcome } from './load-worker';
import { onCleanup } from './run';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** Bytes of the body as sent. */
  sentBytes: number;
  /** The body, decoded from its Content-Encoding. */
  text: string;
}

function decode(body: Buffer, coding: string | undefined): Buffer {
  if (coding === 'br') return brotliDecompressSync(body);
  if (coding === 'gzip') return gunzipSync(body);
  return body;
}

/** One request with exactly the headers given, for the set-up (never timed). */
export function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          sentBytes: raw.length,
          text: decode(raw, res.headers['content-encoding']).toString('utf8'),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** What the answers of one side looked like, pooled over its slices. */
export interface Sample {
  requests: number;
  /** Connection errors, time-outs, answers of another status than expected, broken sequences. */
  errors: number;
  seconds: number;
  latencies: number[];
  /** CPU milliseconds the server process and the load generators' processes spent. */
  serverCpuMs: number;
  generatorCpuMs: number;
}

export const emptySample = (): Sample => ({
  requests: 0,
  errors: 0,
  seconds: 0,
  latencies: [],
  serverCpuMs: 0,
  generatorCpuMs: 0,
});

const clockTicks = ((): number => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU milliseconds (user + system) a process has used so far, from /proc; 0 where there is none. */
function cpuMsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may itself hold spaces, in brackets.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) / clockTicks) * 1000;
  } catch {
    return 0;
  }
}

export interface LoadTarget {
  job: LoadJob;
  /** The process whose CPU is the server's. */
  serverPid: number;
}

export interface LoadGenerators {
  /**
   * `connections` keep-alive connections in all, shared out among the generators, each sending
   * its next request once the last is answered (no pipelining), for `seconds`; with `into`,
   * every answer's latency and the CPU the server and the generators spent are added to it.
   */
  run(target: LoadTarget, connections: number, seconds: number, into?: Sample): Promise<void>;
}

type WorkerMessage = { ready: true } | { outcome: LoadOutcome } | { error: string };

/**
 * `count` load-generator processes (load-worker.ts), so that the generator's own event loop is
 * never the limit of a fast server; they stop with the bench.
 */
export async function startLoadGenerators(count: number): Promise<LoadGenerators> {
  const script = fileURLToPath(new URL('./load-worker.ts', import.meta.url));
  const workers = await Promise.all(
    Array.from({ length: count }, async () => {
      const child = fork(script, [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      onCleanup(() => {
        if (child.exitCode === null) child.kill('SIGTERM');
      });
      await new Promise<void>((resolve, reject) => {
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`a load generator exited (${code})`)));
      });
      return child;
    }),
  );
  const order = (child: ChildProcess, message: LoadOrder): Promise<LoadOutcome> =>
    new Promise((resolve, reject) => {
      child.once('message', (reply: WorkerMessage) => {
        if ('outcome' in reply) resolve(reply.outcome);
        else reject(new Error(`a load generator failed: ${'error' in reply ? reply.error : '?'}`));
      });
      child.send(message);
    });

  return {
    async run(target, connections, seconds, into) {
      const serverCpu = cpuMsOf(target.serverPid);
      const started = performance.now();
      const outcomes = await Promise.all(
        workers.map((child, i) =>
          order(child, {
            job: target.job,
            // The remainder goes to the first ones, so every connection is used.
            connections:
              Math.floor(connections / workers.length) + (i < connections % workers.length ? 1 : 0),
            seconds,
          }),
        ),
      );
      if (!into) return;
      into.seconds += (performance.now() - started) / 1000;
      into.serverCpuMs += cpuMsOf(target.serverPid) - serverCpu;
      for (const outcome of outcomes) {
        into.errors += outcome.errors;
        into.generatorCpuMs += outcome.cpuMs;
        for (const latency of outcome.latencies) into.latencies.push(latency);
      }
      into.requests = into.latencies.length;
    },
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
