// Time of merging one more page of orders into a family's list, early and late.
//
//   npx tsx scripts/bench-lists.ts
//
// Loads 50 pages of 20 orders into the `orders` slice of a fresh store, again and again, and prints the median
// time of the 5th and of the 50th page's merge and their ratio. The merge should cost
// about the same however many rows are held, so the ratio stays below 2.
// RUNS sets the number of runs (default 400) and BATCH the stores merged into per timing (default 20).
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { ordersFamily } from '../src/orders/family';
import type { Order, OrderPage } from '../src/orders/record';

const PAGES = 50;
const PAGE_SIZE = 20;
const TIMED = [5, 50] as const;
const RUNS = Number(process.env.RUNS ?? 400);
const BATCH = Number(process.env.BATCH ?? 20);
const WARM_UP = Math.ceil(RUNS / 10);
const LIMIT = 2;

const { reducer, actions } = ordersFamily;
const newStore = () => createStore(combineReducers({ orders: reducer }));

function order(n: number): Order {
  return {
    _id: `order-${n}`,
    code: n,
    type: n % 2 ? 'vendor' : 'transporter',
    status: 'pending',
    created_at: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
    date: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
    address1: 'Avenue Hassan II',
    address2: `N° ${n}`,
    price: n % 3 ? 0 : 10,
    file: `file-${n}`,
    location: { type: 'Point', coordinates: [-9.6, 30.4] },
    // The lists read none of the embedded accounts: left out.
  } as Order;
}

// The orders are built once; each run gets its own page objects and row lists.
const ORDERS = Array.from({ length: PAGES * PAGE_SIZE }, (_, n) => order(n));
function pages(): OrderPage[] {
  return Array.from({ length: PAGES }, (_, p) => ({
    count: ORDERS.length,
    skip: p * PAGE_SIZE,
    value: ORDERS.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE),
  }));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const samples = new Map<number, number[]>(TIMED.map((p) => [p, []]));

for (let run = 0; run < RUNS + WARM_UP; run++) {
  // BATCH stores side by side, so that one timing covers BATCH merges of the same page.
  const stores = Array.from({ length: BATCH }, newStore);
  const loads = stores.map(() => pages());
  for (let p = 0; p < PAGES; p++) {
    const merges = loads.map((load) => actions.fetchSuccess(load[p]!));
    const start = process.hrtime.bigint();
    // Both hold BATCH entries, one per store.
    for (let i = 0; i < BATCH; i++) stores[i]!.dispatch(merges[i]!);
    const took = Number(process.hrtime.bigint() - start) / BATCH;
    if (run >= WARM_UP && samples.has(p + 1)) samples.get(p + 1)!.push(took);
  }
  if (stores[0]!.getState().orders.list.data.length !== PAGES * PAGE_SIZE) throw new Error('rows lost in the merge');
}

const [early, late] = [median(samples.get(TIMED[0])!), median(samples.get(TIMED[1])!)];
const us = (ns: number) => (ns / 1000).toFixed(2);
const ratio = late / early;
console.log(`pages of ${PAGE_SIZE}, ${RUNS} runs of ${BATCH} stores (median per merge)`);
console.log(`page ${TIMED[0]} merge (${(TIMED[0] - 1) * PAGE_SIZE} rows held): ${us(early)} µs`);
console.log(`page ${TIMED[1]} merge (${(TIMED[1] - 1) * PAGE_SIZE} rows held): ${us(late)} µs`);
console.log(`ratio page ${TIMED[1]} / page ${TIMED[0]}: ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio >= LIMIT) process.exitCode = 1;
