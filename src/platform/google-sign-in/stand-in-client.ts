/**
 * The development backend's Google stand-in: its test accounts and an id token of one of them
 * for our web client id. No session token goes with these requests; the stand-in needs none.
 */
import { GooglePlatformException } from './types';
import type { StandInAccount } from './types';

/** The part of `fetch` this client uses, so tests can answer by hand. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface StandInClientOptions {
  /** The backend's API base URL (`API_BASE_URL`, ending in "/api"). */
  baseUrl: string;
  fetch: FetchLike;
  /**
   * Covers one whole request, from sending it to reading the last of the body; left out, it is 20
   * 000 ms.
   */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * Arrays and null are ruled out by hand because `typeof` gives 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text that is not JSON becomes undefined instead of throwing, so `request` can still judge the
 * answer by its status.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The backend's error code of a refused request, when its body names one. */
function errorCode(body: unknown): string | undefined {
  // Two shapes are read, the nested one first: `{ error: { code: 'x' } }` and `{ code: 'x' }` both
  // give 'x'. Anything else gives undefined, and `request` then builds a code from the status.
  if (!isRecord(body)) return undefined;
  const error = body.error;
  if (isRecord(error) && typeof error.code === 'string') return error.code;
  return typeof body.code === 'string' ? body.code : undefined;
}

export class GoogleStandInClient {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(private readonly options: StandInClientOptions) {
    // Paths here begin with a slash, so a base ending in "/api/" is cut to "/api" to keep the
    // joined URL free of a double slash.
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async listAccounts(): Promise<StandInAccount[]> {
    const body = await this.request('GET', '/dev/google/accounts/');
    const accounts = isRecord(body) ? body.accounts : undefined;
    // A missing list fails the call, while an empty one is a valid answer and reaches the caller
    // as [].
    if (!Array.isArray(accounts)) throw this.malformed();
    // One bad entry does not spoil the list: an entry without a non-empty e-mail is dropped, since
    // the e-mail is what a token is later asked for. A missing name becomes ''.
    return accounts
      .filter(isRecord)
      .flatMap((account) =>
        typeof account.email === 'string' && account.email !== ''
          ? [{ email: account.email, name: typeof account.name === 'string' ? account.name : '' }]
          : [],
      );
  }

  /** An id token of `email` whose audience is `clientId`. */
  async issueIdToken(email: string, clientId: string): Promise<{ email: string; idToken: string }> {
    const body = await this.request('POST', '/dev/google/id-token/', {
      email,
      client_id: clientId,
    });
    if (!isRecord(body) || typeof body.id_token !== 'string') throw this.malformed();
    // The answer's own e-mail wins; the requested one fills in when it is absent or empty.
    return {
      email: typeof body.email === 'string' && body.email !== '' ? body.email : email,
      idToken: body.id_token,
    };
  }

  private async request(method: string, path: string, json?: object): Promise<unknown> {
    const controller = new AbortController();
    // The timer is cleared only in the outer `finally`, so the limit also holds while the body is
    // still arriving.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: { status: number; text(): Promise<string> };
      let text: string;
      try {
        response = await this.options.fetch(`${this.baseUrl}${path}`, {
          method,
          headers: {
            Accept: 'application/json',
            ...(json ? { 'Content-Type': 'application/json' } : {}),
          },
          ...(json ? { body: JSON.stringify(json) } : {}),
          signal: controller.signal,
        });
        // Read inside the inner `try`, so a connection that breaks halfway through the body is
        // reported as 'network_error' too.
        text = await response.text();
      } catch (error) {
        // An abort by the timer rejects into this branch as well, so a timeout carries the same
        // code as an unreachable host.
        throw new GooglePlatformException(
          'network_error',
          'The Google sign-in stand-in could not be reached',
          error instanceof Error ? error.message : String(error),
        );
      }
      const body = parseBody(text);
      // The body is parsed before this check because a refusal may name its code there. A 404 with
      // an unreadable body gives 'http_404'.
      if (response.status < 200 || response.status > 299) {
        throw new GooglePlatformException(
          errorCode(body) ?? `http_${response.status}`,
          `The Google sign-in stand-in refused the request (status ${response.status})`,
        );
      }
      return body;
    } finally {
      clearTimeout(timer);
    }
  }

  private malformed(): GooglePlatformException {
    return new GooglePlatformException(
      'invalid_response',
      'The Google sign-in stand-in gave an unreadable answer',
    );
  }
}
