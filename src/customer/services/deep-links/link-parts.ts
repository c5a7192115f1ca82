/**
 * Splits a link into scheme, host, path and query by the generic URI syntax. React Native's
 * own URL class only understands http(s) links, and app links use our own scheme, so links
 * are read here the same way on every platform.
 */

export interface LinkParts {
  /** Lower-cased, without the ":". */
  readonly scheme: string;
  /** Lower-cased host with its port, without user info; undefined when the link has none. */
  readonly host: string | undefined;
  /** As written, still percent-encoded. */
  readonly path: string;
  /** The first value of each query name, decoded. */
  readonly query: ReadonlyMap<string, string>;
}

// RFC 3986, appendix B.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function parseQuery(text: string | undefined): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of (text ?? '').split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = decode(separator < 0 ? pair : pair.slice(0, separator));
    const value = decode(separator < 0 ? '' : pair.slice(separator + 1));
    if (name === undefined || value === undefined || values.has(name)) continue;
    values.set(name, value);
  }
  return values;
}

/** A host as compared: lower-case, without user info or the scheme's default port. */
export function normalizeHost(authority: string, scheme: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  return defaultPort !== undefined && host.endsWith(`:${defaultPort}`)
    ? host.slice(0, -(defaultPort.length + 1))
    : host;
}

/** The parts of an absolute link; undefined for text without a scheme. */
export function parseLink(link: string): LinkParts | undefined {
  const match = URI.exec(link.trim());
  const scheme = match?.[1]?.toLowerCase();
  if (!match || !scheme) return undefined;
  const authority = match[2];
  return {
    scheme,
    host:
      authority === undefined || authority === '' ? undefined : normalizeHost(authority, scheme),
    path: match[3] ?? '',
    query: parseQuery(match[4]),
  };
}
