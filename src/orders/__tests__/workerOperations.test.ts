/*
 * Dispatches the operations of the worker's jobs and market modules against a stub server and
 * checks the path asked, what the store then holds, what was reported and shown, and where
 * navigation went. The path follows the role kept in the fake storage or, with none stored, the
 * role of the signed-in account. One table runs the shared fetch tests for both modules; updating,
 * rating and claims are tested for jobs alone. The failure cases follow one rule: the store keeps
 * what it held, a crash report is written and the user is shown nothing.
 */
import { setCurrentUser } from '../../api/actions';
import { ROLE_KEY } from '../../api/SessionStore';
import * as jobs from '../../modules/Jobs/operations';
import { jobsStrings } from '../../modules/Jobs/strings';
import * as market from '../../modules/Market/operations';
import { analyticsFake } from '../../platform/analytics/fake';
import { crashFake } from '../../platform/crash/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { storageFake } from '../../platform/storage/fake';
import { goBack, goTo } from '../../router/navigation';
import { routeOf, send, sentPath } from '../../test/stubServer';
import { order, page, setUpWorkerStub, workerStore as setup } from '../testing/workerFixtures';
import { accountFixture } from '../../test/records';

jest.mock('../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpWorkerStub();
const route = stub.route;

/**
 * Each report's message is itself JSON; only its `msg` is compared, so other details in a report
 * do not matter here.
 */
const reported = () => crashFake.reports.map((r) => JSON.parse(r.message).msg);
/**
 * Toasts and alerts are joined, so comparing with an empty list shows that the user was told
 * nothing either way.
 */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)];

// Both worker families read one order path with the role of the device.
const families = [
  {
    name: 'jobs',
    key: 'jobs' as const,
    // A function, so that each dispatch gets a new operation. Jobs also passes the key of the chip
    // the page belongs to, which the market does not.
    fetch: () => jobs.fetchJobs({ top: 20, first: 0, filter: '{"status":"accepted"}', filterKey: 'accepted' }),
    fetchPath: '/transporters/orders?&$filter={"status":"accepted"}&$skip=0&$top=20&$sort=["created_at",-1]',
    get: (id: string, open: boolean) => jobs.getJob(id, open),
    details: 'JobDetails',
  },
  {
    name: 'market',
    key: 'market' as const,
    // The filter text goes out exactly as written: the space after the opening brace appears again
    // in the expected path.
    fetch: () => market.fetchJobs({ top: 20, first: 0, filter: '{ "status": "pending"}' }),
    fetchPath: '/transporters/orders?&$filter={ "status": "pending"}&$skip=0&$top=20&$sort=["created_at",-1]',
    get: (id: string, open: boolean) => market.getMarketJob(id, open),
    details: 'MarketJobDetails',
  },
];

