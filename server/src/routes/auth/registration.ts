import type { FastifyInstance } from 'fastify';
import type { Services } from '../../context';
import type { ConsumeResult } from '../../domain/account-tokens';
import type { UserRow } from '../../domain/users';
import { BodyReader } from '../../http/body';
import { ApiError, badRequest } from '../../http/errors';
import { checkPasswordRules } from '../../security/passwords';
import {
  admitSignup,
  languageFrom,
  MAILS_PER_HOUR,
  mailsInLastHour,
  readEmail,
  readPassword,
} from './requests';

/** Mails the activation link, bound to the password the registration set. */
function sendActivation(s: Services, user: UserRow): void {
  // Bound to the password: the link activates that registration only.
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

/** Creates the waiting account; two registrations of one e-mail at once: the second conflicts. */
function createPending(s: Services, email: string, hash: string, language: string): UserRow {
  try {
    return s.users.create({
      email,
      passwordHash: hash,
      role: 'customer',
      status: 'pending_activation',
      preferredLanguage: language,
    });
  } catch (err) {
    // The second loses on the unique index.
    const again = s.users.byEmail(email);
    if (again) throw conflictFor(again);
    throw err;
  }
}

/** What an activation link does: only the registration it was sent for, while it waits. */
function checkActivation(s: Services, uid: string, token: string): ConsumeResult {
  const user = /^\d{1,15}$/.test(uid) ? s.users.byId(Number(uid)) : undefined;
  const checked =
    user?.status === 'pending_activation'
      ? s.accountTokens.consume(uid, token, 'activation', user.password_hash)
      : s.accountTokens.peek(uid, token, 'activation');
  return checked.ok && user?.status !== 'pending_activation'
    ? { ok: false, reason: 'invalid' }
    : checked;
}

const ACTIVATION_REFUSALS = {
  invalid: 'Activation link is invalid or expired.',
  expired: 'This activation link has expired. Please ask for a new one.',
  used: 'This activation link was already used.',
};

/** Registration with a password, its activation link, and a new link on request. */
export function registerRegistrationRoutes(app: FastifyInstance, s: Services): void {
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
    const user = createPending(s, email, hash, languageFrom(request));
    sendActivation(s, user);
    return reply.code(201).send({
      detail: 'Registration successful. Check your email to activate your account.',
      email: user.email,
    });
  });

  app.get('/customer/auth/activate/', async (request) => {
    const query = request.query as Record<string, unknown>;
    const uid = typeof query.uid === 'string' ? query.uid : '';
    const token = typeof query.token === 'string' ? query.token : '';
    const result = checkActivation(s, uid, token);
    if (!result.ok)
      throw new ApiError(400, `activation_${result.reason}`, ACTIVATION_REFUSALS[result.reason]);
    s.users.activate(result.userId);
    return { detail: 'Account activated. You can now sign in.' };
  });

  app.post('/customer/auth/resend_activation/', async (request) => {
    const email = readEmail(BodyReader.of(request.body));
    // Counted whether or not a mail goes out, so the limit tells nothing about the account.
    admitSignup(s.signups.resend, request.ip, 'Too many activation emails from this network.');
    const user = s.users.byEmail(email);
    if (user?.status === 'pending_activation') {
      if (mailsInLastHour(s, user.email, 'activation') >= MAILS_PER_HOUR)
        throw new ApiError(
          429,
          'too_many_requests',
          'Too many activation emails. Please try again later.',
        );
      sendActivation(s, user);
    }
    // The same answer whether or not the account exists, so e-mails cannot be probed here.
    return { detail: 'If this account is waiting for activation, we sent a new activation link.' };
  });
}
