/*
 * Checks the web host from the outside: each suite builds a throwaway site in a temporary folder,
 * starts hosts on it and compares status, headers and body with what was written there. Most
 * suites send real HTTP requests through get and undo the coding with decode, while the service
 * worker suite injects requests into an app that never listens. Precompression runs after the
 * files are written, since the compressed copies are made from what is on disk at that moment.
 * Tests within a suite share its folder and variables, and some change them on purpose, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { appSiteSettingsFrom } from './app-site-files';
import { createWebHost, startWebHost, type RunningWebHost, type WebHostOptions } from './host';
import { precompressSite } from './precompress';
import {
  NON_PAGE_POLICY,
  WORKER_POLICY,
  backendOrigin,
  mediaOriginsFrom,
} from './security-headers';
import { IMMUTABLE, REVALIDATE } from './site-rules';
import { precacheEntries } from './worker-script';

/**
 * 32 hex digits inside a file name. The caching test expects names that carry it to be kept for
 * good, and plain names such as index.html to be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Fonts/Icons.${HASH}.ttf`;
// Large enough to be precompressed, and compressible.
const PAGE = `<!DOCTYPE html><html><body>${'<p>mervo</p>'.repeat(200)}</body></html>`;
/**
 * JSON.stringify supplies the quotes, so this is valid JavaScript of a little over 4000
 * characters, large and repetitive enough to get compressed copies.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Also used as the source of a regular expression, so it must stay free of characters that are
 * special there.
 */
