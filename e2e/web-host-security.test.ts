import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { STATE_TIMEOUT, shown } from './support/scopes';
import { shopIn } from './support/shop';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/** The page's Content-Security-Policy violations, as the page reports them to itself. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__mervoPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __mervoPolicyViolation(text: string): void })
        .__mervoPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} ` +
          `(${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
      );
    });
  });
  return violations;
}

/**
 * The production build, as `npm run web:serve` sends it, under the host's security headers in
 * a real browser: the app runs whole under its Content-Security-Policy (sign-in, a menu with
 * its pictures and a video from the backend, the local payment sheet), sends no referrer, and
 * no page, of another site or of this one, can frame it.
 */
describe('the web build under its security headers', () => {
  let app: AppSession;
  let page: Page;
  let violations: string[] = [];
  const backendReferrers: Array<Promise<string | undefined>> = [];

  const expectVisible = expectVisibleOrSnap(() => app, 'failure-web-host-security');

  /** Runs a step and fails on what the policy refused meanwhile (why a wait ran out, often). */
  async function refusingNothing(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      assert.deepEqual(violations, [], `refused while: ${String(error)}`);
      throw error;
    }
    assert.deepEqual(violations, [], 'the policy refused nothing');
  }

  sessionForSteps({ build: 'production' }, async (opened) => {
    app = opened;
    page = opened.page;
    violations = await watchPolicyViolations(page);
    page.on('request', (request) => {
      if (request.url().startsWith(opened.backend.url)) {
        backendReferrers.push(request.allHeaders().then((headers) => headers.referer));
      }
    });
    // From the start again, now that the page reports what its policy refuses.
    await page.reload();
  });

  it('the page comes with its policy, and the app starts under it', async () => {
    const answer = await page.goto(app.site.url);
    const headers = answer?.headers() ?? {};
    const policy = headers['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'self'( 'sha256-[^']+')+;/, 'scripts by hash, no eval');
    assert.match(policy, new RegExp(`connect-src 'self' ${app.backend.url};`));
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
    await refusingNothing(() => expectVisible(shopIn(page).button('Sign In'), 'the sign-in'));
  });

  it('signs in, opens a menu with its pictures and plays a video, refused nothing', async () => {
    const shop = shopIn(page);
    await refusingNothing(async () => {
      await shop.signIn();
      await shop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
      // The dishes' pictures come from the backend.
      await page.waitForFunction(
        (backend) =>
          [...document.images].some(
            (image) => image.currentSrc.startsWith(backend) && image.naturalWidth > 0,
          ),
        app.backend.url,
        { timeout: STATE_TIMEOUT },
      );
      await shop.button('Play video: Salt and Pepper Squid').click();
      await expectVisible(shown(page.locator('video')), 'the video');
      await page.waitForFunction(
        () => {
          const video = document.querySelector('video');
          return video !== null && !video.paused && video.currentTime > 0;
        },
        undefined,
        { timeout: STATE_TIMEOUT },
      );
    });
  });

  it('pays for an order in the local payment sheet, refused nothing', async () => {
    const shop = shopIn(page);
    await refusingNothing(async () => {
      await shop.addDish('Spring Rolls');
      await shop.openCart();
      await shop.checkOut();
      await shop.placeOrder();
      await shop.payWithSavedCard(await shop.paymentSheet());
      await shop.confirmationOrderId();
    });
  });

  it('told the backend nothing of the page’s address', async () => {
    assert.ok(backendReferrers.length > 0, 'the app asked the backend');
    assert.deepEqual(
      // An empty header tells nothing either: Chromium reports one on a few image requests
      // once the site's service worker controls the page.
      (await Promise.all(backendReferrers)).filter(
        (referrer) => referrer !== undefined && referrer !== '',
      ),
      [],
    );
  });

  it('cannot be framed by a page of another site, of the same site or of its own origin', async () => {
    // Pages with nothing but what the step puts in them, on 127.0.0.1 (this site, another
    // origin) and as localhost (another site); both loopback, as the browser lets only
    // local pages frame a local address.
    const framers = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        request.url === '/unguarded' ? '<div id="first-screen"></div>' : '<p>framer</p>',
      );
    });
    await new Promise<void>((resolve) => framers.listen(0, '127.0.0.1', resolve));
    const { port } = framers.address() as AddressInfo;
    const framer = await page.context().newPage();
    const answers: number[] = [];
    framer.on('response', (response) => {
      if (response.url() === `${app.site.url}/`) answers.push(response.status());
    });

    /** Opens `framing`, frames `target` in it, and gives the frame once it has loaded. */
    const frameIn = async (framing: string, target: string): Promise<Frame> => {
      await framer.goto(framing);
      await framer.evaluate(
        (src) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement('iframe');
            frame.title = 'framed';
            frame.onload = () => resolve();
            frame.src = src;
            document.body.append(frame);
          }),
        target,
      );
      const framed = framer.frames().find((frame) => frame.parentFrame() === framer.mainFrame());
      assert.ok(framed, `${framing} has its frame`);
      return framed;
    };
    // The page's static first screen is there the moment its HTML is.
    const shows = async (frame: Frame) => (await frame.locator('#first-screen').count()) > 0;

    try {
      // The check sees a framed page that is allowed to show.
      const unguarded = await frameIn(
        `http://localhost:${port}/`,
        `http://localhost:${port}/unguarded`,
      );
      assert.equal(await shows(unguarded), true, 'a page without the headers shows in a frame');

      for (const [what, framing] of [
        ['another site', `http://localhost:${port}/`],
        ['the same site', `http://127.0.0.1:${port}/`],
        ['its own origin', `${app.site.url}/about`], // the app itself, framing its sign-in page
      ] as const) {
        const before = answers.length;
        const framed = await frameIn(framing, `${app.site.url}/`);
        // The host sent the page, and the browser put its own error page in its place.
        assert.deepEqual(answers.slice(before), [200], `the host answered ${what}`);
        assert.equal(framed.url(), 'chrome-error://chromewebdata/', what);
        assert.equal(await shows(framed), false, what);
      }
    } finally {
      await framer.close();
      await new Promise((resolve) => framers.close(resolve));
    }
  });
});
