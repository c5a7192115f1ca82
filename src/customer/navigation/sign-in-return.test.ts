/*
 * Exercises the address kept for after a sign-in, using a small observable session and a recording
 * navigation object in place of the real ones. A path is kept, the session flag changes and
 * notifies, and the test looks at which states were passed to resetRoot and whether the path can
 * still be taken. The last case checks which paths are accepted for keeping at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Observable } from '@/shared/lib/observable';
import { SignInReturn, isOwnPath, watchSignInReturn } from './sign-in-return';

class Auth extends Observable {
  signed = false;
  /**
   * Sets the flag before notifying, so a listener reads the new value; it notifies even when the
   * value is unchanged.
   */
  set(signed: boolean): void {
    this.signed = signed;
    this.notifyListeners();
  }
}

/** A watch over a root stack of `routes`, recording what it opened. */
function watch(routes: string[], path?: string) {
  // The path is kept before the watch starts, while the session is still signed out.
  const auth = new Auth();
  const signInReturn = new SignInReturn();
  if (path !== undefined) signInReturn.keep(path);
  const opened: unknown[] = [];
  const stop = watchSignInReturn({
    signInReturn,
    auth: { signedIn: () => auth.signed, addListener: (l) => auth.addListener(l) },
    navigation: {
      isReady: () => true,
      getRootState: () => ({ routes: routes.map((name) => ({ name })) }),
      resetRoot: (state) => opened.push(state),
    },
    // Carries the kept path into the state, so a test can tell which address was opened.
    stateFor: (kept) => ({ routes: [{ name: 'Home' }, { name: 'OrderDetail', path: kept }] }),
  });
  return { auth, signInReturn, opened, stop };
}

describe('the return to an account page after signing in', () => {
  it('opens the kept address once, after a sign-in on the sign-in page', () => {
    const { auth, opened, signInReturn } = watch(['Home'], '/orders/31');
    auth.set(true);
    assert.deepEqual(opened, [
      { routes: [{ name: 'Home' }, { name: 'OrderDetail', path: '/orders/31' }] },
    ]);
    // Once: a later sign-in, after a sign-out, stays where it is.
    auth.set(false);
    auth.set(true);
    assert.equal(opened.length, 1);
    assert.equal(signInReturn.take(), undefined);
  });

  it('a sign-in from the sign-in sheet goes back where the guest was, and drops the address', () => {
    // With Login on the stack above Home, the sign-in must reset nothing, yet the path is still
    // used up.
    const { auth, opened, signInReturn } = watch(['Home', 'Login'], '/orders/31');
    auth.set(true);
    assert.deepEqual(opened, []);
    assert.equal(signInReturn.take(), undefined);
  });

  it('does nothing on notifications that are no sign-in, and stops when asked', () => {
    const { auth, opened, stop } = watch(['Home'], '/orders/31');
    // The flag was already false, so this is a notification without a sign-in.
    auth.set(false);
    assert.deepEqual(opened, []);
    stop();
    auth.set(true);
    assert.deepEqual(opened, []);
  });

  it("keeps only the site's own paths", () => {
    const cases: Array<[string, boolean]> = [
      ['/orders/31', true],
      ['/settings/addresses/edit/5?x=1', true],
      ['/', true],
      ['//evil.example/orders', false],
      ['/\\evil.example', false],
      ['https://evil.example/orders', false],
      ['javascript:alert(1)', false],
      ['/javascript:alert(1)', false],
      ['orders/31', false],
      ['', false],
    ];
    for (const [path, own] of cases) {
      assert.equal(isOwnPath(path), own, path);
      // Keep applies the same check as isOwnPath: a rejected path leaves nothing to take.
      const kept = new SignInReturn();
      kept.keep(path);
      assert.equal(kept.take(), own ? path : undefined, path);
    }
  });
});
