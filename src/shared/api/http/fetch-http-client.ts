/**
 * The plain HTTP client over the platform's `fetch`, and the one place where fetch failures
 * are sorted into transport failure kinds. Node's fetch (undici) names the broken piece in the
 * `code` of an error somewhere down the `cause` chain; browsers and React Native only say
 * "Failed to fetch" or similar, which can only mean the network.
 */
import { HttpTransportException } from '../errors';
import type { HttpRequest, HttpResponse, PlainHttpClient } from './types';
import { bodyText } from './body-text';

/** Socket-level codes, with the wording a developer would recognise from any platform. */
const SOCKET_FAILURES: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  EAI_NONAME: 'Failed host lookup',
  EAI_FAIL: 'Failed host lookup',
  ENETUNREACH: 'Network is unreachable',
  ENETDOWN: 'Network is unreachable',
  EHOSTUNREACH: 'No route to host',
  EHOSTDOWN: 'No route to host',
  ECONNRESET: 'Connection reset by peer',
  ECONNABORTED: 'Software caused connection abort',
  EPIPE: 'Broken pipe',
  ETIMEDOUT: 'Connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'Connection timed out',
};

/** The server hung up before (or while) answering: a server-side problem, not "offline". */
const SERVER_CLOSED_CODES = new Set(['UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

/** Undici's own head and body time-outs. */
const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

const TLS_CODE =
  /^(ERR_SSL_|ERR_TLS_|CERT_|SSL_)|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|HOSTNAME_MISMATCH/;

/** What browsers and React Native's fetch say for every network failure. */
const BROWSER_NETWORK_MESSAGES = [
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'network request failed',
  'load failed',
];

interface FailureLink {
  code?: string;
  message: string;
}

function causeChain(error: unknown): FailureLink[] {
  const links: FailureLink[] = [];
  let current: unknown = error;
  // A few levels are enough; the bound also protects against a cause that points at itself.
  for (let depth = 0; depth < 6 && current !== undefined && current !== null; depth += 1) {
    if (typeof current === 'object') {
      const { code, message, cause } = current as {
        code?: unknown;
        message?: unknown;
        cause?: unknown;
      };
      links.push({
        ...(typeof code === 'string' ? { code } : {}),
        message: typeof message === 'string' ? message : String(current),
      });
      current = cause;
    } else {
      links.push({ message: String(current) });
      current = undefined;
    }
  }
  return links;
}

function detail(links: FailureLink[]): string {
  const innermost = links[links.length - 1];
  return innermost ? innermost.message : 'unknown failure';
}

/**
 * Sorts anything that `fetch` (or reading a fetched body) threw into a transport failure.
 * A failure that already is one (our own time-out, passed in as the abort reason) is kept.
 */
export function classifyFetchFailure(error: unknown): HttpTransportException {
  if (error instanceof HttpTransportException) return error;
  const links = causeChain(error);
  const codes = links.map((link) => link.code).filter((code): code is string => !!code);

  if (codes.some((code) => TIMEOUT_CODES.has(code))) {
    return new HttpTransportException('timeout', 'Request timed out', { cause: error });
  }
  if (codes.some((code) => TLS_CODE.test(code))) {
    return new HttpTransportException('tls', `TLS handshake failed (${detail(links)})`, {
      cause: error,
    });
  }
  for (const code of codes) {
    const wording = SOCKET_FAILURES[code];
    if (wording) {
      return new HttpTransportException('socket', `${wording} (${detail(links)})`, {
        cause: error,
      });
    }
  }
  if (codes.some((code) => SERVER_CLOSED_CODES.has(code))) {
    return new HttpTransportException(
      'client',
      `Server closed the connection before the response was complete (${detail(links)})`,
      { cause: error },
    );
  }
  const outer = links[0]?.message ?? 'HTTP request failed';
  if (BROWSER_NETWORK_MESSAGES.some((text) => outer.toLowerCase().includes(text))) {
    return new HttpTransportException('socket', outer, { cause: error });
  }
  const message = links.length > 1 ? `${outer}: ${detail(links)}` : outer;
  return new HttpTransportException('client', message, { cause: error });
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Sends one request through `fetch`, with no retries, tokens or time-outs of its own: the
 * caller's signal carries the time-out. `close` marks the client as done; requests already
 * under way finish on their own. (Fetch pools connections per process, so a fresh client is
 * what makes later requests start over.)
 */
export class FetchHttpClient implements PlainHttpClient {
  private closed = false;

  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (this.closed) {
      throw new HttpTransportException('client', 'HTTP request failed. Client is already closed.');
    }
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { body: request.body } : {}),
        redirect: 'follow',
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      throw classifyFetchFailure(signal?.aborted ? (signal.reason ?? error) : error);
    }
    return {
      status: response.status,
      headers: headersOf(response.headers),
      url: response.url || request.url,
      text: async () => {
        try {
          return await bodyText(response);
        } catch (error) {
          throw classifyFetchFailure(error);
        }
      },
    };
  }

  close(): void {
    this.closed = true;
  }
}
