/**
 * Which incoming links are account-activation links, and their user id and token. The backend
 * e-mails links to the app's web host (`http(s)://HOST/activate?uid=…&token=…`); the app's own
 * scheme carries the same query ("mervo://customer/activate?…").
 */
import { normalizeHost, parseLink } from './link-parts';

export interface ActivationParams {
  readonly uid: string;
  readonly token: string;
}

const WEB_LINK_HOST_KEY = 'MERVO_WEB_LINK_HOST';
export const DEFAULT_WEB_LINK_HOST = '127.0.0.1:8081';

const APP_SCHEME = 'mervo';

/** The environment file as far as the web host needs it. */
export interface EnvironmentReader {
  get(key: string): string | undefined;
}

/**
 * The app's web host from the environment file, as `HOST[:PORT]`; an origin such as
 * "https://mervo.app/" is accepted too. Blank or absent gives the development web server's.
 */
export function webLinkHostFrom(environment: EnvironmentReader): string {
  const setting = environment.get(WEB_LINK_HOST_KEY)?.trim() ?? '';
  if (setting === '') return DEFAULT_WEB_LINK_HOST;
  const withScheme = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(setting);
  if (withScheme) return normalizeHost(withScheme[2] ?? '', (withScheme[1] ?? '').toLowerCase());
  return normalizeHost(setting.replace(/[/?#].*$/, ''), '');
}

/** A leading "/" when missing; one trailing "/" dropped from anything longer than "/". */
export function normalizeLinkPath(path: string): string {
  const rooted = path.startsWith('/') ? path : `/${path}`;
  return rooted.length > 1 && rooted.endsWith('/') ? rooted.slice(0, -1) : rooted;
}

function isActivationAddress(
  scheme: string,
  host: string | undefined,
  path: string,
  webHost: string,
): boolean {
  if (scheme === APP_SCHEME) {
    return (
      (host === 'customer' && path === '/activate') ||
      (host === 'activate' && path === '/') ||
      (host === undefined && path === '/activate')
    );
  }
  if (scheme === 'https' || scheme === 'http') {
    return host !== undefined && host === webHost.toLowerCase() && path === '/activate';
  }
  return false;
}

/** The activation values of a link, or undefined when it is no activation link. */
function _extractActivationParams(link: string, webHost: string): ActivationParams | undefined {
  const parts = parseLink(link);
  if (!parts) return undefined;
  if (!isActivationAddress(parts.scheme, parts.host, normalizeLinkPath(parts.path), webHost)) {
    return undefined;
  }
  const uid = parts.query.get('uid');
  const token = parts.query.get('token');
  if (!uid || !token) return undefined;
  return { uid, token };
}

export { _extractActivationParams as extractActivationParams };
