import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { formatOrderTime } from './order-time';

// Built in local time, so the expected texts hold in any time zone.
const afternoon = new Date(2026, 0, 5, 14, 30);

describe('formatOrderTime', () => {
  it("writes the short date and the time of day in the customer's language", () => {
    // ICU may put a narrow no-break space before "PM"; compare with plain blanks.
    const english = formatOrderTime(afternoon, 'en').replace(/\s/g, ' ');
    assert.equal(english, '1/5/26 2:30 PM');
    assert.equal(formatOrderTime(afternoon, 'zh-CN'), '2026/1/5 14:30');
    assert.equal(formatOrderTime(afternoon, 'zh-TW'), '2026/1/5 下午2:30');
  });

  it('shows nothing for an order without a time', () => {
    assert.equal(formatOrderTime(undefined, 'en'), '');
    assert.equal(formatOrderTime(new Date(Number.NaN), 'en'), '');
  });
});
