/**
 * One exchange through a plain client, bounded by a time-out: the response head must arrive
 * within it, and reading the body gets the same time from when reading starts, so a server
 * that sends a head and then stalls cannot hold a caller for ever. On expiry the exchange is
 * aborted and fails with a `timeout` transport failure.
 */
import { HttpTransportException } from '../errors';
import type { HttpRequest, HttpResponse, PlainHttpClient } from './types';

export async function boundedExchange(
  client: PlainHttpClient,
  request: HttpRequest,
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const head = await within(client.send(request, controller.signal), timeoutMs, controller);
  return {
    status: head.status,
    headers: head.headers,
    url: head.url,
    text: () => within(head.text(), timeoutMs, controller),
  };
}

async function within<T>(work: Promise<T>, timeoutMs: number, controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const failure = new HttpTransportException('timeout', `No response within ${timeoutMs} ms`);
      controller.abort(failure);
      reject(failure);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
