/*
 * Checks when and how often activation links open the screen, using in-memory links and a
 * hand-driven frame. A link goes from the link source through DeepLinkService to the handler,
 * which queues the opening; nothing is recorded in opened until the test calls drawFrame. The
 * tests also cover failures on that path, repeated starts, and disposal at awkward moments.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemoryAppLinks } from '@/platform/app-links/memory';
import type { AppLinks } from '@/platform/app-links/types';
import type { ActivationParams } from './activation-link';
import { ActivationLinkHandler, DeepLinkService } from './deep-link-service';

/**
 * The two links differ in uid and token, so their keys, 42:tok-1 and 43:tok-2, do not count as
 * repeats of each other.
 */
const LINK = 'mervo://customer/activate?uid=42&token=tok-1';
const OTHER_LINK = 'https://127.0.0.1:8081/activate?uid=43&token=tok-2';

/** A handler whose "after the frame" work waits until the test draws the frame. */
function handlerOver(appLinks: AppLinks, openActivation?: (params: ActivationParams) => void) {
  const opened: ActivationParams[] = [];
  const frame: Array<() => void> = [];
  const handler = new ActivationLinkHandler({
    links: new DeepLinkService(appLinks),
    webHost: '127.0.0.1:8081',
    openActivation: openActivation ?? ((params) => opened.push(params)),
    afterFrame: (run) => frame.push(run),
  });
  const drawFrame = () => {
    // splice empties the queue before running it, so a second drawFrame does not replay earlier
    // work.
    for (const run of frame.splice(0)) run();
  };
  return { handler, opened, drawFrame };
}

describe('ActivationLinkHandler', () => {
  it('opens the activation screen after the frame, once for a link that comes twice', async () => {
    const links = new MemoryAppLinks(LINK);
    const { handler, opened, drawFrame } = handlerOver(links);
    await handler.initialize();
    assert.deepEqual(opened, [], 'not before the frame is drawn');
    // The initial link arrives again before the frame is drawn. Its key was recorded when it was
    // first handled, not when the screen opened, so no second opening is queued.
    links.deliver(LINK);
    drawFrame();
    assert.deepEqual(opened, [{ uid: '42', token: 'tok-1' }]);

    links.deliver(OTHER_LINK);
    // An ordinary web link on the right host is ignored, because its path is not the activation
    // path.
    links.deliver('https://127.0.0.1:8081/orders/7');
    drawFrame();
    assert.deepEqual(opened, [
      { uid: '42', token: 'tok-1' },
      { uid: '43', token: 'tok-2' },
    ]);
  });

  it('a failing listener gives no initial link, and later links still arrive', async () => {
    const memory = new MemoryAppLinks();
    const failing: AppLinks = {
      // DeepLinkService turns this rejection into no link, so initialize goes on to subscribe.
      getInitialLink: () => Promise.reject(new Error('listener not ready')),
      subscribe: (listener) => memory.subscribe(listener),
    };
    const { handler, opened, drawFrame } = handlerOver(failing);
    await handler.initialize();
    memory.deliver(LINK);
    drawFrame();
    assert.equal(opened.length, 1);
  });

  it('a navigation failure is ignored and later links still open', async () => {
    const links = new MemoryAppLinks();
    const attempts: string[] = [];
    const { handler, drawFrame } = handlerOver(links, (params) => {
      attempts.push(params.uid);
      // Thrown inside the frame callback, where the handler catches it; otherwise drawFrame would
      // throw and end the test.
      if (attempts.length === 1) throw new Error('no navigator');
    });
    await handler.initialize();
    links.deliver(LINK);
    drawFrame();
    links.deliver(OTHER_LINK);
    drawFrame();
    assert.deepEqual(attempts, ['42', '43']);
  });

  it('starts once, and after dispose hears no links and opens nothing pending', async () => {
    const links = new MemoryAppLinks();
    let subscriptions = 0;
    let unsubscribed = false;
    const counted: AppLinks = {
      getInitialLink: () => links.getInitialLink(),
      subscribe: (listener) => {
        subscriptions += 1;
        const stop = links.subscribe(listener);
        return () => {
          unsubscribed = true;
          stop();
        };
      },
    };
    const { handler, opened, drawFrame } = handlerOver(counted);
    // The second call comes while the first is still waiting for the initial link. The started
    // flag is set before that wait, so it returns without subscribing.
    await Promise.all([handler.initialize(), handler.initialize()]);
    assert.equal(subscriptions, 1);
    links.deliver(LINK);
    // Disposed with one opening still queued: the callback runs at the next frame, sees the
    // disposed flag and opens nothing.
    handler.dispose();
    assert.equal(unsubscribed, true);
    drawFrame();
    links.deliver(OTHER_LINK);
    drawFrame();
    assert.deepEqual(opened, []);
  });

  it('a handler disposed while the initial link is read never subscribes', async () => {
    let subscribed = false;
    // A placeholder until getInitialLink runs. That happens synchronously inside initialize, up to
    // its first await, so the real resolver is in place before giveLink is called.
    let giveLink: (link: string) => void = () => undefined;
    const slow: AppLinks = {
      getInitialLink: () => new Promise((resolve) => (giveLink = resolve)),
      subscribe: () => {
        subscribed = true;
        return () => undefined;
      },
    };
    const { handler, opened, drawFrame } = handlerOver(slow);
    const starting = handler.initialize();
    // Comes before the link is given, so initialize resumes on a disposed handler and returns
    // before handling the link or subscribing. A later subscription would have nobody left to end
    // it.
    handler.dispose();
    giveLink(LINK);
    await starting;
    drawFrame();
    assert.equal(subscribed, false);
    assert.deepEqual(opened, []);
  });
});
