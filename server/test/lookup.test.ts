/*
 * Starts one server for the whole run and checks over HTTP which workers a lookup answers, in what
 * order and with which fields. The first hook signs up a client and scattered workers; the
 * couriers' ids and exact points go into `couriers`, from which tests work out the expected
 * answer. Accounts stay between tests, so order matters: the test that expects a single trader
 * near CENTRE has to run before the one that moves a second trader there. The trade tests keep to
 * a point far outside the radius, so the two groups never mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { haversineMetres } from '../src/maps/geo';
import type { Page, Point, WorkerSummary } from '../src/types';
import { Client, signedIn, signupBody, startServer, type TestServer } from './helpers';

let server: TestServer;
type Party = Awaited<ReturnType<typeof signedIn>>;
let client: Party;
/**
 * Longitude first, then latitude. A degree of longitude is about 92.3 km here, so `east(10)` adds
 * roughly 0.108 to the first number.
 */
const CENTRE: Point = [-6.8498, 33.9991];

/** A point `km` east of the centre. */
const east = (km: number): Point => [CENTRE[0] + km / (111.32 * Math.cos((CENTRE[1] * Math.PI) / 180)), CENTRE[1]];

/**
 * Holds confirmed couriers only, with their exact points. The unconfirmed one is left out, so its
 * id in an answer fails the comparison.
 */
const couriers: { id: string; at: Point }[] = [];

before(async () => {
  // Seven of the nine couriers lie within 10 km, so the limit of 5 cuts the list too: 0.4, 0.9, 2,
  // 3 and 5.5 remain.
  server = await startServer({ config: { workerRadiusKm: 10, workerLookupLimit: 5 } });
  client = await signedIn(server, 'user');
  // Couriers at scattered distances, signed up out of order; two beyond the radius.
  for (const km of [7.5, 0.4, 3, 12, 0.9, 5.5, 2, 25, 9.5]) {
    const at = east(km);
    const courier = await signedIn(server, 'transporter', { coordinates: at, name: `courier ${km}` });
    couriers.push({ id: courier.account._id, at });
  }
  // A trader close by, and a courier whose code was never confirmed.
  await signedIn(server, 'vendor', { coordinates: east(0.1) });
  // At 50 m this courier would head the list if unconfirmed accounts were answered.
  await new Client(server.base).post('/api/v1/auth/signup', signupBody('transporter', { coordinates: east(0.05) }));
});

after(async () => {
  await server.close();
});

/**
 * The filter goes into the URL as given, so encoding it is the caller's task.
 */
async function lookup(role: 'transporters' | 'vendors', filter: string) {
  return client.get<Page<WorkerSummary>>(`/api/v1/me/${role}?$filter=${filter}`);
}

test('lookup answers the nearest confirmed workers of the kind asked, nearest first, within the radius', async () => {
  const res = await lookup('transporters', `{"coordinates": [${CENTRE.join(',')}]}`);
  assert.equal(res.status, 200);
  // Worked out from exact points, while the answer measures from rounded ones. The order still
  // agrees, because the couriers are at least 0.5 km apart and rounding moves a point by less than
  // 100 m.
  const expected = couriers
    .map((c) => ({ ...c, d: haversineMetres(CENTRE, c.at) }))
    .filter((c) => c.d <= 10_000)
    .sort((a, b) => a.d - b.d)
    .slice(0, 5);
  assert.deepEqual(
    res.body.value.map((w) => w._id),
    expected.map((c) => c.id),
  );
  // Counts the workers answered, not the seven within the radius.
  assert.equal(res.body.count, 5);
  const first = res.body.value[0];
  assert.ok(first);
  // The full key list is compared, so a field added to the answer fails here until it is listed.
  assert.deepEqual(Object.keys(first).sort(), [
    '_id',
    'account_requirements',
    'distance',
    'image_url',
    'location',
    'name',
    'roles',
    'vendor_types',
  ]);
  assert.equal(first.account_requirements.is_volunteer, true);
  assert.ok(!('phone' in first), 'a lookup does not give out telephone numbers');
});

test('workers beyond the radius are never answered, however few are near', async () => {
  // Only the couriers at 12 and 25 km are within 10 km of this point; the one at 9.5 km is about
  // 10.5 km away.
  const far: Point = east(20);
  const res = await lookup('transporters', encodeURIComponent(JSON.stringify({ coordinates: far })));
  const ids = res.body.value.map((w) => w._id);
  const within = couriers.filter((c) => haversineMetres(far, c.at) <= 10_000).map((c) => c.id);
  assert.deepEqual(new Set(ids), new Set(within));
  // Guards the test itself: an empty list would prove nothing, and five or more could be cut by
  // the limit.
  assert.ok(within.length > 0 && within.length < 5);
});

test('traders and couriers are looked up apart', async () => {
  const res = await lookup('vendors', encodeURIComponent(JSON.stringify({ coordinates: CENTRE })));
  assert.equal(res.body.count, 1);
  assert.deepEqual(res.body.value[0]?.roles, ['vendor']);
});

test('an empty coordinate list answers an empty page', async () => {
  const res = await lookup('transporters', '{"coordinates": []}');
  assert.equal(res.status, 200);
  assert.deepEqual(res.body, { count: 0, value: [], skip: 0 });
});

