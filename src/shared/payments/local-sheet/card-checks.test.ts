/*
 * Exercises the card form from typing to submission: formatting and brand detection per field,
 * then the check of the whole form. The table-driven cases turn each row into its own test. The
 * form check takes the current time as an argument, so the expiry results don't depend on the day
 * the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cardBrandOf,
  checkCardForm,
  formatCardNumber,
  formatExpiry,
  isLuhnValid,
  securityCodeMaxLength,
} from './card-checks';

describe('card number', () => {
  // The first number sums to 80 (eight 4s doubled to 8, plus eight 2s), and ending it in 1 gives
  // 79, which fails. The 20-digit number sums to 100, so only the length limit refuses it.
  const luhn: Array<[string, boolean]> = [
    ['4242424242424242', true],
    ['4000002760003184', true],
    ['378282246310005', true],
    ['4242424242424241', false],
    ['42424242424', false],
    ['42424242424242424242', false],
  ];
  for (const [digits, valid] of luhn) {
    it(`${digits} is ${valid ? '' : 'not '}Luhn-valid`, () =>
      assert.equal(isLuhnValid(digits), valid));
  }

  // Surplus digits are cut: American Express stops at 15, other numbers at 19, which leaves a last
  // group of three.
  const typed: Array<[string, string]> = [
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242-42', '4242 42'],
    ['378282246310005', '3782 822463 10005'],
    ['3782 8224 6310 0059 99', '3782 822463 10005'],
    ['42424242424242424242', '4242 4242 4242 4242 424'],
    ['', ''],
  ];
  for (const [input, shown] of typed) {
    it(`shows "${input}" as "${shown}"`, () => assert.equal(formatCardNumber(input), shown));
  }

  it('names the brand from the first digits', () => {
    assert.deepEqual(['4242', '5555', '2221', '3782', '6011', '9999'].map(cardBrandOf), [
      'visa',
      'mastercard',
      'mastercard',
      'amex',
      'discover',
      'unknown',
    ]);
  });
});

describe('expiry as typed', () => {
  // A trailing slash is dropped until a year digit follows, so deleting back over it works. A
  // first digit of 4 cannot begin a two-digit month, so "430" is read as 0430.
  const typed: Array<[string, string]> = [
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1230', '12/30'],
    ['12/305', '12/30'],
    ['4', '04'],
    ['430', '04/30'],
    ['12/', '12'],
  ];
  for (const [input, shown] of typed) {
    it(`shows "${input}" as "${shown}"`, () => assert.equal(formatExpiry(input), shown));
  }
});

describe('checkCardForm', () => {
  // Months count from zero here, so 5 is June. Midday in mid-month stays in June in every time
  // zone, which matters because the check reads local time.
  const june2026 = Date.UTC(2026, 5, 15, 12);
  const good = { number: '4242 4242 4242 4242', expiry: '06/26', securityCode: '123' };

  it('passes a good card through with its parts; this month still counts', () => {
    assert.deepEqual(checkCardForm(good, june2026), {
      ok: true,
      card: { number: '4242424242424242', expMonth: 6, expYear: 2026, cvc: '123' },
    });
    const amex = { number: '3782 822463 10005', expiry: '06/26', securityCode: '1234' };
    assert.equal(checkCardForm(amex, june2026).ok, true);
  });

  const threeDigits = { key: 'ui.payment_sheet.security_code_length', params: { digits: 3 } };
  // Each change is laid over the good card, and the exact comparison also proves that the
  // untouched fields raise no error. An empty number has no known brand, so its security code
  // message carries no digit count.
  const bad: Array<[Partial<typeof good>, Record<string, unknown>]> = [
    [
      { number: '4242 4242 4242 4241' },
      { number: { key: 'ui.payment_sheet.card_number_invalid' } },
    ],
    [{ expiry: '05/26' }, { expiry: { key: 'ui.payment_sheet.expiry_past' } }],
    [{ expiry: '13/30' }, { expiry: { key: 'ui.payment_sheet.expiry_invalid' } }],
    [{ expiry: '1/30' }, { expiry: { key: 'ui.payment_sheet.expiry_invalid' } }],
    [{ securityCode: '12' }, { securityCode: threeDigits }],
    [{ securityCode: '12a' }, { securityCode: threeDigits }],
    // Only American Express has four digits.
    [{ securityCode: '1234' }, { securityCode: threeDigits }],
    [{ number: '5555 5555 5555 4444', securityCode: '1234' }, { securityCode: threeDigits }],
    [
      { number: '3782 822463 10005', securityCode: '123' },
      { securityCode: { key: 'ui.payment_sheet.security_code_length', params: { digits: 4 } } },
    ],
    [
      { number: '', expiry: '', securityCode: '' },
      {
        number: { key: 'ui.payment_sheet.card_number_invalid' },
        expiry: { key: 'ui.payment_sheet.expiry_invalid' },
        securityCode: { key: 'ui.payment_sheet.security_code_invalid' },
      },
    ],
  ];
  for (const [change, errors] of bad) {
    it(`refuses ${JSON.stringify(change)}`, () => {
      assert.deepEqual(checkCardForm({ ...good, ...change }, june2026), { ok: false, errors });
    });
  }

  it('lets the security code field take as many digits as the brand has', () => {
    // An empty number leaves the brand unknown, so the field allows the longer length of 4.
    assert.deepEqual(['4242 42', '3782 8224', '5555', ''].map(securityCodeMaxLength), [3, 4, 3, 4]);
  });
});
