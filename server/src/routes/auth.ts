import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import type { ConsumeResult } from '../domain/account-tokens';
import type { UserRow } from '../domain/users';
import { isValidEmail, MAX_EMAIL_LENGTH } from '../domain/email-address';
import { userJson } from '../domain/users';
import { BodyReader } from '../http/body';
import { ApiError, badRequest } from '../http/errors';
import { checkPasswordRules } from '../security/passwords';
import type { Attempt, EventWindow, PasswordSubject } from '../security/throttle';

export const SUPPORTED_LANGUAGES = ['en', 'zh-CN', 'zh-TW'] as const;

/** The body's "email", lower-cased; a malformed address is refused before anything else. */
export function readEmail(reader: BodyReader): string {
  const email = reader.text('email', { max: MAX_EMAIL_LENGTH }).toLowerCase();
  if (!isValidEmail(email)) throw badRequest('Enter a valid email address.');
  return email;
}

/** Passwords are taken as typed (never trimmed); only their length is bounded here. */
const readPassword = (reader: BodyReader, key: string): string =>
  reader.text(key, { trim: false, max: 128 });

function languageFrom(request: FastifyRequest): string {
  const header = request.headers['accept-language'];
  const tag = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim();
  return SUPPORTED_LANGUAGES.find((l) => l.toLowerCase() === tag?.toLowerCase()) ?? 'en';
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

const tooMany = (code: string, message: string, retryAfterMs: number): ApiError => {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError(
    429,
    code,
    `${message} Try again in ${waitText(seconds)}.`,
    'standard',
    undefined,
    {
      'Retry-After': String(seconds),
    },
  );
};

/** Admits a password check, or refuses it with 429 and how long to wait. */
export function beginAttempt(s: Services, subject: PasswordSubject, address: string): Attempt {
  const admission = s.throttle.begin(subject, address);
  if (admission.ok) return admission.attempt;
  throw tooMany('too_many_attempts', 'Too many failed attempts.', admission.retryAfterMs);
}

/** Counts a sign-up request of the client address, or refuses it with 429 and the wait. */
function admitSignup(limit: EventWindow, address: string, message: string): void {
  const wait = limit.admit(address);
  if (wait > 0) throw tooMany('too_many_requests', message, wait);
}

/** Why a correct password still does not sign an account in through the customer app. */
function refusal(user: UserRow): ApiError | undefined {
  if (user.status === 'pending_activation')
    return new ApiError(
      403,
      'account_not_activated',
      'Account is not activated. Please check your email.',
    );
  if (user.status === 'disabled' || user.is_active !== 1)
    return new ApiError(403, 'account_disabled', 'This account is disabled or suspended.');
  if (user.role !== 'customer')
    return new ApiError(
      403,
      'role_mismatch',
      'This account is tied to a different app. Please use the correct login.',
    );
  return undefined;
}

export function registerAuthRoutes(app: FastifyInstance, s: Services): void {
  const sendActivation = (user: UserRow): void => {
    // Bound to the password the registration set: the link activates that registration only.
    const token = s.accountTokens.issue(
      user.id,
      'activation',
      s.settings.activationTtlSeconds,
      user.password_hash,
    );
    const link = `${s.settings.activationWebHost}/activate?uid=${encodeURIComponent(String(user.id))}&token=${encodeURIComponent(token)}`;
    s.outbox.send({
      kind: 'activation',
      to_email: user.email,
      subject: 'Activate your mervo account',
      body_text: `Welcome to mervo! Open this link to activate your account:\n${link}\n\nThe link works once and expires in ${Math.round(s.settings.activationTtlSeconds / 3600)} hours.\n\nDid not register? Then someone else typed your address, with a password of their choosing. Do not open the link: ignore this email, and the account stays inactive, so nobody can sign in to it. To use mervo with this address yourself, sign in with Google under it: that removes their password.`,
      link_url: link,
    });
  };

  // More than a few mails an hour to one address is a loop or abuse, never a customer.
  const recentMails = (email: string, kind: string): number =>
    (
      s.db
        .prepare(
          'SELECT COUNT(*) AS n FROM outbox WHERE to_email = ? AND kind = ? AND created_at > ?',
        )
        .get(email, kind, s.now() - 3600_000) as { n: number }
    ).n;

  const authAnswer = (user: UserRow, tokens: { access_token: string; refresh_token: string }) => ({
    ...tokens,
    token_type: 'Bearer',
    expires_in: s.settings.accessTokenTtlSeconds,
    user: userJson(user),
  });

  app.post('/customer/auth/register/', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    const password = readPassword(body, 'password');
    const confirm = readPassword(body, 'password_confirm');
    if (password !== confirm) throw badRequest('Passwords do not match.');
    const weak = checkPasswordRules(password, email);
    if (weak) throw new ApiError(400, 'weak_password', weak.message);
    // Counted before the costly hash, and before anything is looked up.
    admitSignup(s.signups.register, request.ip, 'Too many registrations from this network.');

    const existing = s.users.byEmail(email);
    if (existing) throw conflictFor(existing);
    const hash = await s.passwords.hash(password);
    let user: UserRow;
    try {
      user = s.users.create({
        email,
        passwordHash: hash,
        role: 'customer',
        status: 'pending_activation',
        preferredLanguage: languageFrom(request),
      });
    } catch (err) {
      // Two registrations of one e-mail at once: the second loses on the unique index.
      const again = s.users.byEmail(email);
      if (again) throw conflictFor(again);
      throw err;
    }
    sendActivation(user);
    return reply.code(201).send({
      detail: 'Registration successful. Check your email to activate your account.',
      email: user.email,
    });
  });

  app.get('/customer/auth/activate/', async (request) => {
    const query = request.query as Record<string, unknown>;
    const uid = typeof query.uid === 'string' ? query.uid : '';
    const token = typeof query.token === 'string' ? query.token : '';
    // Only the registration the link was sent for, and only while it still waits for it.
    const user = /^\d{1,15}$/.test(uid) ? s.users.byId(Number(uid)) : undefined;
    const checked =
      user?.status === 'pending_activation'
        ? s.accountTokens.consume(uid, token, 'activation', user.password_hash)
        : s.accountTokens.peek(uid, token, 'activation');
    const result: ConsumeResult =
      checked.ok && user?.status !== 'pending_activation'
        ? { ok: false, reason: 'invalid' }
        : checked;
    if (!result.ok) {
      const messages = {
        invalid: 'Activation link is invalid or expired.',
        expired: 'This activation link has expired. Please ask for a new one.',
        used: 'This activation link was already used.',
      };
      throw new ApiError(400, `activation_${result.reason}`, messages[result.reason]);
    }
    s.users.activate(result.userId);
    return { detail: 'Account activated. You can now sign in.' };
  });

  app.post('/customer/auth/resend_activation/', async (request) => {
    const email = readEmail(BodyReader.of(request.body));
    // Counted whether or not a mail goes out, so the limit tells nothing about the account.
    admitSignup(s.signups.resend, request.ip, 'Too many activation emails from this network.');
    const user = s.users.byEmail(email);
    if (user?.status === 'pending_activation') {
      if (recentMails(user.email, 'activation') >= 5)
        throw new ApiError(
          429,
          'too_many_requests',
          'Too many activation emails. Please try again later.',
        );
      sendActivation(user);
    }
    // The same answer whether or not the account exists, so e-mails cannot be probed here.
    return { detail: 'If this account is waiting for activation, we sent a new activation link.' };
  });

  app.post('/customer/auth/password_reset/request/', async (request) => {
    const email = readEmail(BodyReader.of(request.body));
    const user = s.users.byEmail(email);
    if (user?.status === 'active' && recentMails(user.email, 'password_reset') < 5) {
      const token = s.accountTokens.issue(user.id, 'reset', s.settings.resetTtlSeconds);
      const link = `${s.publicUrl()}/reset-password?uid=${user.id}&token=${encodeURIComponent(token)}`;
      s.outbox.send({
        kind: 'password_reset',
        to_email: user.email,
        subject: 'Reset your mervo password',
        body_text: `Someone asked to reset the password of this account. If it was you, open this link to choose a new password:\n${link}\n\nThe link works once and expires in ${Math.round(s.settings.resetTtlSeconds / 60)} minutes. If it was not you, ignore this email.`,
        link_url: link,
      });
    }
    return { detail: 'If an account exists for this email, we sent a reset link.' };
  });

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
    return { ...authAnswer(user, tokens), device_token: s.devices.signedIn(deviceToken, user.id) };
  });

  app.post('/customer/auth/password_change/', async (request) => {
    const auth = await requireCustomer(s, request);
    const body = BodyReader.of(request.body);
    const oldPassword = readPassword(body, 'old_password');
    const newPassword = readPassword(body, 'new_password');
    const remember = body.bool('remember_me', false);
    // Throttled per session: a stranger's guesses at the e-mail do not hold the owner up here.
    const attempt = beginAttempt(s, { kind: 'session', familyId: auth.familyId }, request.ip);
    if (!(await s.passwords.verify(oldPassword, auth.user.password_hash)))
      throw new ApiError(400, 'invalid_old_password', 'The current password is incorrect.');
    attempt.succeeded();
    const weak = checkPasswordRules(newPassword, auth.user.email);
    if (weak) throw new ApiError(400, 'weak_password', weak.message);
    if (newPassword === oldPassword)
      throw new ApiError(
        400,
        'weak_password',
        'The new password must differ from the current one.',
      );
    s.users.setPassword(auth.user.id, await s.passwords.hash(newPassword));
    // Every other session ends with the old password; this one continues with fresh tokens.
    s.tokens.revokeAllForUser(auth.user.id, 'password_changed', auth.familyId);
    if (remember)
      s.db.prepare('UPDATE refresh_families SET remember = 1 WHERE id = ?').run(auth.familyId);
    const tokens = await s.tokens.reissue(auth.user, auth.familyId);
    return { detail: 'Password changed.', ...tokens };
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

    let user = s.users.byGoogleSub(identity.sub) ?? s.users.byEmail(identity.email);
    if (!user) {
      user = s.users.create({
        email: identity.email,
        passwordHash: null,
        role: 'customer',
        status: 'active',
        displayName: identity.name || null,
        preferredLanguage: language,
        googleSub: identity.sub,
      });
    } else if (user.role !== 'customer' || user.status === 'disabled') {
      // Refused below, before the account is touched.
    } else if (user.google_sub === null && user.status === 'pending_activation') {
      // Google proves the e-mail is this person's, not necessarily the registrant's: the
      // registration's password, sessions, devices and activation link all go.
      const pending = user;
      s.db.transaction(() => {
        if (!s.users.takeOverPending(pending.id, identity.sub, language)) return;
        s.accountTokens.withdraw(pending.id, 'activation');
        s.tokens.revokeAllForUser(pending.id, 'google_took_over');
        s.devices.forgetAccount(pending.id);
      })();
      user = s.users.byId(user.id) ?? user;
    } else if (user.google_sub === null) {
      // Google vouches for the e-mail of an active account: it is linked.
      s.users.linkGoogle(user.id, identity.sub);
      user = s.users.byId(user.id) ?? user;
    } else if (user.google_sub !== identity.sub) {
      throw new ApiError(
        409,
        'google_account_mismatch',
        'This email is linked to another Google account.',
      );
    }
    const refused = refusal(user);
    if (refused) throw refused;
    return authAnswer(user, await s.tokens.issue(user, remember));
  });

  app.post('/auth/token/refresh/', async (request) => {
    const body = BodyReader.of(request.body);
    const primary = body.optionalText('refresh_token', { max: 4096 });
    const legacy = body.optionalText('refresh', { max: 4096 });
    if (primary && legacy && primary !== legacy)
      throw badRequest('"refresh_token" and "refresh" carry different tokens.');
    const token = primary ?? legacy;
    if (!token) throw badRequest('"refresh_token" is required.');
    const { user, tokens } = await s.tokens.refresh(token);
    return authAnswer(user, tokens);
  });

  app.post('/auth/logout/', async (request, reply: FastifyReply) => {
    const refreshToken = BodyReader.of(request.body, { allowEmpty: true }).optionalText(
      'refresh_token',
      { max: 4096 },
    );
    let familyId: string;
    try {
      familyId = (await s.tokens.authenticate(request.headers.authorization)).familyId;
    } catch (refused) {
      // An app signing out after its access token expired proves the session by its refresh
      // token instead, so that the session still ends.
      if (!refreshToken) throw refused;
      familyId = await s.tokens.sessionOfRefreshToken(refreshToken);
    }
    s.tokens.revokeFamily(familyId, 'logout');
    return reply.code(200).send({ detail: 'Signed out.' });
  });
}

function conflictFor(user: UserRow): ApiError {
  if (user.status === 'pending_activation')
    return new ApiError(
      409,
      'email_not_activated',
      'This email is registered but not activated. Check your email.',
    );
  return new ApiError(409, 'email_exists', 'This email is already registered. Please log in.');
}

/** Re-hashes a password whose stored cost is below the configured one, at the next sign-in. */
async function upgradeHashIfWeak(s: Services, user: UserRow, password: string): Promise<void> {
  const cost = Number(user.password_hash?.split('$')[1]);
  if (!user.password_hash || cost >= s.settings.scryptLog2Cost) return;
  s.users.setPasswordHashIfUnchanged(user.id, user.password_hash, await s.passwords.hash(password));
}
