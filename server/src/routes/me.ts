/*
 * Reads, updates and deletes the signed-in customer's own account. Each handler starts with
 * requireCustomer, so the account comes from the session and never from a parameter. An update is
 * checked in full by applyProfile before anything is saved, and a deletion needs a further proof
 * of identity before deleteAccount runs.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import type { Preferences, UserRow } from '../domain/users';
import { readPreferences, userJson } from '../domain/users';
import { deleteAccount } from '../domain/account-deletion';
import { BodyReader } from '../http/body';
import { ApiError, badRequest } from '../http/errors';
import { SUPPORTED_LANGUAGES, beginAttempt } from './auth/requests';

const THEMES = ['classic', 'modern', 'dark'];

/** How recent the sign-in of an account without a password must be to delete the account. */
const RECENT_SIGN_IN_MS = 5 * 60_000;

/** Applies the keys present in a profile update; absent keys keep their value. */
function applyProfile(user: UserRow, body: BodyReader): { row: UserRow; preferences: Preferences } {
  // Works on a copy, so a later field that is refused leaves the caller's row as it was.
  const row = { ...user };
  if (body.has('display_name'))
    row.display_name = body.optionalText('display_name', {
      max: 100,
      line: true,
      blankAsNull: true,
    });
  if (body.has('phone')) {
    const phone = body.optionalText('phone', { max: 40, line: true, blankAsNull: true });
    // One leading "+" or digit and 3 to 39 further characters make 4 to 40 in all, in line with
    // the limit above: "+123" passes, "123" is too short. Null skips the check and clears the
    // number.
    if (phone !== null && !/^[+\d][\d\s().-]{3,39}$/.test(phone))
      throw badRequest('"phone" is not a phone number.');
    row.phone = phone;
  }
  if (body.has('preferred_language')) {
    const language = body.optionalText('preferred_language', { max: 20, blankAsNull: true });
    if (language !== null && !SUPPORTED_LANGUAGES.some((l) => l === language))
      throw badRequest(`"preferred_language" must be one of ${SUPPORTED_LANGUAGES.join(', ')}.`);
    row.preferred_language = language;
  }
  // Starts from the stored preferences, so sending only a theme keeps the notes and the dietary
  // flags.
  const preferences = readPreferences(user);
  const given = body.object('preferences');
  if (given) {
    if (given.has('theme')) {
      const theme = given.optionalText('theme', { max: 20, blankAsNull: true });
      if (theme !== null && !THEMES.includes(theme))
        throw badRequest(`"preferences.theme" must be one of ${THEMES.join(', ')}.`);
      preferences.theme = theme;
    }
    if (given.has('default_notes'))
      preferences.default_notes = given.optionalText('default_notes', {
        max: 500,
        blankAsNull: true,
      });
    const flags = given.object('dietary_flags');
    if (flags) {
      const entries = flags.entries();
      if (entries.length > 30)
        throw badRequest('"preferences.dietary_flags" may hold at most 30 flags.');
      // The flags are replaced as a whole, not merged: sending {"vegan": true} over a stored
      // {"halal": true} leaves only vegan.
      preferences.dietary_flags = {};
      for (const [name, value] of entries) {
        if (typeof value !== 'boolean' || name.length === 0 || name.length > 50)
          throw badRequest('"preferences.dietary_flags" must map short names to true or false.');
        preferences.dietary_flags[name] = value;
      }
    } else if (given.has('dietary_flags')) {
      // The key is present but gave no object, so the flags are cleared; an absent key would have
      // kept them.
      preferences.dietary_flags = {};
    }
  }
  return { row, preferences };
}

export function registerProfileRoutes(app: FastifyInstance, s: Services): void {
  app.get('/me/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return { user: userJson(user) };
  });

  app.patch('/me/', async (request) => {
    const { user } = await requireCustomer(s, request);
    // Any invalid field throws inside applyProfile, before saveProfile is reached, so an update is
    // saved completely or not at all.
    const { row, preferences } = applyProfile(user, BodyReader.of(request.body));
    return { user: userJson(s.users.saveProfile(row, preferences)) };
  });

  // A token alone is not enough to delete the account (it may be a copy, or a device left
  // signed in): the customer proves it again, with the password, or, for an account without
  // one, with a sign-in (not a refresh) of the last few minutes.
  app.delete('/me/', async (request, reply) => {
    const { user, signedInAt, familyId } = await requireCustomer(s, request);
    const body = BodyReader.of(request.body, { allowEmpty: true });
    if (user.password_hash !== null) {
      // Not trimmed, since spaces may belong to the password; the blank check below works on a
      // trimmed copy only.
      const password = body.optionalText('password', { trim: false, max: 128 }) ?? '';
      if (password.trim() === '')
        throw new ApiError(400, 'password_required', 'Enter your password to delete the account.');
      const attempt = beginAttempt(s, { kind: 'session', familyId }, request.ip);
      // A wrong password throws here, so the attempt is marked as succeeded only after a real
      // match.
      if (!(await s.passwords.verify(password, user.password_hash)))
        throw new ApiError(403, 'password_incorrect', 'The password is incorrect.');
      attempt.succeeded();
    } else if (s.now() - signedInAt > RECENT_SIGN_IN_MS) {
      // The limit is 5 × 60 000 = 300 000 ms; a sign-in exactly that old is still accepted.
      throw new ApiError(
        403,
        'recent_sign_in_required',
        'Please sign in again to confirm that it is you, then delete the account.',
      );
    }
    deleteAccount(s, user.id);
    return reply.code(204).send();
  });
}
