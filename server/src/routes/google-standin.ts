/*
 * Lists the local test accounts by e-mail and name, and issues an ID token for the one chosen,
 * bound to the client id sent along.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { BodyReader } from '../http/body';
import { notFound } from '../http/errors';
import { readEmail } from './auth/requests';

/** The account chooser of the app's local Google sign-in: its test accounts and their tokens. */
export function registerGoogleStandInRoutes(app: FastifyInstance, s: Services): void {
  app.get('/dev/google/accounts/', async () => ({
    accounts: s.google.accounts().map((a) => ({ email: a.email, name: a.name })),
  }));

  app.post('/dev/google/id-token/', async (request) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    const clientId = body.text('client_id', { max: 200 });
    const idToken = await s.google.issue(email, clientId);
    // An e-mail without a test account yields no token, which is answered as a 404 with its own
    // code.
    if (!idToken) throw notFound('There is no such test account.', 'account_not_found');
    return { id_token: idToken, email };
  });
}
