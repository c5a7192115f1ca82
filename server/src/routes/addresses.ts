/*
 * Serves a customer's address book: listing, adding, editing, deleting and choosing the default.
 * Each handler first resolves the customer from the request, then reads the id or body, and then
 * calls the store. The store's queries filter by user id, so another account's address looks the
 * same as a missing one and ends in a 404. Its writes run in transactions that move the default
 * flag together with the row change, so an account with addresses keeps one default.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import type { Db } from '../db/database';
import { BodyReader } from '../http/body';
import { badRequest, notFound } from '../http/errors';

/**
 * A row as the database holds it: the flag is 0 or 1 and the times are in milliseconds since the
 * epoch. addressJson turns them into a boolean and ISO strings.
 */
interface AddressRow {
  id: number;
  user_id: number;
  recipient_name: string;
  phone: string | null;
  line1: string;
  line2: string | null;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  instructions: string | null;
  is_default: number;
  created_at: number;
  updated_at: number;
}

interface AddressInput {
  recipient_name: string;
  phone: string | null;
  line1: string;
  line2: string | null;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  instructions: string | null;
  is_default: boolean;
}

/**
 * Leaves out user_id, and sends formatted_address as null because nothing here computes one.
 */
const addressJson = (a: AddressRow): Record<string, unknown> => ({
  id: a.id,
  recipient_name: a.recipient_name,
  phone: a.phone,
  line1: a.line1,
  line2: a.line2,
  city: a.city,
  state: a.state,
  postal_code: a.postal_code,
  country: a.country,
  instructions: a.instructions,
  is_default: a.is_default === 1,
  formatted_address: null,
  created_at: new Date(a.created_at).toISOString(),
  updated_at: new Date(a.updated_at).toISOString(),
});

/** The profile's phone rule: digits with spaces, brackets, dots and hyphens, maybe after "+". */
const PHONE = /^[+\d][\d\s().-]{3,39}$/;
/** A US ZIP code: five digits, or ZIP+4. */
const US_ZIP = /^\d{5}(?:-\d{4})?$/;

/**
 * POST and PATCH both use this reader, so a PATCH replaces the whole address: a left-out line2 is
 * stored as null, and a left-out line1 is refused.
 */
