import type { Order } from '../../../orders/record';
import { orderFixture } from '../../../test/records';

// Records for the client's order tests.

export const HOUR = 3_600_000;

/** The signed-in client. */
export const CLIENT_ACCOUNT = { _id: 'u1', roles: ['user'], name: 'Salma', can_order: true };

/** A courier order of the client, sent two hours ago and accepted; `over` changes any field. */
export const clientOrder = (over: Partial<Order> = {}): Order =>
  orderFixture({
    _id: 'o1',
    code: 17,
    type: 'transporter',
    status: 'accepted',
    created_at: new Date(Date.now() - 2 * HOUR).toJSON(),
    date: new Date(Date.now() - 2 * HOUR).toJSON(),
    user: { _id: 'u1', name: 'Salma' } as Order['user'],
    transporter: {
      _id: 't1',
      name: 'Karim',
      phone: '0610000001',
      image_url: '/uploads/default.png',
      transporterData: { is_volunteer: true },
    } as Order['transporter'],
    transporterData: { service_categories: ['gaz'] },
    address1: 'Agdal',
    address2: '12',
    location: { type: 'Point', coordinates: [-6.8, 34] } as Order['location'],
    file: 'f0',
    ...over,
  });
