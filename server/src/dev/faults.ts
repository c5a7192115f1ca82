import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { BodyReader } from '../http/body';
import { badRequest, errorBody } from '../http/errors';

/** What a test asks to happen to the requests of one route (test mode only). */
export interface FaultSpec {
  id: number;
  method: string | null;
  /** An exact request path ("/api/restaurants/") or a route pattern ("/api/orders/:id/"). */
  path: string;
  delayMs: number;
  hang: boolean;
  status: number | null;
  body: unknown;
  rawBody: string | null;
  contentType: string;
  unauthorizedCode: string | null;
  /** The route runs first and its answer is replaced: the work is done, the answer is lost. */
  after: boolean;
  /** The connection is dropped instead of answered (after the route ran, with `after`). */
  drop: boolean;
  /** How many more requests it applies to; null for every one. */
  remaining: number | null;
}

const CONTROL_PREFIX = '/api/dev/test-control/';

function readFaultSpec(input: unknown, id: number): FaultSpec {
  const body = BodyReader.of(input);
  const path = body.text('path', { max: 300 });
  if (!path.startsWith('/')) throw badRequest('"path" must start with "/".');
  const method = body.optionalText('method', { max: 10, blankAsNull: true })?.toUpperCase() ?? null;
  const status = body.int('status', 100, 599, 0);
  const after = body.bool('after', false);
  const drop = body.bool('drop', false);
  if (after && status === 0 && !drop)
    throw badRequest('"after" needs a "status" to answer instead, or "drop".');
  return {
    id,
    method,
    path,
    delayMs: body.int('delay_ms', 0, 120_000, 0),
    hang: body.bool('hang', false),
    status: status === 0 ? null : status,
    body: body.has('body') ? (input as Record<string, unknown>).body : undefined,
    rawBody: body.optionalText('raw_body', { max: 100_000, trim: false }),
    contentType: body.optionalText('content_type', { max: 100 }) ?? 'application/json',
    unauthorizedCode: body.has('unauthorized')
      ? (body.optionalText('unauthorized', { max: 50, blankAsNull: true }) ?? 'token_expired')
      : null,
    after,
    drop,
    remaining: body.has('times') ? body.int('times', 1, 10_000) : null,
  };
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms).unref());

/** Injects delays, hangs, statuses, malformed bodies and 401s into chosen routes. */
export class FaultInjector {
  private faults: FaultSpec[] = [];
  private nextId = 1;
  private readonly hung = new Set<ServerResponse>();
  /** Requests whose answer is to be replaced once their route has run. */
  private readonly replaced = new WeakMap<FastifyRequest, FaultSpec>();

  add(input: unknown): FaultSpec {
    const spec = readFaultSpec(input, this.nextId++);
    this.faults.push(spec);
    return spec;
  }

  list(): FaultSpec[] {
    return [...this.faults];
  }

  /** Forgets every fault and ends the requests that were left hanging. */
  clear(): void {
    this.faults = [];
    for (const res of this.hung) res.destroy();
    this.hung.clear();
  }

  private take(request: FastifyRequest): FaultSpec | undefined {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(CONTROL_PREFIX)) return undefined;
    const pattern = request.routeOptions.url;
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === request.method) &&
        (f.path === path || f.path === pattern),
    );
    if (fault && fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** The onRequest hook of a test-mode backend. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (this.faults.length === 0) return;
    const fault = this.take(request);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.after) {
      this.replaced.set(request, fault);
      return;
    }
    if (fault.drop) {
      // The client sees its connection reset, with no answer at all.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (fault.hang) {
      // The response is never written; it ends when the client gives up or the faults are cleared.
      reply.hijack();
      this.hung.add(reply.raw);
      reply.raw.on('close', () => this.hung.delete(reply.raw));
      return;
    }
    if (fault.unauthorizedCode) {
      await reply.code(401).send(errorBody(fault.unauthorizedCode, 'Injected 401.', 'token'));
      return;
    }
    if (fault.status !== null) {
      const payload = this.payloadOf(fault);
      await reply.code(fault.status).header('Content-Type', fault.contentType).send(payload);
    }
  };

  /** The onSend hook of a test-mode backend: swaps the answer of an "after" fault. */
  readonly sendHook = async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ): Promise<unknown> => {
    const fault = this.replaced.get(request);
    if (!fault) return payload;
    this.replaced.delete(request);
    if (fault.drop) {
      // The work is done; its answer never leaves.
      reply.raw.socket?.destroy();
      return payload;
    }
    if (fault.status === null) return payload;
    // The kept answer it replaces may have come compressed; the new body is plain text.
    void reply
      .removeHeader('Content-Encoding')
      .code(fault.status)
      .header('Content-Type', fault.contentType);
    return this.payloadOf(fault);
  };

  private payloadOf(fault: FaultSpec): string {
    return (
      fault.rawBody ??
      JSON.stringify(fault.body ?? errorBody('injected_fault', 'Injected failure.'))
    );
  }
}
