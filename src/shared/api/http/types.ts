/** One HTTP request, fully buffered: the app's bodies are small JSON texts. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** One HTTP response; the body can be read once, as text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly url: string;
  text(): Promise<string>;
}

/** A plain client: sends one request, with no retries, tokens or time-outs of its own. */
export interface PlainHttpClient {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
  /** Drops pooled connections; requests already under way finish on their own. */
  close(): void;
}

/** What every API class sends through. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
