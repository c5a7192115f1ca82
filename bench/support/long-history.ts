import { openDatabase } from '../../server/src/db/database';
import { OrderStore } from '../../server/src/domain/orders';
import { UserStore } from '../../server/src/domain/users';
import { DEMO_EMAIL, prepareSeedSecrets, seedIfEmpty } from '../../server/src/seed/seed';
import { PasswordChecker } from '../../server/src/security/passwords';
import { DEFAULT_SETTINGS } from '../../server/src/settings';
import { addOrderHistory } from '../../server/src/testing/bulk-orders';
import { summarize } from './stats';

/**
 * Seeds a data folder for the backend benchmark and gives the demo customer `orders` orders in
 * all, so that the history's first and last pages can be compared. With `placer`, adds an active
 * customer of that e-mail and the demo password, whose orders the benchmark places: its new
 * orders then never touch the demo customer's kept history.
 */
export async function prepareLongHistory(
  dataDir: string,
  demoPassword: string,
  orders: number,
  placer?: string,
): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    const passwords = new PasswordChecker(DEFAULT_SETTINGS.scryptLog2Cost);
    await seedIfEmpty(db, () => prepareSeedSecrets(passwords, demoPassword), Date.now());
    const users = new UserStore(db, Date.now);
    if (placer && !users.byEmail(placer))
      users.create({
        email: placer,
        passwordHash: await passwords.hash(demoPassword),
        role: 'customer',
        status: 'active',
      });
    const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as
      | { id: number }
      | undefined;
    if (!demo) throw new Error('the seed has no demo customer');
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?')
      .get(demo.id) as { n: number };
    if (n < orders) addOrderHistory(db, demo.id, orders - n);
  } finally {
    db.close();
  }
}

export interface PageBuilds {
  /** Median milliseconds to read every order's place (once per change of the customer's orders). */
  keys: number;
  first: number;
  last: number;
}

/**
 * Times building the demo customer's first and last history pages from the database, as a
 * backend does when it has no kept text: the seek must cost the same at both ends.
 */
export function measurePageBuilds(dataDir: string, pageSize: number, runs = 200): PageBuilds {
  const db = openDatabase(dataDir);
  try {
    const orders = new OrderStore(db, Date.now);
    const demo = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as {
      id: number;
    };
    const keys = orders.historyKeys(demo.id);
    const firstKey = keys[0];
    const lastKey = keys[Math.floor((keys.length - 1) / pageSize) * pageSize];
    if (!firstKey || !lastKey) throw new Error('the demo customer has no orders');
    const time = (work: () => unknown): number => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        work();
        times.push(performance.now() - t0);
      }
      return summarize(times).median;
    };
    // Alternating, so that neither end profits from a warmer cache.
    time(() => orders.historyFrom(demo.id, lastKey, pageSize));
    let first = 0;
    let last = 0;
    for (let round = 0; round < 4; round++) {
      first += time(() => orders.historyFrom(demo.id, firstKey, pageSize)) / 4;
      last += time(() => orders.historyFrom(demo.id, lastKey, pageSize)) / 4;
    }
    return { keys: time(() => orders.historyKeys(demo.id)), first, last };
  } finally {
    db.close();
  }
}
