/*
 * Runs the Home operations against a real store and a stub server, without any screen. The first
 * group covers the workers lookup: the filter sent, the list filled, and what happens on failures
 * and late answers. The second covers sending an order, which uploads the voice message first and
 * puts the returned file name into the order. Navigation is mocked, while the toasts, alerts,
 * analytics and crash reports land in fakes that are reset before each test. The last group checks
 * the form in which a recording goes up.
 */
import { audioForm, audioPart } from '../../../api/audioForm';
import * as catalogue from '../../../config/catalogue';
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { analyticsFake } from '../../../platform/analytics/fake';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { goTo } from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import { failureStrings } from '../../../utils/failureText';
import { send, setUpStubServer, type StubRequest, atLeast } from '../../../test/stubServer';
import * as actions from '../actions';
import * as ops from '../operations';
import { initialCreationState, reducer as homeReducer } from '../reducer';
import type { HomeState } from '../reducer';
import { homeStrings } from '../strings';
import { accountFixture, orderFixture } from '../../../test/records';
import { ordersFamily, type OrderFamilyState } from '../../../orders/family';
import { cancelVoiceUpload } from '../voiceUpload';

// Jest lifts this call above the imports, so the operations get the mocked goTo too and tests can
// see where they lead without a navigator.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
const route = stub.route;
beforeEach(() => {
  // Each test records its message anew: no upload of an earlier test is reused.
  cancelVoiceUpload();
  dialogFake.reset();
  analyticsFake.reset();
  crashFake.reset();
  (goTo as jest.Mock).mockClear();
});

/**
 * Builds a fresh store for each test. The home reducer is injected by hand because no screen is
 * mounted to do it.
 */
function setup() {
  const { store } = configureStore() as { store: InjectableStore };
  getInjectors(store).injectReducer('home', homeReducer);
  // A function, so that each call reads the state as it is then and not as it was at setup.
  return { store, home: () => store.getState().home as HomeState };
}

/** What the user was told: toasts, and one-button alerts where toasts are not available. */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
/**
 * Gives the filter decoded, or null when the request has none. The base is needed because the
 * recorded URL is only a path.
 */
const filterOf = (req: StubRequest) => new URL(req.url, stub.url).searchParams.get('$filter');

