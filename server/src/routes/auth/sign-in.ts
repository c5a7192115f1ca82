import type { FastifyInstance } from 'fastify';
import type { Services } from '../../context';
import type { GoogleIdentity } from '../../domain/google-standin';
import type { UserRow } from '../../domain/users';
import { BodyReader } from '../../http/body';
import { ApiError, badRequest } from '../../http/errors';
import {
  authAnswer,
  beginAttempt,
  languageFrom,
  readEmail,
  readPassword,
  refusal,
  SUPPORTED_LANGUAGES,
} from './requests';

/** Re-hashes a password whose stored cost is below the configured one, at the next sign-in. */
async function upgradeHashIfWeak(s: Services, user: UserRow, password: string): Promise<void> {
  const cost = Number(user.password_hash?.split('$')[1]);
  if (!user.password_hash || cost >= s.settings.scryptLog2Cost) return;
  s.users.setPasswordHashIfUnchanged(user.id, user.password_hash, await s.passwords.hash(password));
}

/**
 * Google proves the e-mail is this person's, not necessarily the registrant's: a registration
 * still waiting for activation loses its password, sessions, devices and activation link.
 */
function takeOverPending(s: Services, pending: UserRow, sub: string, language: string): UserRow {
  s.db.transaction(() => {
    if (!s.users.takeOverPending(pending.id, sub, language)) return;
    s.accountTokens.withdraw(pending.id, 'activation');
    s.tokens.revokeAllForUser(pending.id, 'google_took_over');
    s.devices.forgetAccount(pending.id);
  })();
  return s.users.byId(pending.id) ?? pending;
}

/** The account a Google identity signs in to: found, linked, taken over or made. */
function googleAccount(s: Services, identity: GoogleIdentity, language: string): UserRow {
  const user = s.users.byGoogleSub(identity.sub) ?? s.users.byEmail(identity.email);
  if (!user)
    return s.users.create({
      email: identity.email,
      passwordHash: null,
      role: 'customer',
      status: 'active',
      displayName: identity.name || null,
      preferredLanguage: language,
      googleSub: identity.sub,
    });
  // Another app's account or a disabled one is refused by the caller, before it is touched.
  if (user.role !== 'customer' || user.status === 'disabled') return user;
  if (user.google_sub === null && user.status === 'pending_activation')
    return takeOverPending(s, user, identity.sub, language);
  if (user.google_sub === null) {
    // Google vouches for the e-mail of an active account: it is linked.
    s.users.linkGoogle(user.id, identity.sub);
    return s.users.byId(user.id) ?? user;
  }
  if (user.google_sub !== identity.sub)
    throw new ApiError(
      409,
      'google_account_mismatch',
      'This email is linked to another Google account.',
    );
  return user;
}

/** Sign-in with e-mail and password, and with a Google id token. */
export function registerSignInRoutes(app: FastifyInstance, s: Services): void {
  app.post('/customer/auth/login/', async (request) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    const password = readPassword(body, 'password');
    const remember = body.bool('remember_me', false);
    const deviceToken = body.optionalText('device_token', { max: 200 });

    const user = s.users.byEmail(email);
    // A device this account signed in on before waits only for its own failures.
    const device = user ? s.devices.signedInBefore(deviceToken, user.id) : undefined;
    const attempt = beginAttempt(
      s,
      user && device !== undefined
        ? { kind: 'device', deviceId: device, userId: user.id }
        : { kind: 'account', email },
      request.ip,
    );
    const ok = await s.passwords.verify(password, user?.password_hash);
    if (!user || !ok)
      throw new ApiError(401, 'invalid_credentials', 'Email or password is incorrect.');
    attempt.succeeded();
    const refused = refusal(user);
    if (refused) throw refused;
    await upgradeHashIfWeak(s, user, password);
    const tokens = await s.tokens.issue(user, remember);
    return {
      ...authAnswer(s, user, tokens),
      device_token: s.devices.signedIn(deviceToken, user.id),
    };
  });

  app.post('/auth/google/', async (request) => {
    const body = BodyReader.of(request.body);
    const idToken = body.text('id_token', { max: 4096 });
    const role = body.optionalText('role', { max: 20 }) ?? 'customer';
    const remember = body.bool('remember_me', false);
    const asked = body.optionalText('preferred_language', { max: 20 });
    const language = SUPPORTED_LANGUAGES.find((l) => l === asked) ?? languageFrom(request);
    body.optionalText('email', { max: 254 });
    if (role !== 'customer') throw badRequest('Only customer sign-in is offered here.');
    const identity = await s.google.verify(idToken);
    const user = googleAccount(s, identity, language);
    const refused = refusal(user);
    if (refused) throw refused;
    return authAnswer(s, user, await s.tokens.issue(user, remember));
  });
}
