/*
 * Builds small exports in a temporary folder, runs the real generator on them and checks the
 * resulting sw.js in two ways. Its precache list is read from the text with a regular expression,
 * and its behaviour is observed by running the code in a vm context whose globals record
 * listeners, imports and skipWaiting calls. Navigations are compared with isAppRoute, so the
 * worker and the host cannot drift apart on which paths get the page. Each test fills its own
 * subfolder of one scratch folder, which is removed after the last test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { finishWebExport } from './finish-export';
import { writeServiceWorker } from './service-worker';
import { NOTIFICATION_SCRIPT, SERVICE_WORKER_PATH, isAppRoute } from './site-rules';
import { precacheEntries, saltPageRevision } from './worker-script';

/**
 * Exactly 32 hex digits, the length HASHED_URL asks of a hashed asset name; with a shorter one the
 * font would get a revision and the null check below would fail.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/src/generated/icons/Icons.${HASH}.ttf`;
/**
 * The worker's location, its scope and the requests sent to it must share this origin, or the kept
 * URLs would not match the requests.
 */
const ORIGIN = 'http://127.0.0.1:8081';

/** An export as Expo and the finishing steps leave it, with what must never be kept. */
const SITE: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'manifest.webmanifest': '{"name":"mervo"}',
  'icons/icon-192.png': 'png',
  [SCRIPT]: 'console.log(1);',
  [`${SCRIPT}.map`]: '{"version":3}',
  [`${SCRIPT}.br`]: 'br',
  [`${SCRIPT}.gz`]: 'gz',
  [FONT]: 'ttf',
  'index.html.br': 'br',
  '.env': 'API_BASE_URL=http://127.0.0.1:9000/api',
  '.well-known/assetlinks.json': '[]',
  'metadata.json': '{}',
};

/**
 * Entries of `extra` are spread last, so they add to SITE or replace a file of the same path.
 */
function makeSite(root: string, extra: Record<string, string> = {}): void {
  for (const [path, content] of Object.entries({ ...SITE, ...extra })) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

interface LoadedWorker {
  imported: string[];
  skippedWaitingAtLoad: boolean;
  /** Whether the worker answers a request (it calls respondWith) or leaves it to the network. */
  answers(path: string, mode?: 'navigate' | 'no-cors'): boolean;
  /** Sends the worker a message; whether it then called skipWaiting. */
  skipsWaitingOn(data: unknown): boolean;
}

/** Runs the generated worker in a bare sandbox that stands in for the worker's global scope. */
function loadWorker(
  root: string,
  code = readFileSync(join(root, SERVICE_WORKER_PATH), 'utf8'),
): LoadedWorker {
  // A list for each event type, because a worker may add several listeners for one event; keeping
  // just the last would lose answers.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const imported: string[] = [];
  let skipped = false;
  const self: Record<string, unknown> = {
    URL,
    Request,
    Headers,
    Response,
    console,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // Records the names without running the scripts, so a test sees what is imported but not what
    // the handler does.
    importScripts: (...urls: string[]) => imported.push(...urls),
    skipWaiting: () => {
      skipped = true;
      return Promise.resolve();
    },
    clients: { claim: () => Promise.resolve() },
  };
  // The sandbox object is the global of the new context, so `self.x` and a bare `x` in the worker
  // must reach the same thing.
  self.self = self;
  runInNewContext(code, self);
  // Copied before any event is sent, because skipsWaitingOn resets and reuses the same flag.
  const skippedWaitingAtLoad = skipped;
  const dispatch = (type: string, event: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    imported,
    skippedWaitingAtLoad,
    // The request is a plain object because the Request constructor refuses the mode 'navigate'.
    // The flag is read as soon as the listeners return, so an answer counts only when respondWith
    // is called synchronously, as a real fetch event also demands.
    answers(path, mode = 'no-cors') {
      let answered = false;
      const request = { url: `${ORIGIN}${path}`, method: 'GET', mode, headers: new Headers() };
      dispatch('fetch', {
        request,
        respondWith: (answer: Promise<unknown>) => {
          answered = true;
          // The sandbox has no caches: the answer itself is not what is tested here.
          answer.catch(() => undefined);
        },
        waitUntil: () => undefined,
      });
      return answered;
    },
    skipsWaitingOn(data) {
      // Cleared first, so that a skipWaiting call from loading or from an earlier message does not
      // count for this one.
      skipped = false;
      dispatch('message', { data });
      return skipped;
    },
  };
}

/**
 * Has its own pattern instead of using precacheEntries, so that the salting test can check one
 * reading against the other. It accepts hex revisions only: an entry salted to `<md5>-c0ffee`
 * would not match, so it suits the file as built. An entry with `revision:null` gives null.
 */
function precached(root: string): Map<string, string | null> {
  const code = readFileSync(join(root, SERVICE_WORKER_PATH), 'utf8');
  return new Map(
    [...code.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)].map((m) => [
      m[1] ?? '',
      m[3] ?? null,
    ]),
  );
}

