/**
 * Plain clients over the real fetch client that let a test hold chosen exchanges at the wire,
 * before the request leaves or after its response head has come back, until the test releases
 * them. With it a test puts concurrent requests in an exact order and waits on states, never
 * on sleeps. Every request that left is recorded.
 */
import { FetchHttpClient } from '../fetch-http-client';
import type { HttpRequest, HttpResponse, PlainHttpClient } from '../types';

export type Stage = 'beforeSend' | 'afterHead';

export interface SentRecord {
  method: string;
  path: string;
  authorization: string | undefined;
  /** The status that came back, once it has. */
  status?: number;
}

/** A hold on the next matching exchanges; `reached` settles when as many have arrived. */
export class Gate {
  private arrivals = 0;
  private opened = false;
  private readonly waiting: Array<() => void> = [];
  private readonly arrivedAll: Promise<void>;
  private markArrivedAll: () => void = () => undefined;

  constructor(
    readonly stage: Stage,
    readonly matches: (request: HttpRequest) => boolean,
    readonly expected: number,
  ) {
    this.arrivedAll = new Promise((resolve) => {
      this.markArrivedAll = resolve;
    });
  }

  /** Settles once `expected` exchanges are held here. */
  get reached(): Promise<void> {
    return this.arrivedAll;
  }

  get isFull(): boolean {
    return this.arrivals >= this.expected;
  }

  release(): void {
    this.opened = true;
    for (const pass of this.waiting.splice(0)) pass();
  }

  hold(): Promise<void> {
    this.arrivals += 1;
    if (this.arrivals >= this.expected) this.markArrivedAll();
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export class WireGates {
  readonly sent: SentRecord[] = [];
  private readonly gates: Gate[] = [];

  /** Holds the next `count` exchanges whose path ends with `pathSuffix` at `stage`. */
  hold(stage: Stage, pathSuffix: string, count = 1): Gate {
    const gate = new Gate(stage, (request) => pathOf(request.url).endsWith(pathSuffix), count);
    this.gates.push(gate);
    return gate;
  }

  /** Requests that left for a path ending with `pathSuffix`. */
  sentTo(pathSuffix: string): SentRecord[] {
    return this.sent.filter((record) => record.path.endsWith(pathSuffix));
  }

  /** A plain-client factory for `createPlainClient`: every client it makes passes the gates. */
  readonly createPlainClient = (): PlainHttpClient => new GatedClient(this, new FetchHttpClient());

  async pass(stage: Stage, request: HttpRequest): Promise<void> {
    const gate = this.gates.find((g) => g.stage === stage && !g.isFull && g.matches(request));
    if (gate) await gate.hold();
  }
}

class GatedClient implements PlainHttpClient {
  constructor(
    private readonly gates: WireGates,
    private readonly inner: PlainHttpClient,
  ) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    await this.gates.pass('beforeSend', request);
    const record: SentRecord = {
      method: request.method,
      path: pathOf(request.url),
      authorization: Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === 'authorization',
      )?.[1],
    };
    this.gates.sent.push(record);
    const response = await this.inner.send(request, signal);
    record.status = response.status;
    await this.gates.pass('afterHead', request);
    return response;
  }

  close(): void {
    this.inner.close();
  }
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}