describe.each(families)('$name operations', (family) => {
  it('fetches a page with the stored role and keeps its rows', async () => {
    const rows = [order({ _id: 'a' }), order({ _id: 'b' })];
    // The server counts 7 although the page has two rows, so the stored count must come from the
    // answer and not from the length of the page.
    route({ 'GET /transporters/orders': [200, page(rows, 7)] });
    const { store, slice } = await setup();
    await store.dispatch(family.fetch());
    expect(stub.requests.map(sentPath)).toEqual([family.fetchPath]);
    expect(slice(family.key).list).toMatchObject({ fetching: false, count: 7, data: rows });
    expect(reported()).toEqual([]);
  });

  it('a trader asks the trader path', async () => {
    storageFake.data.set(ROLE_KEY, 'vendor');
    route({ 'GET /vendors/orders': [200, page([])] });
    const { store } = await setup();
    await store.dispatch(family.fetch());
    // A trader's request differs from a courier's only in the first part of the path; filter,
    // skip, top and sort stay the same.
    expect(sentPath(stub.requests[0]!)).toBe(family.fetchPath.replace('/transporters/', '/vendors/'));
  });

  it.each([
    ['transporter', '/transporters/'],
    ['vendor', '/vendors/'],
  ])("with no role stored, a signed-in %s asks the path of the account's own role", async (role, path) => {
    storageFake.data.delete(ROLE_KEY);
    route({ [`GET ${path}orders`]: [200, page([order({ _id: 'mine' })], 1)] });
    const { store, slice } = await setup();
    // The account has to be in the store before the fetch. With neither a stored role nor an
    // account, no request goes out, as the failure table below shows.
    store.dispatch(setCurrentUser(accountFixture({ _id: 'w1', roles: [role] })));
    await store.dispatch(family.fetch());
    expect(stub.requests.map(sentPath)).toEqual([family.fetchPath.replace('/transporters/', path)]);
    expect(slice(family.key).list.data).toEqual([expect.objectContaining({ _id: 'mine' })]);
  });

  // The last column is the number of requests sent. A failure on the server's side costs one; a
  // role that cannot be read or is missing stops the operation before it sends any.
  it.each([
    ['the server fails', () => stub.reply(500, '{"message":"boom"}'), 1],
    ['the answer holds no page', () => stub.reply(200, ''), 1],
    ['the role cannot be read', () => storageFake.failNext(), 0],
    ['no role is stored', () => storageFake.data.delete(ROLE_KEY), 0],
  ])('a page request fails when %s: rows kept, reported, nothing shown', async (_case, arrange, requests) => {
    const { store, slice } = await setup();
    route({ 'GET /transporters/orders': [200, page([order({ _id: 'kept' })], 3)] });
    // A first page that succeeds gives the store a row and a count of 3, so the failure that
    // follows has something it could lose.
    await store.dispatch(family.fetch());
    // Forgets the first page's request, so that the count below covers the failing fetch alone.
    stub.requests.length = 0;
    // Arranged only now, because a failure set up earlier would hit the first fetch instead.
    arrange();
    await store.dispatch(family.fetch());
    expect(stub.requests).toHaveLength(requests);
    expect(slice(family.key).list).toMatchObject({ fetching: false, count: 3, data: [{ _id: 'kept' }] });
    expect(reported()).toContain('fetch jobs error');
    expect(shown()).toEqual([]);
  });

  it.each([true, false])('fetches one order as the current one (open: %s)', async (open) => {
    const one = order({ _id: 'o7', status: 'accepted' });
    route({ 'GET /transporters/orders/o7': [200, one] });
    const { store, slice } = await setup();
    await store.dispatch(family.get('o7', open));
    expect(slice(family.key).details.order).toEqual(one);
    // The order is stored in both cases, but only `open` leads to the details scene. Both modules
    // pass Market as the scene to pop to, even when the order was fetched through jobs.
    expect((goTo as jest.Mock).mock.calls).toEqual(open ? [[family.details, { pop: 'Market' }]] : []);
  });

  it.each([
    ['the server fails', () => stub.reply(404, '{"message":"unknown order"}'), 1],
    ['the role cannot be read', () => storageFake.failNext(), 0],
  ])('a failed order fetch opens nothing when %s', async (_case, arrange, requests) => {
    const { store, slice } = await setup();
    arrange();
    await store.dispatch(family.get('o7', true));
    // The failing server is asked once. When the role cannot be read, nothing is sent, and both
    // cases end in the same report.
    expect(stub.requests).toHaveLength(requests);
    expect(slice(family.key).details.order).toBeNull();
    expect(goTo).not.toHaveBeenCalled();
    expect(reported()).toContain('fetch job by id error');
  });
});

