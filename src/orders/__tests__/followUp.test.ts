/*
 * Runs the two follow-up operations on an order, a rating and a claim, against a stub HTTP server
 * and a real store. Each test takes a new store from `setup`, scripts the server's answer, awaits
 * one dispatched operation and then looks at the requests sent, the order held, what the user was
 * told and whether the scene was left. The dialog and crash fakes and the navigation mock are
 * shared by the whole module, so they are emptied before each test.
 */
import { configureStore } from '../../configureStore';
import { getInjectors } from '../../utils/reducerInjectors';
import { crashFake } from '../../platform/crash/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { goBack } from '../../router/navigation';
import type { InjectableStore } from '../../store/types';
import { json, setUpStubServer } from '../../test/stubServer';
import * as family from '../family';
import type { OrderFamilyState } from '../family';
import * as followUp from '../followUp';
import { orderFixture } from '../../test/records';

jest.mock('../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
beforeEach(() => {
  dialogFake.reset();
  crashFake.reset();
  // mockClear drops the recorded calls but keeps the implementation, so goBack still returns true
  // in the next test.
  (goBack as jest.Mock).mockClear();
});

/** What the user was told: toasts, or alerts where toasts are not available. */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];

const CURRENT = orderFixture({ _id: 'o1', status: 'accepted' });

function setup() {
  const { jobsFamily } = family;
  const { store } = configureStore() as { store: InjectableStore };
  // The slice has to be in the store before setCurrent is dispatched; without its reducer the
  // action would change nothing.
  getInjectors(store).injectReducer('jobs', jobsFamily.reducer);
  store.dispatch(jobsFamily.actions.setCurrent(CURRENT));
  // A worker speaks about the client: the paths carry the order's identifier.
  const ops = followUp.createFollowUpOperations({ family: jobsFamily, side: 'worker' });
  return { store, ops, details: () => (store.getState().jobs as OrderFamilyState).details };
}

const form = () => {
  const f = new FormData();
  f.append('file', new Blob(['x'], { type: 'audio/mp4' }), 'audio.mp4');
  return f;
};

describe('follow-up operations', () => {
  it.each([
    ['an order record replaces the current order', { _id: 'o1', status: 'finished' }, { _id: 'o1', status: 'finished' }],
    ['an answer that is not an order keeps it', { ok: true }, CURRENT],
    ['an empty answer keeps it', '', CURRENT],
  ])('rating: %s', async (_name, answer, kept) => {
    const { store, ops, details } = setup();
    // The empty case ends the response with no body at all, which is not the same as sending an
    // empty JSON string.
    stub.answer(answer === '' ? (_q, res) => res.end('') : json(200, answer));
    await store.dispatch(ops.rateOrder('o1', { note: 0 }));
    // A note of 0 is falsy, yet it has to reach the server as 0 and not be dropped from the body.
    expect(stub.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', '/api/v1/users/o1/rate', '{"note":0}']]);
    expect(details()).toEqual({ fetching: false, order: kept });
    expect(shown()).toEqual(['success']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed rating is reported, shows nothing and stays', async () => {
    const { store, ops, details } = setup();
    stub.answer(json(409, { message: 'not yet' }));
    await store.dispatch(ops.rateOrder('o1', { note: 3 }));
    expect(details()).toEqual({ fetching: false, order: CURRENT });
    expect(crashFake.reports.map((e) => e.message).join()).toContain('rate order by id error');
    expect(shown()).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['without added fields', undefined, { file: 'f9', description: '' }],
    ['naming the order shown', { order: 'o7' }, { file: 'f9', description: '', order: 'o7' }],
  ])('a claim uploads, then files the uploaded message (%s)', async (_name, fields, body) => {
    const { store, ops } = setup();
    // One handler serves both steps: the upload's address ends in /files and gets the file name,
    // the claim's does not and gets an order.
    stub.answer((req, res) => json(200, req.url.endsWith('/files') ? { file: 'f9' } : { _id: 'o1', status: 'accepted' })(req, res));
    await store.dispatch(ops.reportOrder('o1', form(), fields));
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/v1/files', '/api/v1/users/o1/claim']);
    // The f9 of the first answer must turn up in the second body, which proves that the claim
    // waits for the upload.
    expect(JSON.parse(stub.requests[1]!.body)).toEqual(body);
    expect(shown()).toEqual(['success']);
  });

  it('a claim whose upload fails files nothing', async () => {
    const { store, ops, details } = setup();
    // The failure would meet any request, so the single address recorded below shows that the
    // claim was not even tried.
    stub.answer(json(500, { message: 'disk full' }));
    await store.dispatch(ops.reportOrder('o1', form()));
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/v1/files']);
    expect(details().fetching).toBe(false);
    expect(crashFake.reports.map((e) => e.message).join()).toContain('rate order by id error');
    expect(goBack).not.toHaveBeenCalled();
  });
});
