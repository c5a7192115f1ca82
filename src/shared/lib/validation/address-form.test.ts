/*
 * Checks the delivery-address validator by message key alone, so the expected values stay short.
 * Most cases change one field of a shared valid form and look only at that field's key. The phone
 * cases also run the profile validator, which holds both forms to one phone rule.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { validateAddressForm, type AddressFormText } from './address-form';
import { validateProfileForm } from './account-forms';

/**
 * The phone is empty because it is optional; the other fields hold values that pass, so a spread
 * copy can fail only in the field a case replaces.
 */
const FORM: AddressFormText = {
  recipientName: 'Ada',
  phone: '',
  line1: '1 Market St',
  city: 'San Francisco',
  state: 'CA',
  postalCode: '94105',
};

const keys = (form: AddressFormText) =>
  Object.fromEntries(
    Object.entries(validateAddressForm(form)).map(([field, message]) => [field, message?.key]),
  );

describe('validateAddressForm', () => {
  it('marks every wrong field at once, each with its own message', () => {
    assert.deepEqual(
      keys({ recipientName: ' ', phone: 'abc', line1: '', city: '', state: '', postalCode: '' }),
      {
        recipientName: 'ui.common.required',
        phone: 'ui.profile.phone_invalid',
        line1: 'ui.common.required',
        city: 'ui.common.required',
        state: 'ui.common.required',
        postalCode: 'ui.common.required',
      },
    );
  });

  it('takes a US ZIP code, five digits or ZIP+4, blanks around it forgiven', () => {
    // The pattern is anchored at both ends, so "941056" fails even though it starts with five
    // digits, and "94105-12" fails because the suffix needs four.
    const cases: Array<[string, string | undefined]> = [
      ['94105', undefined],
      [' 94105-1234 ', undefined],
      ['9410', 'ui.customer.address.form.postal_code_invalid'],
      ['941056', 'ui.customer.address.form.postal_code_invalid'],
      ['94105-12', 'ui.customer.address.form.postal_code_invalid'],
      ['ABCDE', 'ui.customer.address.form.postal_code_invalid'],
    ];
    for (const [postalCode, key] of cases) {
      assert.equal(keys({ ...FORM, postalCode }).postalCode, key, postalCode);
    }
  });

  it('judges the phone exactly as the profile does', () => {
    // Accepted lengths run from 4 to 40 after trimming: "12" is too short, and the "+" with 40
    // digits makes 41.
    for (const phone of [
      '',
      ' +1 (415) 555-0100 ',
      '555.0100',
      'abc',
      '12',
      `+${'1'.repeat(40)}`,
    ]) {
      assert.equal(
        keys({ ...FORM, phone }).phone,
        validateProfileForm({ displayName: '', phone }).phone?.key,
        JSON.stringify(phone),
      );
    }
    // The loop would also pass if both validators accepted everything, so this pins one real
    // refusal.
    assert.equal(keys({ ...FORM, phone: 'abc' }).phone, 'ui.profile.phone_invalid');
    assert.deepEqual(keys(FORM), {});
  });
});
