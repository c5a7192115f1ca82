/*
 * Checks how a LazySignIn over a real LazyPart behaves before, during and after its module
 * arrives. Two gates are held by hand: releasing the fetch lets the part be made or fail, and
 * finishing the service settles the attempt it was given. A listener records the attempt at each
 * notification, so the tests see what a screen would be told as well as the final result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Observable } from '@/shared/lib/observable';
import type {
  EmailSignIn,
  SignInAttempt,
  SignInResult,
} from '@/shared/services/session/sign-in-service';
import { LazyPart } from './lazy-part';
import { LazySignIn } from './lazy-sign-in';

/** A sign-in service whose attempts settle when the test says. */
class HeldSignIn extends Observable {
  attempt: SignInAttempt | undefined;
  readonly sent: EmailSignIn[] = [];
  private settle: ((result: SignInResult) => void) | undefined;

  signInWithEmail(params: EmailSignIn): Promise<SignInResult> {
    if (this.attempt) return Promise.resolve({ kind: 'busy' });
    this.sent.push(params);
    this.attempt = 'email';
    this.notifyListeners();
    return new Promise((resolve) => (this.settle = resolve));
  }

  signInWithGoogle(): Promise<SignInResult> {
    return Promise.resolve({ kind: 'cancelled' });
  }

  finish(result: SignInResult): void {
    this.attempt = undefined;
    this.notifyListeners();
    // Comes after the attempt is cleared and the listeners have heard, so the caller gets its
    // result from a service that is already idle.
    this.settle?.(result);
  }
}

function setUp() {
  const service = new HeldSignIn();
  const fetch: { release?: () => void; offline: boolean; fetches: number } = {
    offline: false,
    fetches: 0,
  };
  const part = new LazyPart('signIn', async () => {
    fetch.fetches += 1;
    await new Promise<void>((resolve) => (fetch.release = resolve));
    // The flag is read only after the release, so a test must set it before letting the fetch go.
    if (fetch.offline) throw new Error('Loading module /sign-in.js failed');
    return { signIn: service };
  });
  const signIn = new LazySignIn(part);
  const seen: Array<SignInAttempt | undefined> = [];
  signIn.addListener(() => seen.push(signIn.attempt));
  return { service, fetch, signIn, seen };
}

const ADA: EmailSignIn = { email: 'ada@example.com', password: 'secret', rememberMe: true };
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('LazySignIn', () => {
  it('is busy at once while its module is fetched, then hands the attempt over', async () => {
    const { service, fetch, signIn, seen } = setUp();

    const first = signIn.signInWithEmail(ADA);
    assert.equal(signIn.attempt, 'email');
    assert.deepEqual(await signIn.signInWithGoogle(true), { kind: 'busy' });
    fetch.release?.();
    // The release only queues promise callbacks; a turn of the loop lets the load finish and the
    // held attempt reach the service.
    await tick();
    assert.deepEqual(service.sent, [ADA]);
    assert.equal(signIn.attempt, 'email');
    service.finish({ kind: 'signedIn' });
    assert.deepEqual(await first, { kind: 'signedIn' });
    assert.equal(signIn.attempt, undefined);
    // The listener recorded 'email' when the wait began, when the service started and again when
    // it finished, since the waiting mark was still set; only the closing notification yields
    // undefined.
    assert.equal(seen.at(-1), undefined);
    assert.equal(fetch.fetches, 1);

    // Later attempts go straight to the service, and its changes reach the screen.
    const second = signIn.signInWithEmail(ADA);
    assert.equal(signIn.attempt, 'email');
    assert.equal(seen.at(-1), 'email');
    service.finish({ kind: 'failed', messageKey: 'auth.error.invalid_credentials' });
    assert.equal(seen.at(-1), undefined);
    assert.deepEqual(await second, {
      kind: 'failed',
      messageKey: 'auth.error.invalid_credentials',
    });
    assert.equal(fetch.fetches, 1);
  });

  it('says there is no network when the module cannot be fetched, and fetches it again', async () => {
    const { service, fetch, signIn } = setUp();
    fetch.offline = true;
    const failed = signIn.signInWithEmail(ADA);
    fetch.release?.();
    assert.deepEqual(await failed, { kind: 'failed', messageKey: 'auth.error.no_network' });
    assert.equal(signIn.attempt, undefined);
    assert.deepEqual(service.sent, []);

    fetch.offline = false;
    const prefetched = signIn.prefetch();
    fetch.release?.();
    await prefetched;
    assert.equal(fetch.fetches, 2);
    const again = signIn.signInWithEmail(ADA);
    // Nothing is awaited first: the prefetch made the part and hooked up its listener, so the call
    // reaches the service synchronously.
    assert.deepEqual(service.sent, [ADA]);
    service.finish({ kind: 'signedIn' });
    assert.deepEqual(await again, { kind: 'signedIn' });
  });
});