describe('the service worker', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(join(tmpdir(), 'mervo-sw-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('keeps the shell and the hashed files, never the environment file, copies or maps', async () => {
    const root = join(scratch, 'plain');
    makeSite(root);
    const result = await writeServiceWorker(root);
    const kept = precached(root);
    assert.deepEqual(
      [...kept.keys()].sort(),
      [
        FONT,
        SCRIPT,
        'favicon.svg',
        'icons/icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
    assert.deepEqual(result.precached.sort(), [...kept.keys()].sort());
    // index.html is kept by its content; hashed names are their own revision.
    const md5 = createHash('md5')
      .update(SITE['index.html'] ?? '')
      .digest('hex');
    assert.equal(kept.get('index.html'), md5);
    assert.equal(kept.get(SCRIPT), null);
    assert.equal(kept.get(FONT), null);
    // The manifest's name stays the same when its content changes, so without a revision an update
    // would go unnoticed.
    assert.notEqual(kept.get('manifest.webmanifest'), null);
  });

  it("lets the host salt the page's revision in the list Workbox wrote, and nothing else", async () => {
    const root = join(scratch, 'salted');
    makeSite(root);
    await writeServiceWorker(root);
    const code = readFileSync(join(root, SERVICE_WORKER_PATH), 'utf8');
    const salted = saltPageRevision(code, 'c0ffee');
    assert.ok(salted !== undefined, "the generated list has the page's entry");
    const revisions = (text: string) =>
      new Map(precacheEntries(text).map(({ url, revision }) => [url, revision]));
    const built = precached(root);
    assert.deepEqual(revisions(code), built, 'the host reads the list as built');
    // Every other entry must come through unchanged, null revisions included; a salted hashed file
    // would be fetched again for nothing.
    assert.deepEqual(
      revisions(salted),
      new Map(
        [...built].map(([url, revision]) => [
          url,
          url === 'index.html' ? `${revision ?? ''}-c0ffee` : revision,
        ]),
      ),
    );
    // Still a worker that loads and answers the app's routes from the page.
    const worker = loadWorker(root, salted);
    assert.equal(worker.answers('/orders/12', 'navigate'), true);
    assert.equal(worker.skippedWaitingAtLoad, false);
  });

  it('takes in the notification handler only where the site has one', async () => {
    const without = join(scratch, 'without');
    makeSite(without);
    await writeServiceWorker(without);
    assert.deepEqual(loadWorker(without).imported, []);

    // The handler must arrive through importScripts alone: listed as an import, really imported
    // when the worker runs, and absent from the precache list.
    const withHandler = join(scratch, 'with');
    makeSite(withHandler, {
      [NOTIFICATION_SCRIPT]: 'self.addEventListener("notificationclick",()=>{})',
    });
    const result = await writeServiceWorker(withHandler);
    assert.deepEqual(result.imported, [NOTIFICATION_SCRIPT]);
    assert.deepEqual(loadWorker(withHandler).imported, [NOTIFICATION_SCRIPT]);
    assert.equal(precached(withHandler).has(NOTIFICATION_SCRIPT), false);
  });

  it('waits for the page to ask before it takes over', async () => {
    const root = join(scratch, 'waiting');
    makeSite(root);
    await writeServiceWorker(root);
    const worker = loadWorker(root);
    assert.equal(worker.skippedWaitingAtLoad, false);
    // With `skipWaiting: false` Workbox adds a message listener that reacts to the type
    // SKIP_WAITING; another type has to leave the worker waiting.
    assert.equal(worker.skipsWaitingOn({ type: 'RELOAD' }), false);
    assert.equal(worker.skipsWaitingOn({ type: 'SKIP_WAITING' }), true);
  });

  it('answers the app routes with the page, as the host does, and nothing it does not keep', async () => {
    const root = join(scratch, 'routes');
    makeSite(root);
    await writeServiceWorker(root);
    const worker = loadWorker(root);
    // The edge cases of the denylist. The dots in `?token=a.b.c` come after the question mark and
    // do not make an extension, so the page answers; `/dir.v2/` is denied despite its trailing
    // slash, and `/a/.hidden/b` for a dot folder in the middle.
    const navigations = [
      '/',
      '/orders/12',
      '/orders/12/',
      '/menu/3?dish=4',
      '/reset-password?token=a.b.c',
      '/.env',
      '/.well-known/assetlinks.json',
      '/a/.hidden/b',
      '/missing.js',
      '/favicon.ico',
      '/dir.v2/',
      '/sw.js',
    ];
    for (const path of navigations) {
      // isAppRoute takes the path alone, whereas Workbox tests its denylist on path and query
      // together, so the query is cut off for the host's side only.
      const pathname = new URL(path, ORIGIN).pathname;
      assert.equal(worker.answers(path, 'navigate'), isAppRoute(pathname), path);
    }
    // Files: the kept ones from the cache, anything else (the API, /.env) from the network.
    for (const [path, kept] of [
      [`/${SCRIPT}`, true],
      ['/index.html', true],
      ['/.env', false],
      [`/${SCRIPT}.map`, false],
      ['/api/restaurants', false],
      [`/${NOTIFICATION_SCRIPT}`, false],
    ] as const) {
      // The default mode is 'no-cors', which keeps the navigation fallback out: an answer here can
      // come only from the precache list.
      assert.equal(worker.answers(path), kept, path);
    }
  });

  it('is not added to a site that is not the app (the benches’ bare app)', async () => {
    const root = join(scratch, 'bare');
    makeSite(root);
    rmSync(join(root, 'manifest.webmanifest'));
    await finishWebExport(root, { firstScreen: false });
    assert.equal(existsSync(join(root, SERVICE_WORKER_PATH)), false);
    assert.equal(existsSync(join(root, 'manifest.webmanifest')), false);
    assert.equal(readFileSync(join(root, 'index.html'), 'utf8'), SITE['index.html']);
  });
});
