import type { ServerResponse } from 'node:http';
import type { StubRequest } from '../../test/http';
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

export function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** "METHOD /path" of a request, without the API prefix nor the query. */
export const routeOf = (req: StubRequest) => `${req.method} ${req.url.split('?')[0].replace(/^\/api\/v1/, '')}`;

/** The request's path and query as the app wrote them, without the API prefix. */
export const sentPath = (req: StubRequest) => decodeURI(req.url.replace(/^\/api\/v1/, ''));

type Stub = {
  url: string;
  answer(handler: (req: StubRequest, res: ServerResponse) => void): void;
};

const ACTION_STATUS: Record<string, (role: string) => string> = {
  accept: () => 'accepted',
  cancel: (role) => `canceled_by_${role}`,
};

/**
 * A small worker side of the server over `orders`: the account, list pages filtered by
 * status (newest first as given), one order, accept and cancel, ratings. Answers 404 otherwise.
 */
export function serveWorker(stub: Stub, orders: Order[], account: Record<string, unknown>) {
  stub.answer((req, res) => {
    const url = new URL(req.url, stub.url);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    if (req.method === 'GET' && path === '/me') return send(res, 200, account);
    const match = /^\/(transporter|vendor)s\/orders(?:\/([^/]+))?(?:\/(accept|cancel))?$/.exec(path);
    if (match) {
      const [, role, id, action] = match;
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
      if (action && req.method === 'POST') held.status = ACTION_STATUS[action](role);
      return send(res, 200, held);
    }
    const feedback = /^\/users\/([^/]+)\/(rate|claim)$/.exec(path);
    if (feedback && req.method === 'POST') return send(res, 200, orders.find((o) => o._id === feedback[1]) ?? {});
    return send(res, 404, { message: 'no route' });
  });
}
