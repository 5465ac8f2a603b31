import { ROLE_KEY } from '../../api/SessionStore';
import { configureStore } from '../../configureStore';
import { jobsSlice } from '../../modules/Jobs/operations';
import { marketSlice } from '../../modules/Market/operations';
import { storageFake } from '../../platform/storage/fake';
import { getInjectors } from '../../utils/reducerInjectors';
import { send, setUpStubServer, type StubServer } from '../../test/stubServer';
import type { OrderFamilyState } from '../family';
import type { Order } from '../record';

// Small builders and a router for the worker families' tests.

const HOUR = 3_600_000;

/** A courier order sent `hoursAgo` hours ago; fields may be replaced. */
export function order(fields: Partial<Order> = {}, hoursAgo = 1): Order {
  const sent = new Date(Date.now() - hoursAgo * HOUR).toISOString();
  return {
    _id: 'o1',
    code: 1042,
    type: 'transporter',
    status: 'pending',
    created_at: sent,
    date: sent,
    user: { _id: 'u1', roles: ['user'], name: 'Salma Bennani', phone: '0600000001', image_url: '/img/default.png' },
    transporter: { _id: 't1', roles: ['transporter'], name: 'Omar', location: { type: 'Point', coordinates: [-6.8, 34.02] } },
    transporterData: { service_categories: ['gaz'] },
    location: { type: 'Point', coordinates: [-6.8, 34.03] },
    address1: 'Rue Oqba',
    address2: 'Imm 3',
    price: 0,
    file: 'f1.mp4',
    ...fields,
  } as Order;
}

export const page = (value: Order[], count = value.length, skip = 0) => ({ count, value, skip });

/** The signed-in courier. */
export const WORKER = { _id: 't1', roles: ['transporter'], name: 'Omar Idrissi', can_order: true };

/**
 * The stub server of a worker's tests (see `setUpStubServer`), with a courier's role kept on
 * the device at the start of each test.
 */
export function setUpWorkerStub(): StubServer {
  const stub = setUpStubServer();
  beforeEach(() => storageFake.data.set(ROLE_KEY, 'transporter'));
  return stub;
}

/**
 * A fresh store with the jobs and market slices, once its kept slices have been read, so
 * that a storage failure hits the operation under test.
 */
export async function workerStore() {
  const { store } = configureStore();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { injectReducer } = getInjectors(store);
  injectReducer(jobsSlice.key, jobsSlice.reducer);
  injectReducer(marketSlice.key, marketSlice.reducer);
  const slice = (key: 'jobs' | 'market'): OrderFamilyState => {
    const found = store.getState()[key];
    if (!found) throw new Error(`the ${key} slice is missing`);
    return found;
  };
  return { store, slice };
}

type Stub = Pick<StubServer, 'url' | 'answer'>;

const ACTION_STATUS: Record<string, (role: string) => Order['status']> = {
  accept: () => 'accepted',
  cancel: (role) => `canceled_by_${role}` as Order['status'],
};

/**
 * A small worker side of the server over `orders`: the account, list pages filtered by
 * status (newest first as given), one order, accept and cancel, ratings. Answers 404 otherwise.
 */
export function serveWorker(stub: Stub, orders: Order[], account: Record<string, unknown> = WORKER) {
  stub.answer((req, res) => {
    const url = new URL(req.url, stub.url);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    if (req.method === 'GET' && path === '/me') return send(res, 200, account);
    const match = /^\/(transporter|vendor)s\/orders(?:\/([^/]+))?(?:\/(accept|cancel))?$/.exec(path);
    if (match) {
      // The role's group is not optional: it is there whenever the path matched.
      const [, role = '', id, action] = match;
      if (!id) {
        const filter = url.searchParams.get('$filter');
        const wanted: unknown = filter ? JSON.parse(filter).status : undefined;
        const statuses = wanted === undefined ? null : ([] as unknown[]).concat(wanted);
        const rows = orders.filter((o) => !statuses || statuses.includes(o.status));
        const skip = Number(url.searchParams.get('$skip') ?? 0);
        const top = Number(url.searchParams.get('$top') ?? 20);
        return send(res, 200, { count: rows.length, value: rows.slice(skip, skip + top), skip });
      }
      const held = orders.find((o) => o._id === id);
      if (!held) return send(res, 404, { message: 'unknown order' });
      const advance = action ? ACTION_STATUS[action] : undefined;
      if (advance && req.method === 'POST') held.status = advance(role);
      return send(res, 200, held);
    }
    const feedback = /^\/users\/([^/]+)\/(rate|claim)$/.exec(path);
    if (feedback && req.method === 'POST') return send(res, 200, orders.find((o) => o._id === feedback[1]) ?? {});
    return send(res, 404, { message: 'no route' });
  });
}
