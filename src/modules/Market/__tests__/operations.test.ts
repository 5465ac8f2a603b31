/*
 * Runs the market's accept and refuse actions against a stubbed server and checks what each one
 * leaves behind: the request sent, the order kept in the market slice, the text shown, the scene
 * moved to and the event logged. The cases start from a store already showing a held order,
 * dispatch updateOrder and then read the fakes. The failing cases check that the order, the scene
 * and the texts stay as they were, and that the crash report alone tells of the failure.
 */
import { analyticsFake } from '../../../platform/analytics/fake';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { storageFake } from '../../../platform/storage/fake';
import { goBack, goTo } from '../../../router/navigation';
import { sentPath } from '../../../test/stubServer';
import { order, setUpWorkerStub, workerStore } from '../../../orders/testing/workerFixtures';
import * as market from '../operations';
import { marketStrings } from '../strings';

// Jest lifts this call above the imports, so the market operations get these functions instead of
// the real router.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpWorkerStub();

const held = order();

/** A fresh store (see `workerStore`) showing `held`. */
async function setup() {
  const { store, slice } = await workerStore();
  store.dispatch(market.setCurrentJob(held));
  return { store, details: () => slice('market').details };
}

/**
 * Toasts and alerts are read together, so expecting a single toast also proves that no alert came
 * with it.
 */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)];

describe('market updateOrder', () => {
  it('accept: the jobs open above the details, with its own toast and the acceptance event', async () => {
    const accepted = order({ status: 'accepted' });
    stub.reply(200, JSON.stringify(accepted), { 'content-type': 'application/json' });
    const { store, details } = await setup();
    await store.dispatch(market.updateOrder('o1', 'accept'));
    expect(stub.requests.map((r) => [r.method, sentPath(r), r.body])).toEqual([['POST', '/transporters/orders/o1/accept', '{}']]);
    expect(details()).toEqual({ fetching: false, order: accepted });
    expect(shown()).toEqual([marketStrings.acceptSuccess]);
    expect((goTo as jest.Mock).mock.calls).toEqual([['Jobs']]);
    expect(goBack).not.toHaveBeenCalled();
    expect(analyticsFake.events).toEqual([{ name: 'Acceptation de commande' }]);
  });

  it('cancel: goes back to the market, no event', async () => {
    stub.reply(200, JSON.stringify(order({ status: 'canceled_by_transporter' })), { 'content-type': 'application/json' });
    const { store } = await setup();
    await store.dispatch(market.updateOrder('o1', 'cancel'));
    expect(sentPath(stub.requests[0]!)).toBe('/transporters/orders/o1/cancel');
    expect(shown()).toEqual([marketStrings.cancelSuccess]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(goTo).not.toHaveBeenCalled();
    expect(analyticsFake.events).toEqual([]);
  });

  // The last column is the number of requests that reach the server: one when it answers 409, none
  // when the storage read fails before anything is sent.
  it.each([
    ['the server refuses', () => stub.reply(409, '{"message":"the order changed meanwhile"}'), 1],
    ['the role cannot be read', () => storageFake.failNext(), 0],
  ])('a failure when %s keeps the order and moves nowhere', async (_case, arrange, requests) => {
    const { store, details } = await setup();
    // Armed after setup, so that the failure falls on the update and not on the building of the
    // store.
    arrange();
    await store.dispatch(market.updateOrder('o1', 'accept'));
    expect(stub.requests).toHaveLength(requests);
    expect(details()).toEqual({ fetching: false, order: held });
    // A report's message is JSON text, so it is parsed and only its msg field compared.
    expect(crashFake.reports.map((r) => JSON.parse(r.message).msg)).toContain('update order by id error');
    expect(shown()).toEqual([]);
    expect(goTo).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(analyticsFake.events).toEqual([]);
  });
});
