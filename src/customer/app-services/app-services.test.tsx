/*
 * Checks that a controller holding one customer's addresses does not outlive that customer's
 * session. A fake backend answers by access token, and the test signs in as one account, then
 * another, then the first again, looking the controller up afresh after each sign-in.
 */
import type { HttpRequest } from '@/shared/api/http/types';
import { fakeAccessToken, json, pathOf } from '@/customer/testing/fixtures';
import { createTestServices, signInForTest } from '@/customer/testing/render-with-services';

const address = (id: number) => ({
  id,
  recipient_name: `Customer of ${id}`,
  line1: `${id} Main St`,
  city: 'SF',
  state: 'CA',
  postal_code: '94105',
  is_default: true,
});

describe("one customer's server data", () => {
  it('is dropped when another account signs in, and never shown to it', async () => {
    /** Answers each account its own list, by the token's subject. */
    const backend = (request: HttpRequest) => {
      if (!pathOf(request).endsWith('/addresses/')) return { status: 404, body: '' };
      // Any token other than Ada's gets an empty list, so an address seen under Bob's session
      // could only be left over from hers.
      const ada = request.headers.Authorization === `Bearer ${fakeAccessToken('7')}`;
      return json(ada ? [address(1)] : []);
    };
    const { services } = await createTestServices({ backend });
    await signInForTest(services);
    const adas = services.addressesController;
    await adas.load();
    expect(adas.state.addresses.map((a) => a.id)).toEqual(['1']);

    const bob = { userId: '8', email: 'bob@example.com', token: fakeAccessToken('8') };
    await signInForTest(services, { ...bob, refreshToken: fakeAccessToken('8-refresh') });
    expect(adas.isDisposed).toBe(true);
    const bobs = services.addressesController;
    // Checked before `load()`, since Bob's own empty answer would hide addresses carried over from
    // Ada.
    expect([bobs.state.addresses, bobs.state.loaded]).toEqual([[], false]);
    await bobs.load();
    expect(bobs.state.addresses).toEqual([]);

    // Ada again: what was read for her before went with her session.
    await signInForTest(services);
    // Not loaded, although the same account had loaded its list earlier in this run.
    expect(services.addressesController.state.loaded).toBe(false);
  });
});