function readAddress(body: BodyReader): AddressInput {
  // A left-out country means US. Upper-casing comes before the checks, so "us" is accepted and
  // also falls under the ZIP rule below.
  const country = (body.optionalText('country', { max: 2 }) ?? 'US').toUpperCase();
  if (!/^[A-Z]{2}$/.test(country)) throw badRequest('"country" must be a two-letter country code.');
  const phone = body.optionalText('phone', { max: 40, line: true, blankAsNull: true });
  if (phone !== null && !PHONE.test(phone)) throw badRequest('"phone" is not a phone number.');
  const postalCode = body.text('postal_code', { max: 20, line: true });
  // "98101" and "98101-1234" pass, "9410" does not. Other countries have only the length limit.
  if (country === 'US' && !US_ZIP.test(postalCode))
    throw badRequest('"postal_code" is not a US ZIP code.');
  return {
    recipient_name: body.text('recipient_name', { max: 100, line: true }),
    phone,
    line1: body.text('line1', { max: 200, line: true }),
    line2: body.optionalText('line2', { max: 200, line: true, blankAsNull: true }),
    city: body.text('city', { max: 100, line: true }),
    state: body.text('state', { max: 100, line: true }),
    postal_code: postalCode,
    country,
    instructions: body.optionalText('instructions', { max: 500, blankAsNull: true }),
    is_default: body.bool('is_default', false),
  };
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER (sixteen digits), so the conversion is exact.
 * Anything else, such as "abc", answers like an unknown id.
 */
const readId = (params: unknown): number => {
  const id = (params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(id)) throw notFound('Address not found.');
  return Number(id);
};

class AddressStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Default first, then oldest, with the id settling equal times. remove() relies on this order to
   * find the oldest remaining address.
   */
  list(userId: number): AddressRow[] {
    return this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at, id')
      .all(userId) as AddressRow[];
  }

  get(userId: number, id: number): AddressRow | undefined {
    return this.db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
      .get(id, userId) as AddressRow | undefined;
  }

  /**
   * One statement sets the chosen flag and clears the account's others. An id that is not the
   * account's would clear them all, so callers make sure that the row exists first.
   */
  private makeDefault(userId: number, id: number): void {
    this.db
      .prepare(
        'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
      )
      .run(id, userId);
  }

  /** The first address of an account is its default, whatever the form said. */
  create(userId: number, a: AddressInput): AddressRow | undefined {
    return this.db.transaction(() => {
      const now = this.now();
      // Must be read before the insert, or the new row would be counted and no address would ever
      // be the first.
      const first = this.list(userId).length === 0;
      const result = this.db
        .prepare(
          `INSERT INTO addresses (user_id, recipient_name, phone, line1, line2, city, state, postal_code,
             country, instructions, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          userId,
          a.recipient_name,
          a.phone,
          a.line1,
          a.line2,
          a.city,
          a.state,
          a.postal_code,
          a.country,
          a.instructions,
          now,
          now,
        );
      const id = Number(result.lastInsertRowid);
      // The row goes in with flag 0 and makeDefault raises it, so two defaults never stand side by
      // side.
      if (first || a.is_default) this.makeDefault(userId, id);
      return this.get(userId, id);
    })();
  }

  update(userId: number, id: number, a: AddressInput): AddressRow | undefined {
    return this.db.transaction(() => {
      const existing = this.get(userId, id);
      if (!existing) return undefined;
      this.db
        .prepare(
          `UPDATE addresses SET recipient_name = ?, phone = ?, line1 = ?, line2 = ?, city = ?, state = ?,
             postal_code = ?, country = ?, instructions = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
        )
        .run(
          a.recipient_name,
          a.phone,
          a.line1,
          a.line2,
          a.city,
          a.state,
          a.postal_code,
          a.country,
          a.instructions,
          this.now(),
          id,
          userId,
        );
      // Switching the default off is not offered: another address must be made default instead.
      if (a.is_default) this.makeDefault(userId, id);
      return this.get(userId, id);
    })();
  }

  setDefault(userId: number, id: number): AddressRow | undefined {
    return this.db.transaction(() => {
      // Without this check an unknown id would leave the account with no default at all.
      if (!this.get(userId, id)) return undefined;
      this.makeDefault(userId, id);
      return this.get(userId, id);
    })();
  }

  /** Deleting the default passes the default on to the oldest remaining address. */
  remove(userId: number, id: number): boolean {
    return this.db.transaction(() => {
      const existing = this.get(userId, id);
      if (!existing) return false;
      this.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
      // Read after the delete. If the default was deleted, the remaining rows all have flag 0, so
      // the first one is the oldest; after the last address is deleted there is none.
      const next = this.list(userId)[0];
      if (existing.is_default === 1 && next) this.makeDefault(userId, next.id);
      return true;
    })();
  }
}

export function registerAddressRoutes(app: FastifyInstance, s: Services): void {
  const store = new AddressStore(s.db, () => s.now());

  app.get('/addresses/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return store.list(user.id).map(addressJson);
  });

  app.post('/addresses/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    const input = readAddress(BodyReader.of(request.body));
    // With 20 stored, the 21st is refused. There is no await between this count and the insert, so
    // another request in this process cannot slip in between; keep it that way.
    if (store.list(user.id).length >= 20)
      throw badRequest('An account can keep at most 20 addresses.', 'too_many_addresses');
    const created = store.create(user.id, input);
    return reply.code(201).send(created ? addressJson(created) : {});
  });

  app.patch('/addresses/:id/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const id = readId(request.params);
    // The body is read before the lookup, so a bad body for an unknown id answers 400, not 404.
    const updated = store.update(user.id, id, readAddress(BodyReader.of(request.body)));
    if (!updated) throw notFound('Address not found.');
    return addressJson(updated);
  });

  app.delete('/addresses/:id/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    if (!store.remove(user.id, readId(request.params))) throw notFound('Address not found.');
    return reply.code(204).send();
  });

  app.post('/addresses/:id/set-default/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const updated = store.setDefault(user.id, readId(request.params));
    if (!updated) throw notFound('Address not found.');
    return addressJson(updated);
  });
}