const SECRET = 'outside the site root';
// The service worker: large enough for compressed copies, which must not be kept for good either.
const WORKER = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(4000)}`;

/**
 * One answer as it came over the wire. Node lower-cases the header names, so look them up in lower
 * case; the body is still compressed when content-encoding says so.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path goes out exactly as given (fetch would resolve "..") */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // The URL supplies just the host and port. The path bypasses URL parsing, which would collapse
  // "/../secret.txt" to "/secret.txt" before it was ever sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      // Chunks stay as buffers until the end: a body may be brotli or gzip, and turning pieces of
      // it into strings would corrupt it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused or broken connection would be an unhandled error event instead of a
    // rejected promise.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives the text of an answer, whatever coding it came in. A body without content-encoding is read
 * as it is, so a host that sent brotli without naming it would fail the comparison of contents.
 */
function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/**
 * join treats a leading slash as part of the path below root, so a site path such as BUNDLE can be
 * passed unchanged. Folders are made as needed, and an existing file is replaced.
 */
function write(root: string, path: string, content: string | Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

describe('web host', () => {
  let scratch: string;
  // A subfolder of scratch rather than scratch itself, so that a file can lie just outside the
  // served folder yet within reach of "..".
  let root: string;
  let site: RunningWebHost;
  // Serves the same folder as site but takes its environment text from the envText option, which
  // shows that the option wins over the file.
  let fromOption: RunningWebHost;

  before(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'web-host-'));
    root = join(scratch, 'site');
    write(scratch, 'secret.txt', SECRET);
    write(root, 'index.html', PAGE);
    write(root, BUNDLE, SCRIPT);
    write(root, FONT, Buffer.alloc(4096, 7));
    write(root, 'metadata.json', '{"version":0}');
    write(root, 'sw.js', WORKER);
    write(root, 'sw-notifications.js', "self.addEventListener('notificationclick', () => {});");
    write(root, 'manifest.webmanifest', '{"name":"mervo"}');
    write(root, '.env', 'API_BASE_URL=http://127.0.0.1:8000/api\n');
    write(root, '.git/config', 'not for the web');
    // Must follow the writes above and come before the requests: the tests below expect brotli and
    // gzip copies of the page, the bundle and the worker.
    await precompressSite(root);
    site = await startWebHost({ root });
    fromOption = await startWebHost({ root, envText: () => 'API_BASE_URL=http://test/api\n' });
  });

  // The hosts are closed before their folder is removed, so none is still serving from it.
  after(async () => {
    await site.close();
    await fromOption.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('answers each kind of file with its content type', async () => {
    for (const [path, type] of [
      ['/', /^text\/html; charset=utf-8$/],
      ['/index.html', /^text\/html; charset=utf-8$/],
      [BUNDLE, /javascript; charset=utf-8$/],
      [FONT, /^font\/ttf$/],
      ['/metadata.json', /^application\/json/],
      ['/.env', /^text\/plain; charset=utf-8$/],
      ['/sw.js', /javascript; charset=utf-8$/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      // Asking for brotli makes the host send compressed copies where there are some, and the type
      // must still be that of the original file, not of the .br file.
      const answer = await get(site.url, path, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), type, path);
    }
  });

  // Each row pairs a header with the expected coding. In "br;q=0.5, gzip" gzip has no weight and
  // so counts as 1, which beats 0.5; with equal weights, as in "gzip, deflate, br", brotli wins.
  it('sends the precompressed file that Accept-Encoding allows, the plain one otherwise', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['*', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      for (const [path, content] of [
        [BUNDLE, SCRIPT],
        ['/', PAGE],
        ['/orders/12', PAGE], // the fallback page too
      ] as const) {
        // With no value the header is left out altogether. Node's request adds none of its own, so
        // this really covers a client that says nothing about codings.
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        const answer = await get(site.url, path, headers);
        const what = `${path} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(answer.headers['content-encoding'], encoding, what);
        assert.equal(decode(answer), content, what);
        // Vary is required on plain answers as well: a cache that stored one without it could not
        // tell that other clients get other bytes.
        assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      }
    }
  });

  it('lets caches keep hashed files for good and revalidate everything else', async () => {
    for (const [path, cacheControl] of [
      [BUNDLE, IMMUTABLE],
      [FONT, IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/restaurants/3/menu', REVALIDATE],
      ['/metadata.json', REVALIDATE],
      ['/.env', REVALIDATE],
      // A browser checks the worker for a new version on each visit only if no cache holds it.
      ['/sw.js', REVALIDATE],
      ['/sw-notifications.js', REVALIDATE],
      ['/manifest.webmanifest', REVALIDATE],
    ] as const) {
      // Both ways of answering are checked, since a compressed copy is a different file on disk
      // and could otherwise end up with a different cache rule.
      for (const accept of ['br', 'identity']) {
        const answer = await get(site.url, path, { 'accept-encoding': accept });
        assert.equal(answer.headers['cache-control'], cacheControl, `${path} (${accept})`);
      }
    }
    // The worker has a route of its own that compresses in the host rather than sending sw.js.br.
    // This worker holds no precache list, so its text comes back unchanged.
    const worker = await get(site.url, '/sw.js', { 'accept-encoding': 'br' });
    assert.equal(worker.headers['content-encoding'], 'br');
    assert.equal(decode(worker), WORKER);
  });

  it('answers app routes with the page and missing files with a 404', async () => {
    // The query in the last path must not count: the host decides on the pathname alone, here
    // /activate.
    for (const path of ['/orders', '/restaurants/3/menu', '/activate?uid=1&token=x']) {
      const answer = await get(site.url, path);
      assert.equal(answer.status, 200, path);
      assert.equal(decode(answer), PAGE, path);
    }
    // These must not fall back to the page, or a browser would get HTML with status 200 where it
    // asked for a script or an image. The .git paths exist on disk in part, but the static files
    // plugin ignores dotfiles and the request ends in the not-found handler.
    for (const path of [
      `/_expo/static/js/web/missing-${HASH}.js`,
      '/assets/missing.png',
      '/favicon.ico',
      '/.git/config',
      '/.git',
    ]) {
      const answer = await get(site.url, path);
      assert.equal(answer.status, 404, path);
      // The word mervo stands in the page and the other phrase in .git/config, so neither may show
      // up in the error body.
      assert.doesNotMatch(decode(answer), /mervo|not for the web/, path);
    }
  });

  it("answers /favicon.ico with the site's SVG icon where it has one", async () => {
    // A site of its own, because the shared one must stay without favicon.svg for the 404 expected
    // of /favicon.ico above. It lies in scratch and is removed with it.
    const withIcon = join(scratch, 'with-icon');
    write(withIcon, 'index.html', PAGE);
    write(withIcon, 'favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const host = await startWebHost({ root: withIcon });
    try {
      const answer = await get(host.url, '/favicon.ico');
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^image\/svg\+xml/);
      assert.match(decode(answer), /<svg/);
    } finally {
      await host.close();
    }
  });

  it('serves nothing from outside the site root', async () => {
    // The same climb in several spellings: plain dots, %2e for a dot, %2f for a slash and %5c for
    // a backslash, some of them starting inside a folder that exists.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/..%2fsecret.txt',
      '/_expo/../../secret.txt',
      '/_expo/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      const answer = await get(site.url, path, { 'accept-encoding': 'identity' });
      // Any error status will do, since a malformed path may be refused at different stages with
      // different codes. What counts is that the secret is not in the body.
      assert.ok(answer.status >= 400, `${path} answered ${answer.status}`);
      assert.doesNotMatch(decode(answer), new RegExp(SECRET), path);
    }
  });

  // This has to stay the last test of the suite: it deletes the .env file that the content type
  // and caching tests above request.
  it('serves /.env from the given text, else from the file, else a 404', async () => {
    assert.equal(decode(await get(fromOption.url, '/.env')), 'API_BASE_URL=http://test/api\n');
    assert.equal(decode(await get(site.url, '/.env')), 'API_BASE_URL=http://127.0.0.1:8000/api\n');
    // No restart is needed, because the host reads the file anew on each request and treats a
    // failed read as no environment text.
    rmSync(join(root, '.env'));
    const missing = await get(site.url, '/.env');
    assert.equal(missing.status, 404);
    // The 404 must be revalidated too, or a cache could go on reporting the file as missing after
    // it is put in place.
    assert.equal(missing.headers['cache-control'], REVALIDATE);
  });
});

