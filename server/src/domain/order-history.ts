import { KeptAnswer } from '../http/kept-answer';
import type { HistoryKey, OrderStore } from './orders';

export interface HistoryLimits {
  /** Customers whose pages are kept at once; the least recently read is dropped first. */
  maxCustomers: number;
  /** Bytes of answer texts kept in all (their compressed copies, far smaller, come on top). */
  maxBytes: number;
}

const DEFAULT_HISTORY_LIMITS: HistoryLimits = {
  maxCustomers: 1000,
  maxBytes: 32 * 1024 * 1024,
};

/** What is kept of one customer's history until their orders change. */
interface KeptHistory {
  /** Every order's place, newest first: the count and the first key of each page. */
  keys: HistoryKey[];
  /** Finished answers, encoded once, by "page:pageSize". */
  pages: Map<string, KeptAnswer>;
  bytes: number;
}

/**
 * The history answers ({count, next, previous, results}), kept encoded. A customer's pages are
 * built on first read, each by a seek from its first order's key (never OFFSET, never COUNT per
 * request), and kept until one of their orders is added or changes.
 */
export class OrderHistory {
  private readonly kept = new Map<number, KeptHistory>();
  private bytes = 0;

  constructor(
    private readonly orders: OrderStore,
    private readonly pageLink: (page: number, pageSize: number) => string,
    private readonly limits: HistoryLimits = DEFAULT_HISTORY_LIMITS,
  ) {
    orders.onCustomerOrdersChanged((customerId) => {
      if (customerId !== null) this.forget(customerId);
    });
  }

  /** The answer as UTF-8 JSON, encoded once so that a repeated read only writes it out. */
  page(customerId: number, page: number, pageSize: number): KeptAnswer {
    const history = this.historyOf(customerId);
    const name = `${page}:${pageSize}`;
    const cached = history.pages.get(name);
    if (cached !== undefined) return cached;

    const count = history.keys.length;
    const start = (page - 1) * pageSize;
    const first = history.keys[start];
    const answer = KeptAnswer.ofJson({
      count,
      next: start + pageSize < count ? this.pageLink(page + 1, pageSize) : null,
      previous: page > 1 ? this.pageLink(page - 1, pageSize) : null,
      results: first ? this.orders.historyFrom(customerId, first, pageSize) : [],
    });
    // Pages past the end are not kept: any number can be asked for.
    if ((first || page === 1) && this.makeRoom(customerId, answer.bytes)) {
      history.pages.set(name, answer);
      history.bytes += answer.bytes;
      this.bytes += answer.bytes;
    }
    return answer;
  }

  /** Drops what is kept for a customer (their orders changed, or the account went away). */
  forget(customerId: number): void {
    const history = this.kept.get(customerId);
    if (!history) return;
    this.bytes -= history.bytes;
    this.kept.delete(customerId);
  }

  forgetAll(): void {
    this.kept.clear();
    this.bytes = 0;
  }

  private historyOf(customerId: number): KeptHistory {
    let history = this.kept.get(customerId);
    if (history) {
      // Most recently read last, so the first entry is the one to drop.
      this.kept.delete(customerId);
    } else {
      history = { keys: this.orders.historyKeys(customerId), pages: new Map(), bytes: 0 };
    }
    this.kept.set(customerId, history);
    return history;
  }

  /**
   * Drops the least recently read customers (never the current one) until `bytes` more fit;
   * false when they still do not, and the answer is then sent without being kept.
   */
  private makeRoom(current: number, bytes: number): boolean {
    const fits = (): boolean =>
      this.kept.size <= this.limits.maxCustomers && this.bytes + bytes <= this.limits.maxBytes;
    for (const [customerId] of this.kept) {
      if (fits()) break;
      if (customerId !== current) this.forget(customerId);
    }
    return fits();
  }
}
