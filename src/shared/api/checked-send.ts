/**
 * Sends one request of the request list and checks its status against the entry's rule. Each
 * API area fails in its own way (its error class, its message), so the caller says how.
 */
import type { ResolveAssetUrl } from '../models/catalogue/asset-url';
import type { HttpClient, HttpResponse } from './http/types';
import { acceptsStatus, buildRequest, type RequestAddressing, type RequestEntry } from './requests';

export interface SendContext {
  apiClient: RequestAddressing;
  http: HttpClient;
}

/**
 * How a status the entry does not accept fails: from the status alone (the body is left
 * unread), or from the status and the body the backend sent with it.
 */
export type StatusFailure =
  | { readonly fromStatus: (status: number) => Error }
  | { readonly fromBody: (status: number, body: string) => Error };

/** The response of an accepted status, its body unread; any other status fails. */
export async function sendChecked<P>(
  ctx: SendContext,
  entry: RequestEntry<P>,
  params: P,
  fail: (status: number) => Error,
): Promise<HttpResponse> {
  const response = await ctx.http.send(buildRequest(ctx.apiClient, entry, params));
  if (!acceptsStatus(entry, response.status)) throw fail(response.status);
  return response;
}

/** The body of an answer with an accepted status; any other status fails as `failure` says. */
export async function bodyOrFail<P>(
  ctx: SendContext,
  entry: RequestEntry<P>,
  params: P,
  failure: StatusFailure,
): Promise<string> {
  const response = await ctx.http.send(buildRequest(ctx.apiClient, entry, params));
  if (acceptsStatus(entry, response.status)) return response.text();
  if ('fromStatus' in failure) throw failure.fromStatus(response.status);
  throw failure.fromBody(response.status, await response.text());
}

/** The API client's resolver, bound once per response rather than once per URL. */
export function resolverOf(ctx: {
  apiClient: { resolveAssetUrl: ResolveAssetUrl };
}): ResolveAssetUrl {
  const { apiClient } = ctx;
  return (url) => apiClient.resolveAssetUrl(url);
}
