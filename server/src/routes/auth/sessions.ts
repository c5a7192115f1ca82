import type { FastifyInstance } from 'fastify';
import type { Services } from '../../context';
import { BodyReader } from '../../http/body';
import { badRequest } from '../../http/errors';
import { authAnswer } from './requests';

/** The refresh token "refresh_token", or the older name "refresh"; both must agree. */
function readRefreshToken(body: BodyReader): string {
  const primary = body.optionalText('refresh_token', { max: 4096 });
  const legacy = body.optionalText('refresh', { max: 4096 });
  if (primary && legacy && primary !== legacy)
    throw badRequest('"refresh_token" and "refresh" carry different tokens.');
  const token = primary ?? legacy;
  if (!token) throw badRequest('"refresh_token" is required.');
  return token;
}

/** A session goes on with a refresh, and ends with a sign-out. */
export function registerSessionRoutes(app: FastifyInstance, s: Services): void {
  app.post('/auth/token/refresh/', async (request) => {
    const { user, tokens } = await s.tokens.refresh(readRefreshToken(BodyReader.of(request.body)));
    return authAnswer(s, user, tokens);
  });

  app.post('/auth/logout/', async (request, reply) => {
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