describe('getWorkersAround', () => {
  // The last row is a client without a location: the lookup still goes out, with an empty list.
  it.each([
    ['transporter', [-6.83255, 34.01325], '/me/transporters', '{"coordinates": [-6.83255,34.01325]}'],
    ['vendor', [-7.5, 33], '/me/vendors', '{"coordinates": [-7.5,33]}'],
    ['transporter', [], '/me/transporters', '{"coordinates": []}'],
  ] as const)('asks for %s workers around %j', async (target, coordinates, path, filter) => {
    const workers = [{ _id: 'w1' }];
    route({ [`GET ${path}`]: [200, { count: 1, value: workers }] });
    const { store, home } = setup();
    // The table is readonly through 'as const'; spreading gives the operation an ordinary array.
    await store.dispatch(ops.getWorkersAround([...coordinates], target));
    const [req] = atLeast(stub.requests, 1);
    // %24 is the encoded dollar sign, so this pins how the parameter name looks on the wire, while
    // filterOf checks its decoded value.
    expect(req.url.startsWith(`/api/v1${path}?%24filter=`)).toBe(true);
    expect(filterOf(req)).toBe(filter);
    expect(home().map[target === 'vendor' ? 'shops' : 'transporters']).toEqual(workers);
    expect(home().map.fetching).toBe(false);
    // Somebody was found, so no "nobody near" event may be recorded.
    expect(analyticsFake.events).toEqual([]);
  });

  // Columns: target, workers answered, filter expected, ids kept. A trader whose trades are not
  // given stays in, as nothing shows that the trade is wrong.
  it.each([
    [
      'leaves out the traders of other trades, and keeps those whose trades the answer does not give',
      'vendor',
      [{ _id: 'butcher', vendor_types: ['boucherie', 'volaille'] }, { _id: 'bakery', vendor_types: ['boulangerie'] }, { _id: 'unknown' }],
      '{"coordinates": [-6.8,34], "vendor_type": "boucherie"}',
      ['butcher', 'unknown'],
    ],
    [
      'keeps every trader of an answer without trades',
      'vendor',
      [{ _id: 't1' }, { _id: 't2' }],
      '{"coordinates": [-6.8,34], "vendor_type": "boucherie"}',
      ['t1', 't2'],
    ],
    [
      'says nobody is near when no trader sells it',
      'vendor',
      [{ _id: 'bakery', vendor_types: ['boulangerie'] }],
      '{"coordinates": [-6.8,34], "vendor_type": "boucherie"}',
      [],
    ],
    ['leaves couriers alone', 'transporter', [{ _id: 'c1' }], '{"coordinates": [-6.8,34]}', ['c1']],
  ] as const)('a lookup for a trade %s', async (_name, target, found, filter, kept) => {
    route({ [`GET /me/${target}s`]: [200, { count: found.length, value: found }] });
    const { store, home } = setup();
    // The trade is passed for couriers too. Their filter must leave it out, and no courier may be
    // dropped over it.
    await store.dispatch(ops.getWorkersAround([-6.8, 34], target, 'boucherie'));
    expect(filterOf(stub.requests[0]!)).toBe(filter);
    expect(home().map[target === 'vendor' ? 'shops' : 'transporters'].map((w) => w._id)).toEqual(kept);
    // The event depends on who is left after filtering: one bakery answered for a butcher lookup
    // leaves nobody, so it is recorded although the server found a trader.
    expect(analyticsFake.events).toEqual(kept.length ? [] : [{ name: 'Aucun coursier', value: '[-6.8,34]' }]);
  });

  it('records "Aucun coursier" when nobody is found and leaves the other list alone', async () => {
    const { store, home } = setup();
    // Fills the shops list first, so that the check below can show that a courier lookup does not
    // touch it.
    store.dispatch(actions.getWorkersSuccess({ data: [accountFixture({ _id: 'shop' })], type: 'vendor' }));
    route({ 'GET /me/transporters': [200, { count: 0, value: [] }] });
    await store.dispatch(ops.getWorkersAround([-6.8, 34], 'transporter'));
    expect(home().map).toEqual({ shops: [{ _id: 'shop' }], transporters: [], fetching: false, failure: null });
    expect(analyticsFake.events).toEqual([{ name: 'Aucun coursier', value: '[-6.8,34]' }]);
  });

  it.each([
    ['the server refuses', () => stub.reply(500, '{"message":"boom"}'), 'server'],
    ['the connection fails', () => stub.answer((_req, res) => res.socket?.destroy()), 'connection'],
  ] as const)('when %s, the lists stay, the failure is kept by its kind, and it is reported', async (_case, fail, failure) => {
    const { store, home } = setup();
    // Gives the list something to lose: after the failure the same courier must still be there.
    store.dispatch(actions.getWorkersSuccess({ data: [accountFixture({ _id: 'c1' })], type: 'transporter' }));
    fail();
    await store.dispatch(ops.getWorkersAround([1, 2], 'transporter'));
    expect(home().map).toEqual({ shops: [], transporters: [{ _id: 'c1' }], fetching: false, failure });
    // This failure is kept in the state for the screen to show, so no toast or alert goes out
    // besides.
    expect(shown()).toEqual([]);
    expect(crashFake.reports.map((r) => r.message).join()).toContain('get workers error');
  });

  it('drops the answer for an address the user has left', async () => {
    stub.answer((req, res) => {
      // Tells the two lookups apart by their coordinates. The older one answers after 150 ms and
      // the newer after 10, so the answers arrive in the reverse of the order asked.
      const old = filterOf(req)?.includes('[1,1]');
      setTimeout(() => send(res, 200, { count: 1, value: [{ _id: old ? 'old' : 'new' }] }), old ? 150 : 10);
    });
    const { store, home } = setup();
    const first = store.dispatch(ops.getWorkersAround([1, 1], 'transporter'));
    const second = store.dispatch(ops.getWorkersAround([2, 2], 'transporter'));
    // The newer answer is awaited first. When the older one ends afterwards, it must neither
    // replace the list nor leave fetching set.
    await second;
    expect(home().map.transporters).toEqual([{ _id: 'new' }]);
    await first;
    expect(home().map.transporters).toEqual([{ _id: 'new' }]);
    expect(home().map.fetching).toBe(false);
  });
});