describe('jobs updateOrder', () => {
  // The last column holds the analytics events: accepting an order records one, cancelling records
  // none.
  it.each([
    ['accept', jobsStrings.acceptSuccess, [{ name: 'Acceptation de commande' }]],
    ['cancel', jobsStrings.cancelSuccess, []],
  ])('%s: posts an empty body, keeps the answer, toasts and goes back', async (action, toast, events) => {
    const answer = order({ status: action === 'accept' ? 'accepted' : 'canceled_by_vendor' });
    storageFake.data.set(ROLE_KEY, 'vendor');
    route({ [`POST /vendors/orders/o1/${action}`]: [200, answer] });
    const { store, slice } = await setup();
    // Another version of the order is current beforehand, so finding `answer` in the store
    // afterwards shows that it was replaced.
    store.dispatch(jobs.setCurrentJob(order()));
    await store.dispatch(jobs.updateOrder('o1', action));
    // The action is named by the path alone, and the body is an empty JSON object rather than
    // nothing.
    expect(stub.requests.map((r) => [sentPath(r), r.body])).toEqual([[`/vendors/orders/o1/${action}`, '{}']]);
    expect(slice('jobs').details).toEqual({ fetching: false, order: answer });
    expect(shown()).toEqual([toast]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(goTo).not.toHaveBeenCalled();
    expect(analyticsFake.events).toEqual(events);
  });

  it('a refused action keeps the order and the scene, and tells nobody', async () => {
    stub.reply(409, '{"message":"the order changed meanwhile"}');
    const { store, slice } = await setup();
    const held = order();
    store.dispatch(jobs.setCurrentJob(held));
    await store.dispatch(jobs.updateOrder('o1', 'accept'));
    // The held order is back with `fetching` off, so a refusal leaves neither a changed status nor
    // a spinner that goes on.
    expect(slice('jobs').details).toEqual({ fetching: false, order: held });
    expect(reported()).toEqual(['update order by id error']);
    expect(shown()).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    expect(analyticsFake.events).toEqual([]);
  });
});

describe('a page for a chip the user has left', () => {
  it('is dropped', async () => {
    // The answer for the old chip takes 120 ms and the one for the new chip 10 ms, so they arrive
    // in the reverse order of the requests.
    stub.answer((req, res) => {
      const old = req.url.includes('finished');
      setTimeout(() => send(res, 200, page([order({ _id: old ? 'old' : 'new' })], 1)), old ? 120 : 10);
    });
    const { store, slice } = await setup();
    // Not awaited, so that both page requests are under way together.
    const first = store.dispatch(jobs.fetchJobs({ top: 20, first: 0, filter: '{"status":"finished"}', filterKey: 'finished' }));
    await store.dispatch(jobs.fetchJobs({ top: 20, first: 0, filterKey: 'all' }));
    // The old page must have arrived before the rows are checked; otherwise the test would pass
    // just because it was still on its way.
    await first;
    expect(slice('jobs').list.data.map((o) => o._id)).toEqual(['new']);
  });
});

describe('rating and claims about the client', () => {
  const form = () => {
    const data = new FormData();
    data.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mp4' }), 'audio.mp4');
    return data;
  };

  it("a rating goes to the order's path with its note; an answer that is no order keeps the one held", async () => {
    // An answer without an order still counts as success: the toast shows and the scene closes,
    // but the order held must not be overwritten by it.
    route({ 'POST /users/o1/rate': [200, { ok: true }] });
    const { store, slice } = await setup();
    const held = order({ status: 'accepted' });
    store.dispatch(jobs.setCurrentJob(held));
    await store.dispatch(jobs.rateOrder('o1', { note: 0 }));
    expect(stub.requests.map((r) => [r.method, sentPath(r), r.body])).toEqual([['POST', '/users/o1/rate', '{"note":0}']]);
    expect(slice('jobs').details).toEqual({ fetching: false, order: held });
    expect(shown()).toEqual(['success']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a claim uploads the recording, then posts its file', async () => {
    const answer = order({ status: 'finished' });
    // The server names the file itself. The claim must carry its rec-9.mp4 and not the audio.mp4
    // the form was built with.
    route({ 'POST /files': [200, { file: 'rec-9.mp4' }], 'POST /users/o1/claim': [200, answer] });
    const { store, slice } = await setup();
    await store.dispatch(jobs.reportOrder('o1', form()));
    expect(stub.requests.map(routeOf)).toEqual(['POST /files', 'POST /users/o1/claim']);
    // The original file name appears in the multipart body, so the form went out with the
    // recording under its own name.
    expect(stub.requests[0]!.body).toContain('filename="audio.mp4"');
    expect(JSON.parse(stub.requests[1]!.body)).toEqual({ file: 'rec-9.mp4', description: '' });
    expect(slice('jobs').details.order).toEqual(answer);
    expect(shown()).toEqual(['success']);
  });

  // The last column lists the requests expected: a failed upload ends the operation before the
  // claim, while a refused claim comes after an upload that succeeded.
  it.each([
    ['the upload fails', { 'POST /files': [500, { message: 'disk full' }] }, ['POST /files']],
    [
      'the claim is refused',
      { 'POST /files': [200, { file: 'r.mp4' }], 'POST /users/o1/claim': [409, { message: 'pending' }] },
      ['POST /files', 'POST /users/o1/claim'],
    ],
  ] as const)('%s: reported, the scene stays, nothing shown', async (_case, table, sent) => {
    // `as const` makes the table's tuples read-only, so the cast gives them the mutable type that
    // `route` is called with.
    route(table as unknown as Record<string, [number, unknown]>);
    const { store, slice } = await setup();
    const held = order({ status: 'accepted' });
    store.dispatch(jobs.setCurrentJob(held));
    await store.dispatch(jobs.reportOrder('o1', form()));
    expect(stub.requests.map(routeOf)).toEqual(sent);
    // The same end state is required whichever step failed: the order held before, and `fetching`
    // off again.
    expect(slice('jobs').details).toEqual({ fetching: false, order: held });
    expect(reported()).toContain('rate order by id error');
    expect(shown()).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });
});