/** A policy's directives by name, each with its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // Fails with a clear message when the header is absent; otherwise String would turn undefined
  // into a directive of that name.
  assert.equal(typeof policy, 'string', 'a Content-Security-Policy header');
  return new Map(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  // The example of the CSP spec, whose hash is known.
  const GREETING = "alert('Hello, world.');";
  const GREETING_HASH = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";
  // Hashed as the browser reads it, with LF line ends.
  const CRLF_SCRIPT = '\r\nvar a = 1;\r\n';
  // Computed over the text with bare LF while the page is written with CRLF, so hashing the file's
  // raw characters would give another value and fail.
  const CRLF_HASH =
    "'sha256-" + createHash('sha256').update('\nvar a = 1;\n').digest('base64') + "'";
  // Besides the given inline scripts the page holds a JSON data block and a script with a src.
  // Neither may add a hash to the policy, and the repeated paragraphs make the page large enough
  // to be compressed.
  const page = (scripts: string) =>
    `<!doctype html><html><head>${scripts}<style id="s">body{margin:0}</style></head>` +
    `<body>${'<p>mervo</p>'.repeat(200)}` +
    '<script id="list" type="application/json">["/_expo/a.js"]</script>' +
    `<script src="${BUNDLE}" defer></script></body></html>`;

  let root: string;
  // Read through envText on each request, so assigning it moves hosts that are already running. It
  // is not set back after a test changes it.
  let backend = 'http://127.0.0.1:8000';
  const hosts: RunningWebHost[] = [];
  // Starts a host on the shared folder and records it for the final clean-up, so tests need not
  // close it. The options are spread last and can therefore replace the folder or the environment
  // text.
  const host = async (options: Partial<WebHostOptions> = {}) => {
    const started = await startWebHost({
      root,
      envText: () => `API_BASE_URL=${backend}/api\n`,
      ...options,
    });
    hosts.push(started);
    return started;
  };

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-host-headers-'));
    write(root, 'index.html', page(`<script>${GREETING}</script><script>${CRLF_SCRIPT}</script>`));
    write(root, BUNDLE, SCRIPT);
    write(root, 'sw.js', `self.addEventListener('fetch', () => {}); // ${'x'.repeat(4000)}`);
    write(root, 'sw-notifications.js', "self.addEventListener('notificationclick', () => {});");
    await precompressSite(root);
  });

  after(async () => {
    for (const started of hosts) await started.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('every answer refuses sniffing, framing and referrers; pages get the page policy', async () => {
    const site = await host();
    // The paths cover different ways to an answer: a static file, the fallback page, a route of
    // the host and 404s. The headers are set in an onSend hook, so errors must carry them as well.
    for (const [path, isPage] of [
      ['/', true],
      ['/restaurants/3/menu', true], // the single-page fallback
      [BUNDLE, false],
      ['/.env', false],
      ['/assets/missing.png', false],
      ['/.well-known/assetlinks.json', false],
      // Imported by the worker, which runs under the worker script's own policy.
      ['/sw-notifications.js', false],
    ] as const) {
      for (const accept of ['br', 'identity']) {
        const answer = await get(site.url, path, { 'accept-encoding': accept });
        const what = `${path} (${accept})`;
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', what);
        assert.equal(answer.headers['x-frame-options'], 'DENY', what);
        assert.equal(answer.headers['referrer-policy'], 'no-referrer', what);
        const policy = directives(answer.headers['content-security-policy']);
        assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], what);
        // Pages are checked by one directive, as their policy depends on the scripts and the
        // backend; anything else must match a fixed policy exactly.
        if (isPage) assert.deepEqual(policy.get('default-src'), ["'self'"], what);
        else assert.equal(answer.headers['content-security-policy'], NON_PAGE_POLICY, what);
      }
    }
  });

  it("the service worker may fetch and import the site's own files, and nothing else", async () => {
    const site = await host();
    for (const accept of ['br', 'identity']) {
      const answer = await get(site.url, '/sw.js', { 'accept-encoding': accept });
      assert.equal(answer.headers['content-security-policy'], WORKER_POLICY, accept);
      const policy = directives(answer.headers['content-security-policy']);
      // Under the policy of any other file it could keep nothing: its install would fail.
      for (const name of ['connect-src', 'script-src']) {
        assert.deepEqual(policy.get(name), ["'self'"], `${name} (${accept})`);
      }
      assert.deepEqual(policy.get('default-src'), ["'none'"], accept);
    }
    // The policy is chosen by pathname, so a query must not turn the worker back into an ordinary
    // file.
    assert.equal(
      (await get(site.url, '/sw.js?v=2')).headers['content-security-policy'],
      WORKER_POLICY,
      'with a query',
    );
  });

  it("the page runs only the site's scripts and its own inline ones, and reaches the backend", async () => {
    const site = await host({ mediaOrigins: ['https://cdn.mervo.example'] });
    // The hashes are expected in the order in which the scripts stand in the page.
    const policy = directives((await get(site.url, '/')).headers['content-security-policy']);
    // Not the JSON lists, which are never run; no 'unsafe-inline' or eval.
    assert.deepEqual(policy.get('script-src'), ["'self'", GREETING_HASH, CRLF_HASH]);
    // The backend appears as an origin, without the /api of the environment text. The media origin
    // is absent here: it may supply images and videos but is not a target for fetch.
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'http://127.0.0.1:8000']);
    for (const name of ['img-src', 'media-src']) {
      assert.deepEqual(
        policy.get(name),
        ["'self'", 'http://127.0.0.1:8000', 'https://cdn.mervo.example'],
        name,
      );
    }
    for (const name of ['object-src', 'base-uri', 'form-action']) {
      assert.deepEqual(policy.get(name), ["'none'"], name);
    }

    // Another /.env points the same build at another backend: the policy follows it.
    backend = 'https://api.mervo.example';
    // The same running host is asked again, and through an app route this time, since the fallback
    // page needs the current policy just as "/" does.
    const moved = directives((await get(site.url, '/orders')).headers['content-security-policy']);
    assert.deepEqual(moved.get('connect-src'), ["'self'", 'https://api.mervo.example']);
  });

  it('follows a new export into the same folder, and lets a development build eval', async () => {
    const site = await host();
    // Both hosts serve the same folder, so the one difference in their policies comes from the
    // developmentBuild option.
    const development = await host({ developmentBuild: true });
    const scriptSources = async (url: string) =>
      directives((await get(url, '/')).headers['content-security-policy']).get('script-src');
    assert.deepEqual(await scriptSources(site.url), ["'self'", GREETING_HASH, CRLF_HASH]);
    assert.deepEqual(await scriptSources(development.url), [
      "'self'",
      GREETING_HASH,
      CRLF_HASH,
      "'unsafe-eval'",
    ]);

    // The host remembers the hashes together with the file's modification time and size. Replacing
    // the file changes that stamp, so the next page request reads and hashes it again.
    write(root, 'index.html', page('<script>document.title = "mervo";</script>'));
    await precompressSite(root);
    // The hash covers exactly the text between the tags. The old hashes must be gone as well, not
    // merely joined by the new one.
    const newHash = `'sha256-${createHash('sha256').update('document.title = "mervo";').digest('base64')}'`;
    assert.deepEqual(await scriptSources(site.url), ["'self'", newHash]);
  });

  it('reads the backend from /.env and media origins from their setting, origins only', () => {
    for (const [envText, origin] of [
      ['API_BASE_URL=https://api.mervo.example:8443/v2/api\n', 'https://api.mervo.example:8443'],
      ['# a comment\nAPI_BASE_URL="http://127.0.0.1:8000/api"\n', 'http://127.0.0.1:8000'],
      ['API_BASE_URL=/api\n', undefined], // this site: 'self'
      ['API_BASE_URL=javascript:alert(1)\n', undefined],
      ['GOOGLE_WEB_CLIENT_ID=x\n', undefined],
      [undefined, undefined],
    ] as const) {
      assert.equal(backendOrigin(envText), origin, String(envText));
    }
    // Spaces and a bare trailing slash are tolerated, and an unset value means no origins.
    assert.deepEqual(mediaOriginsFrom(' https://cdn.mervo.example/, http://img.test:81 '), [
      'https://cdn.mervo.example',
      'http://img.test:81',
    ]);
    assert.deepEqual(mediaOriginsFrom(undefined), []);
    // Each of these would be wrong or too wide as a source: a wildcard, a policy keyword, an
    // address with a path, a bare scheme and a host without a scheme. The error must name the
    // setting, so that whoever set it can find it.
    for (const bad of ['*', "'unsafe-inline'", 'https://cdn.test/path', 'data:', 'cdn.test']) {
      assert.throws(() => mediaOriginsFrom(bad), /MERVO_WEB_MEDIA_ORIGINS/, bad);
    }
  });
});

describe("the service worker's script", () => {
  // The revision as the build wrote it. The host is expected to keep it as a prefix and append a
  // dash and a digest of the page's policy.
  const PAGE_REVISION = '088640f6492f351ece36eb595c3ea59f';
  // The generated worker's shape: the precache list as the minifier writes it, in a large file.
  const workerCode = (list: string) =>
    `self.addEventListener("activate",()=>self.clients.claim()),function(e){C().precache(e)}` +
    `(${list}); /* ${'workbox '.repeat(400)} */`;
  // Precache URLs have no leading slash, hence the slice. The bundle has a null revision because
  // its hashed name already identifies its content.
  const LIST =
    `[{url:"index.html",revision:"${PAGE_REVISION}"},` +
    `{url:"favicon.svg",revision:"49f49ada0f01b6d0c5964bf6f4ee1928"},` +
    `{url:"${BUNDLE.slice(1)}",revision:null}]`;
  // The list is a variable here instead of a literal array, so there is no index.html entry to
  // find and the script cannot be adapted.
  const OTHER_SHAPE = workerCode('E.concat(self.__WB_MANIFEST)');

  let root: string;
  let envText = '';
  const backendAt = (origin: string) => `API_BASE_URL=${origin}/api\n`;
  // Builds a fresh app for each call, so no remembered script carries over: equal answers from two
  // calls show that the result depends on the files and settings alone. The app is closed even
  // when the request fails.
  const worker = async (options: Partial<WebHostOptions> = {}, headers = {}) => {
    const app = await createWebHost({ root, envText: () => envText, ...options });
    try {
      return await app.inject({ url: '/sw.js', headers });
    } finally {
      await app.close();
    }
  };
  const revisionsOf = (code: string) =>
    new Map(precacheEntries(code).map(({ url, revision }) => [url, revision]));

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-host-worker-'));
    write(root, 'index.html', '<!doctype html><script>document.title = "mervo";</script>');
    write(root, 'sw.js', workerCode(LIST));
    // Compressed copies of the file as built, which the host must never send in its place.
    await precompressSite(root);
    envText = backendAt('http://127.0.0.1:8000');
  });

  after(() => rmSync(root, { recursive: true, force: true }));

  it("follows the page's policy: the same /.env, the same bytes; another, another page revision", async () => {
    const first = await worker();
    // Equal bytes matter because a browser installs a new worker whenever its script differs from
    // the one it has.
    const again = await worker();
    assert.equal(first.statusCode, 200);
    assert.equal(again.body, first.body, 'byte for byte: no update for the browser to install');
    assert.equal(again.headers.etag, first.headers.etag);

    envText = backendAt('http://localhost:8000');
    const moved = await worker();
    // Set back at once, so that the later calls in this test differ from the first in one input
    // each.
    envText = backendAt('http://127.0.0.1:8000');
    assert.notEqual(moved.body, first.body);
    assert.notEqual(moved.headers.etag, first.headers.etag);
    // Inside this test, before and after are the revisions ahead of and following the move; they
    // hide the hooks imported under the same names.
    const before = revisionsOf(first.body);
    const after = revisionsOf(moved.body);
    assert.notEqual(after.get('index.html'), before.get('index.html'));
    assert.match(String(after.get('index.html')), new RegExp(`^${PAGE_REVISION}-`));
    // Only the page is fetched again: every other entry, and the code around them, is as built.
    before.delete('index.html');
    after.delete('index.html');
    assert.deepEqual(after, before);
    assert.deepEqual([...before.keys()], ['favicon.svg', BUNDLE.slice(1)]);
    const pageEntry = /"index\.html",revision:"[^"]*"/;
    // Cutting the page entry out of both scripts and comparing the rest shows that the replacement
    // touched nothing else.
    assert.equal(moved.body.replace(pageEntry, ''), first.body.replace(pageEntry, ''));

    // Every input of the page's policy counts, and the file as built is never what is sent.
    const revisions = new Set([
      after.get('index.html'),
      revisionsOf(first.body).get('index.html'),
      revisionsOf((await worker({ mediaOrigins: ['https://cdn.mervo.example'] })).body).get(
        'index.html',
      ),
      revisionsOf((await worker({ developmentBuild: true })).body).get('index.html'),
      PAGE_REVISION,
    ]);
    // A different inline script has a different hash, which changes the page's policy and with it
    // the revision, although sw.js itself is untouched.
    write(root, 'index.html', '<!doctype html><script>document.title = "m";</script>');
    revisions.add(revisionsOf((await worker()).body).get('index.html'));
    // A set drops duplicates, so a size of 6 proves that all six differ: another backend, the
    // starting state, a media origin, a development build, the revision as built and a changed
    // page.
    assert.equal(revisions.size, 6, [...revisions].join(', '));
  });

  it('is sent revalidated, under its own policy, in the coding asked for, with a validator', async () => {
    const plain = await worker();
    // Makes sure that a compressed copy of the unadapted worker really is there to be sent by
    // mistake; the decoded bodies below must equal the adapted text instead.
    assert.ok(existsSync(join(root, 'sw.js.br')));
    assert.notEqual(plain.body, workerCode(LIST));
    for (const accept of ['br', 'gzip', 'br;q=0.5, gzip', 'identity']) {
      const answer = await worker({}, { 'accept-encoding': accept });
      const what = `Accept-Encoding: ${accept}`;
      assert.equal(answer.headers['cache-control'], REVALIDATE, what);
      assert.equal(answer.headers['content-security-policy'], WORKER_POLICY, what);
      assert.match(String(answer.headers['content-type']), /javascript; charset=utf-8$/, what);
      assert.match(String(answer.headers.vary), /accept-encoding/i, what);
      const coding = answer.headers['content-encoding'];
      assert.equal(
        coding,
        accept === 'identity' ? undefined : accept.endsWith('gzip') ? 'gzip' : 'br',
        what,
      );
      // The raw bytes are needed, since the body property is a string and would damage compressed
      // data.
      const body = answer.rawPayload;
      const text =
        coding === 'br'
          ? brotliDecompressSync(body).toString('utf8')
          : coding === 'gzip'
            ? gunzipSync(body).toString('utf8')
            : body.toString('utf8');
      assert.equal(text, plain.body, what);
      const etag = String(answer.headers.etag);
      // The pattern demands a plain quoted tag, so a weak one starting with W/ would fail.
      assert.match(etag, /^"[^"]+"$/, `${what}: a strong validator`);
      // This request goes to a newly built app, so the tag must come out the same after a restart.
      // It is also second in the list, which shows that the header is read as a list of tags.
      const unchanged = await worker(
        {},
        { 'accept-encoding': accept, 'if-none-match': `"other", ${etag}` },
      );
      assert.equal(unchanged.statusCode, 304, what);
      assert.equal(unchanged.rawPayload.length, 0, what);
      assert.equal(unchanged.headers.etag, etag, what);
    }
    const stale = await worker({}, { 'if-none-match': '"stale"' });
    assert.equal(stale.statusCode, 200);
  });

  it('sends a worker without the expected list as it is, saying so once; none is a 404', async () => {
    // Keeps the warning out of the test output and counts the calls.
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      write(root, 'sw.js', OTHER_SHAPE);
      // One app serves both requests, because the note that the warning was given belongs to the
      // app; the worker helper would start afresh and warn each time.
      const app = await createWebHost({ root, envText: () => envText });
      try {
        // The second backend changes the policy, so the remembered script no longer fits and the
        // file is processed again. That second pass is what could repeat the warning.
        for (const env of [
          backendAt('http://127.0.0.1:8000'),
          backendAt('http://localhost:8000'),
        ]) {
          envText = env;
          const answer = await app.inject({ url: '/sw.js' });
          assert.equal(answer.statusCode, 200);
          assert.equal(answer.body, OTHER_SHAPE);
        }
      } finally {
        await app.close();
      }
      // Has to be counted before the worker calls below, each of which builds an app that may warn
      // on its own.
      assert.equal(warn.mock.callCount(), 1);
      assert.match(String(warn.mock.calls[0]?.arguments[0]), /sw\.js.*as it is/);

      // Two page entries: which one is the page is not clear, so neither is touched.
      const twice = workerCode(
        `[{url:"index.html",revision:"a"},{url:"/index.html",revision:"b"}]`,
      );
      write(root, 'sw.js', twice);
      assert.equal((await worker()).body, twice);

      rmSync(join(root, 'sw.js'));
      assert.equal((await worker()).statusCode, 404);
    } finally {
      warn.mock.restore();
      // Puts the usual worker back even after a failure, since the folder is shared by the whole
      // suite.
      write(root, 'sw.js', workerCode(LIST));
    }
  });
});

describe('the phones’ site files', () => {
  const IDS = { androidPackage: 'com.mervo.customer', iosBundleId: 'com.mervo.customer' };
  // 32 pairs of hex digits joined by colons, the length of a SHA-256 digest: 31 times "ab:" and a
  // final "ab". It is in lower case, while the statement is expected to carry it in upper case.
  const FINGERPRINT = `${'ab:'.repeat(31)}ab`;
  let root: string;

  before(() => {
    root = mkdtempSync(join(tmpdir(), 'web-host-site-files-'));
    write(root, 'index.html', PAGE);
  });

  after(() => rmSync(root, { recursive: true, force: true }));

  it('serves the statements the settings make, as JSON, and 404 where a setting is missing', async () => {
    const configured = await startWebHost({
      root,
      appSite: appSiteSettingsFrom(
        { MERVO_ANDROID_CERT_SHA256: FINGERPRINT, MERVO_APPLE_TEAM_ID: 'ABCDE12345' },
        IDS,
      ),
    });
    // Has the Android setting but no Apple team, so one statement exists and the other does not.
    // Each must be decided on its own.
    const androidOnly = await startWebHost({
      root,
      appSite: appSiteSettingsFrom({ MERVO_ANDROID_CERT_SHA256: FINGERPRINT }, IDS),
    });
    try {
      const links = await get(configured.url, '/.well-known/assetlinks.json');
      assert.equal(links.status, 200);
      assert.match(String(links.headers['content-type']), /^application\/json\b/);
      assert.deepEqual(JSON.parse(decode(links)), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.mervo.customer',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);

      // The path has no extension to take a type from, so the host has to name JSON itself.
      const apple = await get(configured.url, '/.well-known/apple-app-site-association');
      assert.equal(apple.status, 200);
      assert.match(String(apple.headers['content-type']), /^application\/json\b/);
      // The app ID is the team ID, a dot and the bundle ID. The two components limit the links to
      // the activation path, with and without its trailing slash.
      assert.deepEqual(JSON.parse(decode(apple)), {
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.com.mervo.customer'],
              components: [{ '/': '/activate' }, { '/': '/activate/' }],
            },
          ],
        },
      });

      // Must be a real 404 and not the fallback page, which a phone would otherwise receive with
      // status 200 in place of a statement.
      const missing = await get(androidOnly.url, '/.well-known/apple-app-site-association');
      assert.equal(missing.status, 404);
      assert.doesNotMatch(decode(missing), /applinks|mervo/);
      assert.equal((await get(androidOnly.url, '/.well-known/assetlinks.json')).status, 200);
    } finally {
      await configured.close();
      await androidOnly.close();
    }
  });
});

describe('precompressSite', () => {
  it('compresses large text files only, and drops siblings that no longer apply', async () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'));
    try {
      // One file for each case: a large page is compressed, a tiny script is not worth it, an
      // image is skipped whatever its size, and .env gets no copy although it is large text.
      write(root, 'index.html', PAGE);
      write(root, 'tiny.js', 'let a = 1;');
      write(root, 'photo.png', Buffer.alloc(8192, 1));
      write(root, '.env', `API_BASE_URL=${'x'.repeat(4096)}\n`);
      await precompressSite(root);
      const has = (name: string) => existsSync(join(root, name));
      assert.deepEqual(
        ['index.html.br', 'index.html.gz', 'tiny.js.br', 'photo.png.gz', '.env.br'].map(has),
        [true, true, false, false, false],
      );

      // The page shrinks below the threshold: its old compressed copies must not be served.
      write(root, 'index.html', '<p>short</p>');
      // The second run must delete as well as create: the page is now too small for compressed
      // copies, and those of the first run hold its old content.
      await precompressSite(root);
      assert.deepEqual(['index.html.br', 'index.html.gz'].map(has), [false, false]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
