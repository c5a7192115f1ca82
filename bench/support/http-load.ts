/** Closed-loop HTTP load for the backend benchmark: clients that send again once answered. */
import { request, type Agent } from 'node:http';

export interface Reply {
  status: number;
  text: string;
}

export function send(
  agent: Agent,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** What the answers of one side looked like, pooled over its slices. */
export interface Sample {
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

export const emptySample = (): Sample => ({ requests: 0, errors: 0, seconds: 0, latencies: [] });

/**
 * `clients` loops against one URL for `durationMs`; only answers that arrive inside the window
 * are counted, and added to `into` when it is given.
 */
export async function runClients(
  agent: Agent,
  url: URL,
  headers: Record<string, string>,
  clients: number,
  durationMs: number,
  into?: Sample,
): Promise<void> {
  const started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        let failed = false;
        try {
          failed = (await send(agent, url, 'GET', headers)).status !== 200;
        } catch {
          failed = true;
        }
        if (!into) continue;
        if (failed) into.errors += 1;
        into.latencies.push(performance.now() - t0);
      }
    }),
  );
  if (into) {
    into.requests = into.latencies.length;
    into.seconds += (performance.now() - started) / 1000;
  }
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}
