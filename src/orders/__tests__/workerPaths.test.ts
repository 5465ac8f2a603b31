/*
 * Pins the exact request paths built for worker orders: lists by role and filter, single orders,
 * actions, ratings and claims. Filters come from `chipFilter` or `marketParams` and are passed to
 * the path builders, so the two are checked together.
 */
import { chipFilter } from '../family';
import { marketParams } from '../../modules/Market/paths';
import { getByIdUrl, rateOrderUrl, recordsUrl, reportOrderUrl, updateOrderUrl } from '../workerPaths';

const SORT = '$skip=0&$top=20&$sort=["created_at",-1]';

describe('worker order paths', () => {
  it.each([
    ['a courier, chip "accepted"', 'transporter', chipFilter('accepted'), `/transporters/orders?&$filter={"status":"accepted"}&${SORT}`],
    ['a trader, chip "accepted"', 'vendor', chipFilter('accepted'), `/vendors/orders?&$filter={"status":"accepted"}&${SORT}`],
    ['a courier, chip "all"', 'transporter', chipFilter('all'), `/transporters/orders?${SORT}`],
    [
      'a trader, chip "finished"',
      'vendor',
      chipFilter('finished'),
      `/vendors/orders?&$filter={"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}&${SORT}`,
    ],
    ['a courier\'s market', 'transporter', marketParams().filter, `/transporters/orders?&$filter={ "status": "pending"}&${SORT}`],
  ])('lists for %s', (_name, role, filter, expected) => {
    // The "all" chip yields no `$filter` part, whereas "finished" spreads over four statuses.
    expect(recordsUrl({ top: 20, first: 0, role, filter })).toBe(expected);
  });

  it('asks a next page from the number of rows held', () => {
    // With 40 rows held, the next page skips 40 and still takes 20.
    expect(recordsUrl({ ...marketParams(40), role: 'vendor' })).toBe(
      '/vendors/orders?&$filter={ "status": "pending"}&$skip=40&$top=20&$sort=["created_at",-1]',
    );
  });

  it('builds the order, action, rating and claim paths, each value one segment', () => {
    expect(getByIdUrl('o1', 'transporter')).toBe('/transporters/orders/o1');
    expect(updateOrderUrl('o1', 'vendor', 'accept')).toBe('/vendors/orders/o1/accept');
    expect(rateOrderUrl('o1')).toBe('/users/o1/rate');
    expect(reportOrderUrl('o1')).toBe('/users/o1/claim');
    // The slash, question mark and equals sign are escaped, so the id can't add a segment or a
    // query.
    expect(getByIdUrl('../me?x=1', 'transporter')).toBe('/transporters/orders/..%2Fme%3Fx%3D1');
    // The plural "s" follows the escaped role: `a/b` becomes `a%2Fbs`.
    expect(recordsUrl({ top: 20, first: 0, role: 'a/b' })).toMatch(/^\/a%2Fbs\/orders\?/);
  });
});
