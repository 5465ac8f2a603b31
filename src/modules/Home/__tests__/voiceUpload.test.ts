/*
 * Checks how recording, confirming and abandoning an order share one background upload of the
 * voice message. Apart from the abandoned order, each test builds a store whose `creation` holds a
 * recording, starts the upload and dispatches `createOrder`, which uses a finished upload, waits
 * for a running one or repeats a failed one before it posts the order. The stub server answers
 * orders at once; a file request takes the next entry of `fileAnswers` or, when there is none,
 * stays open in `held` until the test deals with it.
 */
import type { ServerResponse } from 'node:http';
import { configureStore } from '../../../configureStore';
import * as catalogue from '../../../config/catalogue';
import { dialogFake } from '../../../platform/dialog/fake';
import { crashFake } from '../../../platform/crash/fake';
import { goTo } from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import { accountFixture } from '../../../test/records';
import { send, setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { getInjectors } from '../../../utils/reducerInjectors';
import * as actions from '../actions';
import { createOrder } from '../operations';
import { reducer as homeReducer } from '../reducer';
import { homeStrings } from '../strings';
import { cancelVoiceUpload, onVoiceUploadChange, startVoiceUpload, voiceUploadState, type VoiceUploadState } from '../voiceUpload';

// Jest hoists this call above the imports, so the order operation gets the fake navigation and no
// mounted router is needed.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
/**
 * The two recordings differ only in their last character, so matching them by a prefix would
 * confuse them.
 */
const FIRST = 'data:audio/webm;base64,GkXfo0AB';
const SECOND = 'data:audio/webm;base64,GkXfo0AC';

// Uploads that the test answers itself, in the order they arrived.
let held: { req: StubRequest; res: ServerResponse }[] = [];
/**
 * Status and body pairs, used from the front, one for each file request.
 */
let fileAnswers: [number, unknown][] = [];

beforeEach(() => {
  // The upload's state lives outside the store, so a new store alone would not get rid of an
  // upload left by the previous test.
  cancelVoiceUpload();
  held = [];
  fileAnswers = [];
  dialogFake.reset();
  crashFake.reset();
  (goTo as jest.Mock).mockClear();
  stub.answer((req, res) => {
    // Orders are matched first, so that they never use up an answer meant for a file.
    if (req.url.endsWith('/orders')) return send(res, 200, { _id: 'o1' });
    const answer = fileAnswers.shift();
    if (answer) return send(res, answer[0], answer[1]);
    held.push({ req, res });
  });
});

function setup(media: string) {
  const { store } = configureStore() as { store: InjectableStore };
  // No screen is mounted to bring the slice in, and it must be there before the dispatch below, or
  // the values would reach no reducer.
  getInjectors(store).injectReducer('home', homeReducer);
  store.dispatch(
    actions.updateCreationValues({
      address1: 'Rue 7',
      coordinates: [-6.8, 34],
      media,
      needs: [catalogue.NEEDS_DATA[0]!.data[0]!],
      worker: accountFixture({ _id: 'w9' }),
    }),
  );
  return store;
}

/** Resolves once `media`'s upload stands at `state`. */
function until(media: string, state: VoiceUploadState): Promise<void> {
  return new Promise((resolve) => {
    // The state may already be reached, and then no further change might come to settle the
    // promise.
    if (voiceUploadState(media) === state) return resolve();
    const stop = onVoiceUploadChange(() => {
      if (voiceUploadState(media) !== state) return;
      stop();
      resolve();
    });
  });
}

async function heldUploads(count: number) {
  // Polls at most 200 times with 5 ms pauses, about a second, so a missing upload ends in a clear
  // count mismatch and not in a test timeout.
  for (let i = 0; i < 200 && held.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  expect(held).toHaveLength(count);
}

/** What the user was told: toasts, and one-button alerts where toasts are not available. */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
/**
 * Drops the API prefix: a request to '/api/v1/files' reads 'POST /files'.
 */
const paths = () => stub.requests.map((req) => `${req.method} ${req.url.replace(/^\/api\/v1/, '')}`);
/**
 * Reads the first order sent and throws if there was none, so call it only after an order has
 * gone.
 */
const orderFile = () => JSON.parse(stub.requests.find((req) => req.url.endsWith('/orders'))!.body).file;

describe('the voice message upload', () => {
  it('goes as soon as the message is recorded, so that confirming sends only the order', async () => {
    fileAnswers = [[200, { file: 'early.webm' }]];
    const store = setup(FIRST);
    startVoiceUpload(FIRST);
    await until(FIRST, 'done');
    // Checked before the confirm, which proves that the upload did not wait for it.
    expect(paths()).toEqual(['POST /files']);

    await store.dispatch(createOrder());
    expect(paths()).toEqual(['POST /files', 'POST /orders']);
    expect(orderFile()).toBe('early.webm');
    expect(shown()).toEqual([homeStrings.creationSuccess]);
    // Once the order has gone, the finished upload is forgotten.
    expect(voiceUploadState(FIRST)).toBe('idle');
  });

  it('still running at confirm is waited for, never sent twice', async () => {
    const store = setup(FIRST);
    startVoiceUpload(FIRST);
    await heldUploads(1);
    // Not awaited here: the order waits for the held upload, which is answered only further down,
    // so awaiting now would hang.
    const sending = store.dispatch(createOrder());
    // Leaves time for a second upload or a premature order to arrive; without the pause the check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(paths()).toEqual(['POST /files']);
    send(held[0]!.res, 200, { file: 'late.webm' });
    await sending;
    expect(paths()).toEqual(['POST /files', 'POST /orders']);
    expect(orderFile()).toBe('late.webm');
  });

  it('of a message recorded anew is cancelled, and the order carries the new message', async () => {
    const store = setup(SECOND);
    startVoiceUpload(FIRST);
    await heldUploads(1);
    // The listener is attached before the second upload starts, so the close cannot be missed.
    const firstClosed = new Promise<void>((resolve) => held[0]!.res.on('close', () => resolve()));
    startVoiceUpload(SECOND);
    await firstClosed;
    expect(voiceUploadState(FIRST)).toBe('idle');
    await heldUploads(2);
    send(held[1]!.res, 200, { file: 'second.webm' });
    await until(SECOND, 'done');

    await store.dispatch(createOrder());
    expect(orderFile()).toBe('second.webm');
    // The cancelled upload is no failure the user or the crash reports hear of.
    expect(shown()).toEqual([homeStrings.creationSuccess]);
    expect(crashFake.reports.map((r) => r.message).join()).not.toContain('upload');
  });

  it('of an abandoned order is cancelled', async () => {
    startVoiceUpload(FIRST);
    await heldUploads(1);
    const closed = new Promise<void>((resolve) => held[0]!.res.on('close', () => resolve()));
    cancelVoiceUpload();
    await closed;
    // The server never finished its response, so the connection was closed from the client's side.
    expect(held[0]!.res.writableEnded).toBe(false);
    expect(voiceUploadState(FIRST)).toBe('idle');
  });

  it('that failed in the background is made again at confirm, and the order goes', async () => {
    // The first answer goes to the background upload, the second to the one made at confirm.
    fileAnswers = [
      [500, { message: 'disk full' }],
      [200, { file: 'retried.webm' }],
    ];
    const store = setup(FIRST);
    startVoiceUpload(FIRST);
    await until(FIRST, 'failed');
    expect(paths()).toEqual(['POST /files']);

    await store.dispatch(createOrder());
    expect(paths()).toEqual(['POST /files', 'POST /files', 'POST /orders']);
    expect(orderFile()).toBe('retried.webm');
    expect(shown()).toEqual([homeStrings.creationSuccess]);
    expect(goTo).toHaveBeenCalledWith('Orders', { pop: 'Home' });
  });

  it('that fails again at confirm keeps the order to send, and the next confirm uploads once more', async () => {
    fileAnswers = [
      [500, { message: 'disk full' }],
      [500, { message: 'disk full' }],
      [200, { file: 'third.webm' }],
    ];
    const store = setup(FIRST);
    startVoiceUpload(FIRST);
    await until(FIRST, 'failed');
    await store.dispatch(createOrder());
    expect(shown()).toEqual(['disk full']);
    // Staying on the screen keeps the recording at hand for the next confirm, which takes the
    // third answer.
    expect(goTo).not.toHaveBeenCalled();
    await store.dispatch(createOrder());
    expect(paths()).toEqual(['POST /files', 'POST /files', 'POST /files', 'POST /orders']);
    expect(orderFile()).toBe('third.webm');
  });
});
