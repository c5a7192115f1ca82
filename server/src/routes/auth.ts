/*
 * Hands the Fastify instance and the shared services to four registrars in turn, each of which
 * adds its own handlers to that instance; no path prefix is added here.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { registerPasswordRoutes } from './auth/passwords';
import { registerRegistrationRoutes } from './auth/registration';
import { registerSessionRoutes } from './auth/sessions';
import { registerSignInRoutes } from './auth/sign-in';

/** Accounts' ways in: registration and activation, sign-in, passwords, and the session. */
export function registerAuthRoutes(app: FastifyInstance, s: Services): void {
  registerRegistrationRoutes(app, s);
  registerSignInRoutes(app, s);
  registerPasswordRoutes(app, s);
  registerSessionRoutes(app, s);
}
