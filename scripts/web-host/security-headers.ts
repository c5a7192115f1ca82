// The headers that keep the app's page to itself: what it may load and run (the
// Content-Security-Policy), who may frame it, and what it tells other sites.
import { createHash } from 'node:crypto';
import { parseEnvFile } from '../../src/platform/env/parse';

/** Sent with every answer of the host. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  // frame-ancestors says the same to browsers that read the policy; this is for those that do not.
  'x-frame-options': 'DENY',
  // Activation and reset links carry their token in the address: no request, to the backend
  // or any other site, learns the page's address.
  'referrer-policy': 'no-referrer',
};

/** The policy of an answer that is not a page (scripts, images, the environment file). */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The policy of the service worker's script, which governs the worker itself: it fetches the
 * site's files to keep them, takes in the site's notification handler, and shows the site's
 * icon in a notification. Nothing of another origin.
 */
export const WORKER_POLICY =
  "default-src 'none'; connect-src 'self'; script-src 'self'; img-src 'self'; " +
  "frame-ancestors 'none'";

/** The hashes of a page's inline scripts, as CSP sources. */
export type ScriptHashes = readonly string[];

// Types a browser runs as a script; anything else (the export's JSON lists) is data.
const SCRIPT_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

const hashSource = (text: string) =>
  // The browser hashes the element's text after the parser turned CR LF and CR into LF.
  `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`;

function attributeOf(attributes: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(
    ` ${attributes}`,
  );
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : undefined;
}

/** Every inline script the page runs, hashed (the JSON lists it holds are not run). */
export function inlineScriptHashes(html: string): ScriptHashes {
  const scripts: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (attributeOf(attributes, 'src') !== undefined) continue;
    const type = (attributeOf(attributes, 'type') ?? '').trim().toLowerCase();
    if (SCRIPT_TYPES.has(type)) scripts.push(hashSource(body));
  }
  return [...new Set(scripts)];
}

/**
 * The backend's origin from the environment file's `API_BASE_URL`; undefined when it names
 * none, or a path of this site (the page's own origin covers that).
 */
export function backendOrigin(envText: string | undefined): string | undefined {
  const base = parseEnvFile(envText ?? '').API_BASE_URL?.trim();
  if (!base) return undefined;
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Origins from a list such as "https://cdn.mervo.app, https://img.mervo.app" (the
 * MERVO_WEB_MEDIA_ORIGINS setting): origins only, so no path, wildcard or keyword slips into
 * the policy.
 */
export function mediaOriginsFrom(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
        throw new Error(`MERVO_WEB_MEDIA_ORIGINS: "${entry}" is no http(s) origin`);
      }
      return url.origin;
    });
}

export interface PagePolicyInput {
  readonly scriptHashes: ScriptHashes;
  /** Where the API lives; its images and videos come from there too. */
  readonly backend: string | undefined;
  /** Other origins of the backend's images and videos (a CDN). */
  readonly mediaOrigins?: readonly string[];
  /** A development build (`expo export --dev`) loads its lazy chunks with fetch and eval. */
  readonly developmentBuild?: boolean;
}

/** The Content-Security-Policy of the app's page. */
export function pagePolicy({
  scriptHashes,
  backend,
  mediaOrigins = [],
  developmentBuild = false,
}: PagePolicyInput): string {
  const backendSources = backend ? [backend] : [];
  const media = [...backendSources, ...mediaOrigins];
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    // The bundles and chunks come from the site; the first-screen scripts are known by hash.
    ['script-src', "'self'", ...scriptHashes, ...(developmentBuild ? ["'unsafe-eval'"] : [])],
    // The API, the card-service and Google stand-ins under it, and the environment file.
    ['connect-src', "'self'", ...backendSources],
    // Dishes' and restaurants' pictures and videos; the icons are the site's own files.
    ['img-src', "'self'", ...media],
    ['media-src', "'self'", ...media],
    ['font-src', "'self'"],
    // react-native-web, the font loader and React Navigation write style elements at run time,
    // which no hash known at export time covers; scripts stay strict, so no one injects them.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    // Not even a page of the same site may frame the app and its sign-in form.
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
