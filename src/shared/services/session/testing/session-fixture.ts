/**
 * A signed-in (or signed-out) auth controller over in-memory stores, for tests that drive the
 * HTTP layer with the real session.
 */
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { ACCESS, REFRESH } from '@/shared/api/http/testing/client-fixture';
import { AuthController } from '../auth-controller';
import { AuthRepository } from '../auth-repository';
import { AuthState } from '../auth-state';
import { SecureTokenStore } from '../secure-token-store';

/**
 * `notifications` is a function because the count keeps changing after the fixture is returned; a
 * plain number would stay at 0.
 */
export interface SessionFixture {
  controller: AuthController;
  secure: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  notifications: () => number;
}

/**
 * Leaving out a token key gives the default token, while naming it as undefined signs in without
 * one, because the choice is made with `in`: `{ access: undefined }` passes no access token but
 * still uses `REFRESH`. Pass `secure` to start from a store the test already holds.
 */
export async function sessionFixture(
  tokens: { access?: string; refresh?: string } | 'signedOut' = {},
  secure = new MemorySecureStore(),
): Promise<SessionFixture> {
  const preferences = new MemoryPreferencesStore();
  const repository = new AuthRepository(new SecureTokenStore(secure), preferences);
  const controller = new AuthController(AuthState.loggedOut, repository);
  if (tokens !== 'signedOut') {
    await controller.setSession({
      token: 'access' in tokens ? tokens.access : ACCESS,
      refreshToken: 'refresh' in tokens ? tokens.refresh : REFRESH,
      userId: '7',
      email: 'ada@example.com',
      role: 'customer',
      remember: true,
    });
  }
  // Counting starts after the sign-in above, so a test sees only the notifications its own actions
  // cause.
  let count = 0;
  controller.addListener(() => {
    count += 1;
  });
  return { controller, secure, preferences, notifications: () => count };
}
