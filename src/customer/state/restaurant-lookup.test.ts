import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { RestaurantDirectory } from './restaurant-directory';
import { RestaurantLookup } from './restaurant-lookup';

const wok = new Restaurant({ id: '7', name: 'Wok', deliveryFeeCents: 399 });
const pizza = new Restaurant({ id: '8', name: 'Pizza', dineInServiceFeePercent: 10 });

function setup(list: () => Promise<readonly Restaurant[]>) {
  const directory = new RestaurantDirectory<Restaurant>();
  let requests = 0;
  const lookup = new RestaurantLookup(directory, () => {
    requests += 1;
    return list();
  });
  return { directory, lookup, requests: () => requests };
}

describe('RestaurantLookup.find', () => {
  it('answers from the restaurants seen in this run without a request', async () => {
    const { directory, lookup, requests } = setup(() => Promise.resolve([]));
    directory.remember([wok]);
    assert.equal(await lookup.find('7'), wok);
    assert.equal(requests(), 0);
  });

  it('otherwise lists the current city once for overlapping lookups and remembers it', async () => {
    const { directory, lookup, requests } = setup(() => Promise.resolve([wok, pizza]));
    const [first, second] = await Promise.all([lookup.find('7'), lookup.find('8')]);
    assert.equal(first, wok);
    assert.equal(second, pizza);
    assert.equal(requests(), 1);
    assert.equal(directory.get('8'), pizza);
    assert.equal(await lookup.find('8'), pizza);
    assert.equal(requests(), 1);
  });

  it('is undefined for a restaurant the city does not list, and asks again next time', async () => {
    const { lookup, requests } = setup(() => Promise.resolve([wok]));
    assert.equal(await lookup.find('99'), undefined);
    assert.equal(await lookup.find('99'), undefined);
    assert.equal(requests(), 2);
  });

  it('fails when the list cannot be loaded, and a later lookup tries again', async () => {
    let fail = true;
    const { lookup } = setup(() =>
      fail ? Promise.reject(new Error('Failed to load restaurants')) : Promise.resolve([wok]),
    );
    await assert.rejects(lookup.find('7'), /Failed to load restaurants/);
    fail = false;
    assert.equal(await lookup.find('7'), wok);
  });
});
