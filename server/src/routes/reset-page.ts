/*
 * Shows the form for choosing a new password and handles its submission, answering in HTML both
 * times. Both requests first look the link up with peek, which does not use up the token, so a
 * customer can correct a mistyped password on the same link. The token is consumed only at the
 * end, together with the password change and the sign-out.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { escapeHtml, page, sendPage } from '../http/html';
import { checkPasswordRules } from '../security/passwords';

type Fields = Record<string, unknown>;

/**
 * A missing field, or a repeated one that arrives as an array, reads as an empty string, so
 * callers can rely on getting text.
 */
const field = (fields: Fields, name: string): string => {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The uid and token go back into hidden fields so that the post can carry them. They come from the
 * request, so they are escaped like the e-mail address and the error. The length attributes only
 * guide the browser; the post handler applies the password rules itself.
 */
function form(uid: string, token: string, email: string, error?: string): string {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>For the mervo account <strong>${escapeHtml(email)}</strong>.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="uid" value="${escapeHtml(uid)}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
  <label for="password_confirm">Repeat the new password</label>
  <input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" required minlength="8" maxlength="128">
  <p>At least 8 characters, with a letter and a digit.</p>
  <button type="submit">Set new password</button>
</form>`,
  );
}

/**
 * A failed token check and a missing user get this same page, so the answer does not tell which it
 * was.
 */
const deadLink = (): string =>
  page(
    'Link not valid',
    `<h1>This link is invalid or expired</h1>
<p>Ask for a new password reset link from the app's sign-in screen.</p>`,
  );

/**
 * The password-reset page that the e-mailed link opens. The single-use token in the form is
 * the capability: a forged post without it changes nothing, and a used token is dead.
 */
export function registerResetPageRoutes(app: FastifyInstance, s: Services): void {
  app.get('/reset-password', async (request, reply) => {
    const query = request.query as Fields;
    const uid = field(query, 'uid');
    const token = field(query, 'token');
    const checked = s.accountTokens.peek(uid, token, 'reset');
    const user = checked.ok ? s.users.byId(checked.userId) : undefined;
    if (!user) return sendPage(reply, 400, deadLink());
    return sendPage(reply, 200, form(uid, token, user.email));
  });

  app.post('/reset-password', async (request, reply) => {
    const fields = (request.body ?? {}) as Fields;
    const uid = field(fields, 'uid');
    const token = field(fields, 'token');
    const password = field(fields, 'password');
    const checked = s.accountTokens.peek(uid, token, 'reset');
    const user = checked.ok ? s.users.byId(checked.userId) : undefined;
    if (!user) return sendPage(reply, 400, deadLink());
    if (password !== field(fields, 'password_confirm'))
      return sendPage(reply, 400, form(uid, token, user.email, 'The two passwords do not match.'));
    const weak = checkPasswordRules(password, user.email);
    if (weak) return sendPage(reply, 400, form(uid, token, user.email, weak.message));

    // Hashing is awaited before the transaction because the transaction's callback is synchronous.
    const hash = await s.passwords.hash(password);
    // Two posts of the same link can both pass peek and reach this point while hashing, so consume
    // decides again. The one that finds the token used returns false, changes no password and gets
    // the dead-link page. If a later step throws, the consumption is rolled back with it and the
    // link still works.
    const changed = s.db.transaction((): boolean => {
      const used = s.accountTokens.consume(uid, token, 'reset');
      if (!used.ok) return false;
      s.users.setPassword(user.id, hash);
      // Whoever knew the old password is signed out everywhere.
      s.tokens.revokeAllForUser(user.id, 'password_reset');
      return true;
    })();
    if (!changed) return sendPage(reply, 400, deadLink());
    return sendPage(
      reply,
      200,
      page(
        'Password changed',
        `<h1 class="ok">Your password was changed</h1><p>Sign in to the mervo app with your new password.</p>`,
      ),
    );
  });
}