test('a lookup needs a session', async () => {
  // The filter is well formed, so the refusal comes from the missing session.
  const res = await new Client(server.base).get(`/api/v1/me/transporters?$filter={"coordinates":[-6.8,34]}`);
  assert.equal(res.status, 401);
});

test('a worker who moves is found at the new place only', async () => {
  const mover = await signedIn(server, 'vendor', { coordinates: east(40) });
  await mover.post('/api/v1/me', { coordinates: CENTRE });
  const res = await lookup('vendors', encodeURIComponent(JSON.stringify({ coordinates: CENTRE })));
  // The mover now stands on CENTRE itself, ahead of the trader 0.1 km away.
  assert.equal(res.body.value[0]?._id, mover.account._id);
  const old = await lookup('vendors', encodeURIComponent(JSON.stringify({ coordinates: east(40) })));
  assert.equal(old.body.count, 0);
});

test('a lookup gives out no exact home and no health answers; the distance is from the rounded place it shows', async () => {
  const res = await lookup('transporters', encodeURIComponent(JSON.stringify({ coordinates: CENTRE })));
  assert.ok(res.body.value.length > 0);
  for (const worker of res.body.value) {
    const exact = couriers.find((c) => c.id === worker._id)!.at;
    const shown = worker.location.coordinates;
    // Holds for each courier because they share the latitude 33.9991, which is shown as 33.999.
    assert.notDeepEqual(shown, exact);
    // Three decimals shift a point by at most 0.0005 degrees each way, about 56 m north and 46 m
    // east, or some 72 m together.
    assert.ok(haversineMetres(shown, exact) < 100, `shown ${shown} for ${exact}`);
    assert.deepEqual(
      shown,
      exact.map((v) => Math.round(v * 1000) / 1000),
    );
    // Half a metre leaves room for a distance given in whole metres.
    assert.ok(Math.abs(worker.distance - haversineMetres(CENTRE, shown)) <= 0.5, 'distance from the rounded place');
    assert.deepEqual(worker.account_requirements, { is_volunteer: true });
  }
});

describe('a trader lookup for one trade', () => {
  // About 86 km from CENTRE, so none of the workers signed up there can appear in these lookups.
  const FAR: Point = [-7.6336, 33.5834];
  /** A point `km` north of FAR. */
  const north = (km: number): Point => [FAR[0], FAR[1] + km / 111.2];
  // Filled in order of growing distance, so the first five are the nearest five.
  const butchers: string[] = [];

  before(async () => {
    // Bakers nearest, then butchers (one also a grocer) farther out: more bakers than the
    // lookup's limit of 5, so a filter applied after the search would find no butcher.
    for (let i = 0; i < 6; i++) {
      await signedIn(server, 'vendor', { coordinates: north(0.2 + i * 0.1), vendor_types: ['boulangerie'] });
    }
    for (let i = 0; i < 6; i++) {
      // The nearest butcher has the trade second in the list, so a match on the first trade alone
      // would miss it.
      const trades = i === 0 ? ['epicier', 'boucherie'] : ['boucherie'];
      const butcher = await signedIn(server, 'vendor', { coordinates: north(2 + i * 0.3), vendor_types: trades });
      butchers.push(butcher.account._id);
    }
  });

  const tradeLookup = (vendorType: unknown, role: 'vendors' | 'transporters' = 'vendors') =>
    lookup(role, encodeURIComponent(JSON.stringify({ coordinates: FAR, vendor_type: vendorType })));

  test('answers only traders of that trade, nearest first, up to the limit', async () => {
    const res = await tradeLookup('boucherie');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.value.map((w) => w._id),
      butchers.slice(0, 5),
    );
    assert.ok(res.body.value.every((w) => w.vendor_types.includes('boucherie')));
    assert.equal(res.body.count, 5);
  });

  test('without a trade every trader is answered, as before', async () => {
    const res = await lookup('vendors', encodeURIComponent(JSON.stringify({ coordinates: FAR })));
    // All six bakers are within 0.7 km and the nearest butcher is at 2 km, so bakers fill the
    // limit.
    assert.ok(res.body.value.every((w) => w.vendor_types.includes('boulangerie')));
    assert.equal(res.body.count, 5);
  });

  test('a trade nobody has, or the catalogue does not know, finds nobody; a value that is no key is refused', async () => {
    // Each case holds the value, the status and the count; the count is checked only when the
    // status is 200.
    const cases: [unknown, number, number][] = [
      ['poissonnerie', 200, 0],
      ['pizzeria', 200, 0],
      ["boucherie' OR 1=1 --", 400, 0],
      ['x'.repeat(41), 400, 0],
      [['boucherie'], 400, 0],
      [7, 400, 0],
    ];
    for (const [value, status, count] of cases) {
      const res = await tradeLookup(value);
      assert.equal(res.status, status, JSON.stringify(value));
      if (status === 200) assert.equal(res.body.count, count, JSON.stringify(value));
    }
    assert.equal((await tradeLookup('boucherie', 'transporters')).status, 400, 'couriers have no trade');
  });
});
