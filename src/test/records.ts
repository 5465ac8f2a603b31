import type { Account } from '../api/types';
import type { Order } from '../orders/record';

// Records with only the fields a test reads. The app's records are the contract's, whole;
// these stand for what an older copy kept on the device or another server may hold, or simply
// leave out what the code under test never reads.

export const accountFixture = (fields: object): Account => fields as Account;

export const orderFixture = (fields: object): Order => fields as Order;
