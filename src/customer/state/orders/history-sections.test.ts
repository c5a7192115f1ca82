/*
 * Checks how order history is split into sections and how the reason line of a rejected order is
 * worded. One mixed history, with timed, untimed, paid-only and finished orders, is shared by the
 * section tests, which compare ids to prove both membership and order. The reason line is checked
 * from a table of code and note pairs against a small translation function.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Order } from '@/shared/models/order/order';
import { OrderSummaryDTO } from '@/shared/models/order/order-dtos';
import type { OrderStatus } from '@/shared/models/order/order-status';
import { buildHistorySections } from './history-sections';
import { rejectionReasonLine } from './reject-reason';

/**
 * Leaving out both times gives an order without a time, which must sort last in either section.
 */
function order(id: string, status: OrderStatus, time?: string, paidAt?: string): Order {
  return {
    id,
    status,
    items: [],
    subtotalCents: 0,
    submittedAt: time === undefined ? undefined : new Date(time),
    paidAt: paidAt === undefined ? undefined : new Date(paidAt),
  };
}

const summary = (o: Order) => OrderSummaryDTO.fromOrder(o);

describe('buildHistorySections', () => {
  // Deliberately unsorted; order 4 has only a paid time, so its place shows that this time is used
  // when there is no submitted one.
  const history = [
    order('1', 'completed', '2026-06-01T10:00:00Z'),
    order('2', 'preparing', '2026-06-01T09:00:00Z'),
    order('3', 'rejected'),
    order('4', 'pending', undefined, '2026-06-01T08:00:00Z'),
    order('5', 'canceled', '2026-06-02T10:00:00Z'),
    order('6', 'ready'),
  ].map(summary);

  it('lists the active order once under processing, oldest first, untimed last', () => {
    const sections = buildHistorySections({
      cartHasLines: true,
      activeOrder: { order: order('2', 'preparing', '2026-06-01T09:00:00Z') },
      history,
      hasMore: true,
      loadingMore: false,
    });
    // Order 2 is both active and in the history but appears once: 4 at 08:00, 2 at 09:00, then 6
    // without a time.
    assert.equal(sections.hasDraft, true);
    assert.deepEqual(
      sections.processing.map((o) => o.id),
      ['4', '2', '6'],
    );
    // Newest first: 5 on 2 June, 1 on 1 June, and 3 still last, because the direction does not
    // apply to missing times.
    assert.deepEqual(
      sections.finished.map((o) => o.id),
      ['5', '1', '3'],
    );
    assert.equal(sections.showNoMore, false);
  });

  it('leaves out a finished active order, and says there is no more only under finished orders', () => {
    const base = { cartHasLines: false, hasMore: false, loadingMore: false };
    const done = buildHistorySections({
      ...base,
      activeOrder: { order: order('9', 'completed') },
      history,
    });
    assert.ok(!done.processing.some((o) => o.id === '9'));
    assert.equal(done.showNoMore, true);
    // The end note needs at least one finished order, so an empty history stays without it even
    // though paging has ended.
    assert.equal(
      buildHistorySections({ ...base, activeOrder: undefined, history: [] }).showNoMore,
      false,
    );
    assert.equal(
      buildHistorySections({ ...base, loadingMore: true, activeOrder: undefined, history })
        .showNoMore,
      false,
    );
  });
});

describe('rejectionReasonLine', () => {
  // An unknown key comes back as itself, so a code without a translation is not turned into text
  // here.
  const t = (key: string) =>
    ({
      'customer.order.rejected_reason_prefix': 'Rejected:',
      'merchant.order.reject_reason.too_busy': 'Too busy',
    })[key] ?? key;
  // Each row is code, note and expected line: case and outer spaces do not matter, a blank note
  // adds no brackets, and an unknown code leaves just the trimmed note without the prefix.
  const cases: Array<[string | undefined, string | undefined, string | undefined]> = [
    [' TOO_BUSY ', 'no drivers', 'Rejected: Too busy (no drivers)'],
    ['too_busy', '  ', 'Rejected: Too busy'],
    ['unheard_of', ' Kitchen fire ', 'Kitchen fire'],
    [undefined, undefined, undefined],
  ];
  for (const [code, note, line] of cases) {
    it(`code ${code} and note ${note} give ${line}`, () =>
      assert.equal(
        rejectionReasonLine(
          { status: 'rejected', rejectReasonCode: code, rejectReasonNote: note },
          t,
        ),
        line,
      ));
  }

  // Code and note are both present, so the status alone suppresses the line.
  it('has no line for an order that was not rejected', () => {
    assert.equal(
      rejectionReasonLine(
        { status: 'canceled', rejectReasonCode: 'too_busy', rejectReasonNote: 'x' },
        t,
      ),
      undefined,
    );
  });
});
