/*
 * Checks the one-line address text, the required-field check and the choice of default address.
 * Addresses are built through the real parser, so its defaults, such as the country "US", show up
 * in the expected lines.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonObject } from '@/shared/lib/json';
import {
  defaultAddressOf,
  formatAddressLine,
  missingAddressFields,
  parseDeliveryAddress,
  type DeliveryAddressDTO,
} from './delivery-address';

/**
 * The id comes first so that a case can override it; the parser requires one and turns the number
 * into text.
 */
const address = (fields: JsonObject): DeliveryAddressDTO =>
  parseDeliveryAddress({ id: 1, ...fields });

describe('formatAddressLine', () => {
  it('shows the formatted address unchanged when the backend gives one', () => {
    assert.equal(
      formatAddressLine(address({ formatted_address: '1 Market St, SF', line1: 'ignored' })),
      '1 Market St, SF',
    );
  });

  it('joins line 1, city, state and postal code and the country, dropping blank parts', () => {
    const line = address({
      line1: ' 1 Market St ',
      line2: '  ',
      city: 'San Francisco',
      state: 'CA',
      postal_code: '94105',
    });
    assert.equal(formatAddressLine(line), '1 Market St, San Francisco, CA 94105, US');
    // With city, state and postal code empty, their joined part trims down to a lone ",", which
    // the formatter must drop as well as empty parts.
    assert.equal(
      formatAddressLine(
        address({ line1: '1 Main', line2: 'Apt 4', city: '', state: '', postal_code: '' }),
      ),
      '1 Main, Apt 4, US',
    );
  });
});

describe('address form and default', () => {
  it('names the blank required fields', () => {
    assert.deepEqual(
      missingAddressFields({
        recipientName: 'Ada',
        phone: '',
        line1: ' ',
        line2: '',
        city: 'SF',
        state: '',
        postalCode: '94105',
        instructions: '',
        isDefault: false,
      }),
      ['line1', 'state'],
    );
  });

  it('takes the first default address, or none', () => {
    const list = [
      address({ id: 1 }),
      address({ id: 2, is_default: true }),
      address({ id: 3, is_default: true }),
    ];
    assert.equal(defaultAddressOf(list)?.id, '2');
    // An absent "is_default" reads as false, so a lone address is not picked by itself.
    assert.equal(defaultAddressOf([address({})]), undefined);
  });
});
