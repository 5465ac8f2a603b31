import { chipFilter } from '../family';
import { marketParams } from '../../modules/Market/paths';
import { workerRoutes } from '../../../contract/routes';
import { callPath } from '../../api/Api';
import { recordsQuery, type RecordsParams } from '../workerPaths';

const recordsUrl = ({ role, ...params }: RecordsParams & { role: 'transporter' | 'vendor' }) =>
  callPath(workerRoutes[role].list, { query: { text: recordsQuery(params) } });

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
    ["a courier's market", 'transporter', marketParams().filter, `/transporters/orders?&$filter={ "status": "pending"}&${SORT}`],
  ] as const)('lists for %s', (_name, role, filter, expected) => {
    expect(recordsUrl({ top: 20, first: 0, role, filter })).toBe(expected);
  });

  it('asks a next page from the number of rows held', () => {
    // With 40 rows held, the next page skips 40 and still takes 20.
    expect(recordsUrl({ ...marketParams(40), role: 'vendor' })).toBe(
      '/vendors/orders?&$filter={ "status": "pending"}&$skip=40&$top=20&$sort=["created_at",-1]',
    );
  });

  it('builds the order, action, rating and claim paths, each value one segment', () => {
    expect(callPath('transporterOrder', { params: { id: 'o1' } })).toBe('/transporters/orders/o1');
    expect(callPath('vendorAccept', { params: { id: 'o1' } })).toBe('/vendors/orders/o1/accept');
    expect(callPath('rateClient', { params: { id: 'o1' } })).toBe('/users/o1/rate');
    expect(callPath('claimClient', { params: { id: 'o1' } })).toBe('/users/o1/claim');
    expect(callPath('transporterOrder', { params: { id: '../me?x=1' } })).toBe('/transporters/orders/..%2Fme%3Fx%3D1');
  });
});
