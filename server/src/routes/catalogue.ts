/*
 * Registers the read routes for cities, restaurants, menus and popular dishes, the dish click
 * counter, the translation overrides and the version policy. Handlers check what came in the path,
 * query or header and leave the work to the shared services object. The restaurant list and the
 * menus are answered through sendKept; the other reads return plain values for Fastify to
 * serialise.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { sendKept } from '../http/compression';
import { badRequest, notFound } from '../http/errors';

type Query = Record<string, unknown>;

const withI18n = (query: Query): boolean =>
  query.include_i18n === '1' || query.include_i18n === 'true';

/**
 * A malformed id gets the same 404 as a missing record. Fifteen digits stay below 2^53, so Number
 * is exact: "42" gives 42, while "-1", "1e3" and an empty id are refused.
 */
const numericId = (value: string | undefined, what: string): number => {
  if (!value || !/^\d{1,15}$/.test(value)) throw notFound(`${what} not found.`);
  return Number(value);
};

/** The city of a listing: the query's "city_id", else the "X-City-ID" header, else every city. */
function cityOf(request: FastifyRequest): number | null {
  const query = request.query as Query;
  const header = request.headers['x-city-id'];
  const raw =
    typeof query.city_id === 'string' && query.city_id !== ''
      ? query.city_id
      : Array.isArray(header)
        ? header[0]
        : header;
  // Only an entirely empty "city_id" falls back to the header. One made of spaces still wins over
  // the header and then means every city.
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^\d{1,15}$/.test(raw.trim())) throw badRequest('"city_id" must be a numeric city id.');
  return Number(raw.trim());
}

export function registerCatalogueRoutes(app: FastifyInstance, s: Services): void {
  app.get('/public/cities/', async () => s.catalogue.cities());

  app.get('/restaurants/', async (request, reply) =>
    sendKept(
      request,
      reply,
      s.catalogue.restaurantsAnswer(cityOf(request), withI18n(request.query as Query)),
    ),
  );

  app.get('/restaurants/:id/menu/', async (request, reply) => {
    const id = numericId((request.params as { id?: string }).id, 'Restaurant');
    const menu = s.catalogue.menuAnswer(id, withI18n(request.query as Query));
    if (menu === undefined) throw notFound('Restaurant not found.');
    return sendKept(request, reply, menu);
  });

  app.get('/menu/items/popular/', async (request) =>
    s.catalogue.popular(withI18n(request.query as Query)),
  );

  app.post('/menu/items/:id/click/', async (request, reply) => {
    const id = numericId((request.params as { id?: string }).id, 'Dish');
    if (!s.catalogue.recordClick(id)) throw notFound('Dish not found.');
    return reply.code(204).send();
  });
}

export function registerI18nRoutes(app: FastifyInstance, s: Services): void {
  app.get('/i18n/translations/', async (request) => {
    const query = request.query as Query;
    // A repeated parameter arrives as an array, not a string, and so counts as not given.
    const language = typeof query.language === 'string' ? query.language.trim() : '';
    if (language === '' || language.length > 20) throw badRequest('"language" is required.');
    // Sorting by key keeps the order of the answer the same from one request to the next.
    const rows = s.db
      .prepare('SELECT key, value FROM i18n_overrides WHERE language = ? ORDER BY key')
      .all(language) as Array<{ key: string; value: string }>;
    return { language, translations: rows };
  });
}

export function registerVersionRoutes(app: FastifyInstance, s: Services): void {
  // The app asks at "/api/customer/app-version/" below its base, which itself ends in "/api".
  const policy = async () => s.versionPolicy;
  app.get('/api/customer/app-version/', policy);
  app.get('/customer/app-version/', policy);
}
