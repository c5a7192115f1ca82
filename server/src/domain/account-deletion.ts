import type { Db } from '../db/database';
import type { OrderHistory } from './order-history';
import type { OrderStore } from './orders';
import type { UnclaimedPayments } from './unclaimed-payments';
import type { UserStore } from './users';

export interface AccountDeletionParts {
  db: Db;
  users: UserStore;
  orders: OrderStore;
  unclaimedPayments: UnclaimedPayments;
  orderHistory: OrderHistory;
}

/**
 * Deletes a customer's account without keeping any of their money: in one transaction, the
 * pending orders are canceled with their payments voided, every payment no order claims is
 * canceled (not paid yet) or refunded (paid), and then the account goes. Orders a restaurant
 * has taken on stay for its books, detached from the account, and so do the payment rows.
 */
export function deleteAccount(parts: AccountDeletionParts, userId: number): void {
  const { db, users, orders, unclaimedPayments, orderHistory } = parts;
  db.transaction(() => {
    orders.cancelPendingOf(userId);
    unclaimedPayments.settleAllOf(userId);
    users.delete(userId);
  })();
  // A later account may get the same id: it must not see the kept history pages.
  orderHistory.forget(userId);
}
