import type { FastifyInstance } from 'fastify';
import type { Services } from '../../context';
import type { UserRow } from '../../domain/users';
import { requireCustomer } from '../../context';
import { BodyReader } from '../../http/body';
import { ApiError } from '../../http/errors';
import { checkPasswordRules } from '../../security/passwords';
import { beginAttempt, MAILS_PER_HOUR, mailsInLastHour, readEmail, readPassword } from './requests';

/** Mails a one-time link to the reset page. */
function sendResetLink(s: Services, user: UserRow): void {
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

/** Why a new password cannot replace the current one, if it cannot. */
function newPasswordRefusal(
  newPassword: string,
  oldPassword: string,
  email: string,
): ApiError | undefined {
  const weak = checkPasswordRules(newPassword, email);
  if (weak) return new ApiError(400, 'weak_password', weak.message);
  if (newPassword === oldPassword)
    return new ApiError(400, 'weak_password', 'The new password must differ from the current one.');
  return undefined;
}

/** A reset link by e-mail (the page itself is a dev page), and a signed-in password change. */
export function registerPasswordRoutes(app: FastifyInstance, s: Services): void {
  app.post('/customer/auth/password_reset/request/', async (request) => {
    const email = readEmail(BodyReader.of(request.body));
    const user = s.users.byEmail(email);
    if (
      user?.status === 'active' &&
      mailsInLastHour(s, user.email, 'password_reset') < MAILS_PER_HOUR
    )
      sendResetLink(s, user);
    return { detail: 'If an account exists for this email, we sent a reset link.' };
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
    const refused = newPasswordRefusal(newPassword, oldPassword, auth.user.email);
    if (refused) throw refused;
    s.users.setPassword(auth.user.id, await s.passwords.hash(newPassword));
    // Every other session ends with the old password; this one continues with fresh tokens.
    s.tokens.revokeAllForUser(auth.user.id, 'password_changed', auth.familyId);
    if (remember) s.tokens.remember(auth.familyId);
    const tokens = await s.tokens.reissue(auth.user, auth.familyId);
    return { detail: 'Password changed.', ...tokens };
  });
}
