import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import type { Preferences, UserRow } from '../domain/users';
import { readPreferences, userJson } from '../domain/users';
import { BodyReader } from '../http/body';
import { badRequest } from '../http/errors';
import { SUPPORTED_LANGUAGES } from './auth';

const THEMES = ['classic', 'modern', 'dark'];

/** Applies the keys present in a profile update; absent keys keep their value. */
function applyProfile(user: UserRow, body: BodyReader): { row: UserRow; preferences: Preferences } {
  const row = { ...user };
  if (body.has('display_name'))
    row.display_name = body.optionalText('display_name', { max: 100, blankAsNull: true });
  if (body.has('phone')) {
    const phone = body.optionalText('phone', { max: 40, blankAsNull: true });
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
      preferences.dietary_flags = {};
      for (const [name, value] of entries) {
        if (typeof value !== 'boolean' || name.length === 0 || name.length > 50)
          throw badRequest('"preferences.dietary_flags" must map short names to true or false.');
        preferences.dietary_flags[name] = value;
      }
    } else if (given.has('dietary_flags')) {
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
    const { row, preferences } = applyProfile(user, BodyReader.of(request.body));
    return { user: userJson(s.users.saveProfile(row, preferences)) };
  });

  app.delete('/me/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    // Orders stay for the restaurants' books, detached from the account; everything else goes.
    s.users.delete(user.id);
    // A later account may get the same id: it must not see these kept pages.
    s.orderHistory.forget(user.id);
    return reply.code(204).send();
  });
}