describe('createOrder', () => {
  const needs = () => catalogue.NEEDS_DATA[0]!.data;
  // A recording as the web gives it, with its type and bytes in a data address, so no file has to
  // exist.
  const media = 'data:audio/mp4;base64,AAECAw==';

  // Fills in everything an order needs. The values come last in the spread, so a test can override
  // any of these defaults.
  function prepared(values: Partial<HomeState['creation']>) {
    const ctx = setup();
    ctx.store.dispatch(
      actions.updateCreationValues({
        address1: 'Rue 7',
        address2: 'Imm 3',
        coordinates: [-6.8, 34],
        media,
        worker: accountFixture({ _id: 'w9' }),
        ...values,
      }),
    );
    return ctx;
  }

  it('uploads the message, then sends a courier order with its fields in order', async () => {
    route({ 'POST /files': [200, { file: 'f-123.mp4' }], 'POST /orders': [200, { _id: 'o1' }] });
    const { store, home } = prepared({ target: 'transporter', needs: [needs()[0]!, needs()[1]!] });
    // Taken before sending, as the lower bound for the date in the order.
    const before = Date.now();
    await store.dispatch(ops.createOrder());

    // The position carries the meaning: the upload has to be first, since the order needs the file
    // name it returns.
    const [upload, order] = atLeast(stub.requests, 2);
    expect(upload.method).toBe('POST');
    expect(upload.url).toMatch(/\/files$/);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload.body).toMatch(/name="file"; filename="audio.mp4"\r\nContent-Type: audio\/mp4/);
    expect(order.url).toMatch(/\/orders$/);
    const body = JSON.parse(order.body);
    // Object.keys follows the order of the fields in the JSON text, so this fixes their order as
    // well as their names. It also shows that no trader field slips in.
    expect(Object.keys(body)).toEqual(['date', 'type', 'address1', 'address2', 'coordinates', 'file', 'transporterData', 'transporter']);
    expect(body).toMatchObject({
      type: 'transporter',
      address1: 'Rue 7',
      address2: 'Imm 3',
      coordinates: [-6.8, 34],
      file: 'f-123.mp4',
      transporterData: { service_categories: ['epicier', 'gaz'] },
      transporter: 'w9',
    });
    expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The date has to come from the moment of sending; one millisecond of slack is allowed.
    expect(Date.parse(body.date)).toBeGreaterThanOrEqual(before - 1);

    // After a success nothing of the order is left, so the next one starts empty.
    expect(home().creation).toEqual(initialCreationState());
    expect(shown()).toEqual([homeStrings.creationSuccess]);
    expect(goTo).toHaveBeenCalledWith('Orders', { pop: 'Home' });
    // The counter of a fresh store goes up by one, and only once the server has accepted the
    // order.
    expect(store.getState().account.order_counter.number).toBe(1);
    expect(analyticsFake.events.map((e) => e.name)).toEqual(['Envoi de la commande']);
  });

  // Columns: rows held, count held, ids expected, count expected. With one row of four held, the
  // new order goes first and the count becomes 5; with nothing held it starts a list of one.
  it.each([
    ['on top of the rows held, counted', [orderFixture({ _id: 'o0', status: 'pending' })], 4, ['o1', 'o0'], 5],
    ['in a list no page came to yet', undefined, 0, ['o1'], 1],
  ])('puts the order answered %s, before the list is shown', async (_case, held, count, expected, after) => {
    const created = orderFixture({ _id: 'o1', status: 'pending', code: 7 });
    route({ 'POST /files': [200, { file: 'f.mp4' }], 'POST /orders': [200, created] });
    const { store } = prepared({ target: 'transporter', needs: [needs()[0]!] });
    // Without held rows the orders reducer is not injected here, so that row also covers a user
    // who has not opened the list yet.
    if (held) {
      getInjectors(store).injectReducer('orders', ordersFamily.reducer);
      store.dispatch(ordersFamily.actions.fetchSuccess({ skip: 0, count, value: held }, 'all'));
    }
    let shownList: OrderFamilyState['list'] | undefined;
    // Reads the list at the moment goTo is called. Looking after createOrder had ended could not
    // show that the order was in place before the scene change.
    (goTo as jest.Mock).mockImplementation(() => {
      shownList = store.getState().orders?.list;
    });
    await store.dispatch(ops.createOrder());
    expect(shownList?.data.map((order) => order._id)).toEqual(expected);
    expect(shownList?.data[0]).toEqual(created);
    expect(shownList?.count).toBe(after);
    // No page was asked for: the list refreshes its rows itself once shown.
    expect(stub.requests.map((req) => req.method)).toEqual(['POST', 'POST']);
  });

  it('sends a trader order with vendorData and vendor only, and the target goes back to courier', async () => {
    route({ 'POST /files': [200, { file: 'f.mp4' }], 'POST /orders': [200, { _id: 'o2' }] });
    const { store, home } = prepared({ target: 'vendor', needs: [catalogue.SHOP_DATA[0]!] });
    await store.dispatch(ops.createOrder());
    // Request 0 is the upload, so the order is request 1.
    const body = JSON.parse(stub.requests[1]!.body);
    expect(Object.keys(body)).toEqual(['date', 'type', 'address1', 'address2', 'coordinates', 'file', 'vendorData', 'vendor']);
    // A trader order carries one type, the key of the first need, where a courier order carries a
    // list of categories.
    expect(body.vendorData).toEqual({ type: 'boucherie' });
    expect(body.vendor).toBe('w9');
    // The reset brings the target back to its starting value as well, not just the addresses and
    // needs.
    expect(home().creation.target).toBe('transporter');
  });

  // Columns: server answers, message expected, number of requests. One request means that the
  // order was never tried after the failed upload. The HTML body has no message to read, so the
  // general text is used.
  it.each([
    ['an upload failure stops before the order', { 'POST /files': [500, { message: 'disk full' }] }, 'disk full', 1],
    [
      'the server refuses a fourth order of the day',
      { 'POST /files': [200, { file: 'f.mp4' }], 'POST /orders': [400, { message: 'Nombre maximum de commandes atteint' }] },
      'Nombre maximum de commandes atteint',
      2,
    ],
    [
      'a failure without a message',
      { 'POST /files': [200, { file: 'f.mp4' }], 'POST /orders': [502, '<html>bad gateway</html>'] },
      failureStrings.unknowRaison,
      2,
    ],
  ] as [string, Record<string, [number, unknown]>, string, number][])(
    '%s: one toast, and everything chosen is kept',
    async (_name, table, toast, requests) => {
      route(table);
      const { store, home } = prepared({ target: 'transporter', needs: [needs()[1]!] });
      // Taken before sending, as the measure for "everything kept"; fetching is named apart
      // because it must be back to false once the sending ends.
      const before = home().creation;
      const counter = store.getState().account.order_counter;
      await store.dispatch(ops.createOrder());
      expect(stub.requests).toHaveLength(requests);
      expect(shown()).toEqual([toast]);
      expect(home().creation).toEqual({ ...before, fetching: false });
      // toBe compares the object itself: a refused order must not touch the counter, so it does
      // not use up one of the day's orders.
      expect(store.getState().account.order_counter).toBe(counter);
      expect(goTo).not.toHaveBeenCalled();
      expect(crashFake.reports.map((r) => r.message).join()).toContain('create order error');
    },
  );

  it('an order sent without a connection says so in Arabic, not with the platform message, and keeps everything', async () => {
    // Breaks the connection at the upload, the first request, so there is no server message to
    // pass on.
    stub.answer((_req, res) => res.socket?.destroy());
    const { store, home } = prepared({ target: 'transporter', needs: [needs()[1]!] });
    const before = home().creation;
    await store.dispatch(ops.createOrder());
    expect(shown()).toEqual([failureStrings.noConnection]);
    expect(home().creation).toEqual({ ...before, fetching: false });
  });

  it('gives a device file to the form by its address', () => {
    // The address comes in with two slashes and leaves with three, the form of a local path
    // without a host. The name and type are fixed for a device recording.
    expect(audioPart('file://data/rec.m4a')).toEqual({
      uri: 'file:///data/rec.m4a',
      name: 'audio.mp4',
      type: 'audio/mp4',
    });
  });
});

describe('audioForm', () => {
  // The codec part after the semicolon is dropped from the type, and the file name takes the
  // matching ending. A type that is not known goes up as MP4.
  it.each([
    ['Opus in WebM (Chromium, Firefox)', 'audio/webm;codecs=opus', 'audio.webm', 'audio/webm'],
    ['Opus in Ogg', 'audio/ogg;codecs=opus', 'audio.ogg', 'audio/ogg'],
    ['AAC in MP4 (Safari)', 'audio/mp4', 'audio.mp4', 'audio/mp4'],
    ['a recording of no known type', 'application/octet-stream', 'audio.mp4', 'audio/mp4'],
  ])('sends a web recording of %s under a matching name and type', async (_what, recorded, name, type) => {
    // Only the type in front changes between rows; the encoded bytes are the same, so the name and
    // type must follow from the declared type and not from the content.
    const form = await audioForm(`data:${recorded};base64,GkXfow==`);
    const part = form.get('file') as File;
    expect(part.name).toBe(name);
    expect(part.type).toBe(type);
    // The recorded bytes themselves go up.
    expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });
});
