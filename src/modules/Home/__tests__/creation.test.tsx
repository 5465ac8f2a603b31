/*
 * Drives the order creation scene as a client would: choose a place, pick a worker near it, record
 * a message, confirm. The scenes, the store and the HTTP calls work together, with a stub server
 * answering and fakes standing for audio, network and analytics. The order of steps matters, since
 * a place opens the worker section, and the send button needs a recording besides the worker. The
 * second group follows the recording itself when the recorder is hidden, shown again or overtaken
 * by another message.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { networkFake } from '../../../platform/network/fake';
import { NetworkProvider } from '../../../providers/NetworkProvider';
import { failureStrings } from '../../../utils/failureText';
import { RECORDER_LABELS } from '../../../components/VoiceRecorder';
import { PLAYER_LABELS } from '../../../components/VoicePlayer';
import { analyticsFake } from '../../../platform/analytics/fake';
import { audio } from '../../../platform/audio';
import { audioFake, FAKE_RECORDING_LOCATION } from '../../../platform/audio/fake';
import * as navigation from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import * as scenes from '../../../test/renderScenes';
import { withMenuAndModals } from '../../../test/withMenu';
import { setUpStubServer } from '../../../test/stubServer';
import * as actions from '../actions';
import { Creation } from '../Creation';
import { MapViewer } from '../MapViewer/MapViewer';
import type { HomeState } from '../reducer';
import { homeStrings as T } from '../strings';

const stub = setUpStubServer();

/**
 * Coordinates are longitude first, then latitude. This location is what the lookups send when the
 * client chooses home.
 */
const CLIENT = {
  _id: 'u1',
  roles: ['user'],
  name: 'Salma',
  can_order: true,
  address1: 'Agdal, Rabat',
  address2: '12',
  location: { type: 'Point', coordinates: [-6.85, 34.0] },
};
/**
 * The id doubles as the name, so a test can find the worker's button with a pattern such as
 * /karim/. The volunteer flag decides the price shown for a courier.
 */
const worker = (id: string, volunteer: boolean) => ({
  _id: id,
  name: id,
  image_url: '/api/v1/files/default.png',
  location: { type: 'Point', coordinates: [-6.851, 34.001] },
  account_requirements: { is_volunteer: volunteer },
});
/**
 * GAS serves the courier orders and BUTCHER the trader ones. BUTCHER's key is the trade sent with
 * the lookup and compared with each trader's vendor_types.
 */
const GAS = { key: 'gaz', name: 'gaz_butane', description: 'desc_gaz_butane', icon: 1, price: 10 };
const BUTCHER = { key: 'boucherie', name: 'boucherie', icon: 1 };

/**
 * Gives a scene the menu, the modals and the network state it relies on. The inner function is
 * named so that it can be told apart in React's output.
 */
const withFrame = <P extends object>(Screen: React.ComponentType<P>) =>
  withMenuAndModals(function WithNetwork(props: P) {
    return (
      <NetworkProvider>
        <Screen {...props} />
      </NetworkProvider>
    );
  });

const creation = (store: InjectableStore) => (store.getState().home as HomeState).creation;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Starts a test on the creation scene with a signed-in client and a target, but with no place,
 * worker or recording chosen yet.
 */
async function open(options: { target: 'transporter' | 'vendor'; workers: object[]; user?: object; ordersToday?: number }) {
  // Set before anything is rendered, so the first lookup already gets these workers.
  stub.reply(200, JSON.stringify({ count: options.workers.length, value: options.workers }));
  const harness = await scenes.renderScenes({
    screens: { Creation: withFrame(Creation), MapViewer: withFrame(MapViewer) },
    first: 'Creation',
    prepare: (store) => {
      store.dispatch({ type: 'SET_CURRENT_USER', payload: options.user ?? CLIENT });
      store.dispatch({
        type: 'UPDATE_ORDER_COUNTER',
        payload: { order_counter: { last_creation: new Date(), number: options.ordersToday ?? 0 } },
      });
    },
  });
  // Sets target and needs together, as the kind of worker looked up and the trade asked for depend
  // on both.
  await scenes.navigate(() =>
    harness.store.dispatch(
      actions.updateCreationValues({ target: options.target, needs: [options.target === 'vendor' ? BUTCHER : GAS] as never }),
    ),
  );
  return harness;
}

/**
 * Takes the shortest way to a complete choice and ends back on Creation. Each press is followed by
 * settle, because the lookup and the scene changes finish after the press itself.
 */
async function chooseHomeAndWorker(harness: Awaited<ReturnType<typeof open>>, workerLabel: RegExp) {
  await fireEvent.press(button(T.position_actuelle));
  await scenes.settle();
  await fireEvent.press(button(T.chooseWorker));
  await scenes.settle();
  await fireEvent.press(screen.getByRole('button', { name: workerLabel }));
  await scenes.settle();
  // Picking a worker must close the map scene; otherwise the later presses would look for buttons
  // on the wrong scene.
  expect(harness.current()?.name).toBe('Creation');
}

describe('the creation screen', () => {
  it('shows the worker section only once a place is chosen, and looks workers up around it', async () => {
    await open({ target: 'transporter', workers: [worker('karim', true)] });
    // Checked before the press, so that the section found afterwards is known to come from
    // choosing the place.
    expect(screen.queryByTestId('worker-section')).toBeNull();
    expect(screen.queryByRole('button', { name: T.validateOrder })).toBeNull();
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    expect(screen.getByTestId('worker-section')).toBeTruthy();
    const lookup = stub.requests.find((r) => r.url.startsWith('/api/v1/me/transporters'));
    // 34.0 is written as 34 once it is a number in text. The space after the colon is part of the
    // expected filter.
    expect(decodeURIComponent(lookup!.url)).toContain('{"coordinates": [-6.85,34]}');
  });

  it('a client without a location who chooses home looks up with the empty list, and no worker shows the notice', async () => {
    // The undefined location overrides the one spread in from CLIENT.
    await open({ target: 'transporter', workers: [], user: { ...CLIENT, location: undefined } });
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    const lookup = stub.requests.find((r) => r.url.startsWith('/api/v1/me/transporters'));
    // A missing location is sent as an empty list, not as null or undefined.
    expect(decodeURIComponent(lookup!.url)).toContain('{"coordinates": []}');
    expect(screen.getByTestId('no-worker')).toBeTruthy();
    expect(screen.getByText(T.noWorker)).toBeTruthy();
    expect(button(T.pleaseShare)).toBeTruthy();
    expect(screen.getByText(T.returnHome)).toBeTruthy();
  });

  it('a butcher order looks up butchers and says so when only other traders are near', async () => {
    // The server does answer with a trader here, but one of another trade. The notice therefore
    // comes from filtering on the device, not from an empty answer.
    const bakery = { ...worker('bakery', false), vendor_types: ['boulangerie'] };
    await open({ target: 'vendor', workers: [bakery] });
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    const lookup = stub.requests.find((r) => r.url.startsWith('/api/v1/me/vendors'));
    // The recorded URL is only a path, so it needs the stub's address as a base. searchParams then
    // gives the filter decoded, with both of its fields.
    expect(new URL(lookup!.url, stub.url).searchParams.get('$filter')).toBe('{"coordinates": [-6.85,34], "vendor_type": "boucherie"}');
    expect(screen.getByTestId('no-worker')).toBeTruthy();
    expect(screen.getByText(T.noWorker)).toBeTruthy();
  });

  // Destroying the socket makes the request fail with no HTTP answer, while the second case gets a
  // real 500. The two lead to different texts.
  it.each([
    ['the connection fails', () => stub.answer((_req, res) => res.socket?.destroy()), failureStrings.noConnection],
    ['the server fails', () => stub.reply(500, '{"message":"boom"}'), T.lookupFailed],
  ])('when %s, the lookup says so with a retry, never that nobody is near', async (_case, fail, text) => {
    await open({ target: 'transporter', workers: [] });
    // Comes after open, which sets a successful reply of its own and would undo the failure if it
    // ran later.
    fail();
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(T.noWorker)).toBeNull();
    // The share button belongs to the "no worker" notice, so it must be missing too when the
    // lookup failed.
    expect(screen.queryByRole('button', { name: T.pleaseShare })).toBeNull();

    stub.reply(200, JSON.stringify({ count: 1, value: [worker('karim', true)] }));
    await fireEvent.press(button(T.retry));
    await scenes.settle();
    expect(button(T.chooseWorker)).toBeTruthy();
    // A successful retry has to take the failure text away, not just add the worker button beside
    // it.
    expect(screen.queryByText(text)).toBeNull();
  });

  it('looks the workers up again by itself once the connection comes back', async () => {
    await open({ target: 'transporter', workers: [] });
    // The connection is reported lost before the place is chosen, so that the later report is a
    // real change from offline to online.
    await act(async () => networkFake.report({ type: 'none', isConnected: false }));
    stub.answer((_req, res) => res.socket?.destroy());
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    expect(screen.getByText(failureStrings.noConnection)).toBeTruthy();

    stub.reply(200, JSON.stringify({ count: 1, value: [worker('karim', true)] }));
    // Nothing is pressed after this, so only the reported connection can have started the second
    // lookup.
    await act(async () => networkFake.report({ type: 'wifi', isConnected: true }));
    await scenes.settle();
    expect(button(T.chooseWorker)).toBeTruthy();
  });

  it('sends only with a recording, and the confirmation shows the price of the worker', async () => {
    const harness = await open({ target: 'transporter', workers: [worker('imane', false)] });
    await chooseHomeAndWorker(harness, /imane/);
    expect(creation(harness.store).worker?._id).toBe('imane');
    const send = button(T.validateOrder);
    expect(send).toBeDisabled();
    // Puts a recording into the store directly. Place and worker are already chosen, so the media
    // alone turns the button from disabled to enabled.
    await scenes.navigate(() => harness.store.dispatch(actions.updateCreationValues({ media: 'blob:voice' })));
    expect(button(T.validateOrder)).toBeEnabled();
    await fireEvent.press(button(T.validateOrder));
    // The courier is no volunteer, so the line starts at 20,00 and comes with the button that
    // opens the tariff. The loose match allows for other text around the amount.
    expect(screen.getByText('20,00 ', { exact: false })).toBeTruthy();
    expect(screen.getByText(' فما فوق')).toBeTruthy();
    expect(screen.getByRole('button', { name: T.tarif })).toBeTruthy();
    expect(screen.queryByText(T.lastOrder)).toBeNull();
  });

  // The trader is flagged as a volunteer as well, which shows that the target decides first: an
  // order to a trader has no price line whatever the flag says.
  it.each([
    ['a volunteer', 'transporter', true, '0,00 '],
    ['a trader', 'vendor', true, null],
  ] as const)('to %s, the confirmation shows the right price line', async (_who, target, volunteer, amount) => {
    // The trade lets the trader through the butcher filter; for the courier it changes nothing.
    const harness = await open({ target, workers: [{ ...worker('w1', volunteer), vendor_types: ['boucherie'] }] });
    await chooseHomeAndWorker(harness, /w1/);
    await scenes.navigate(() => harness.store.dispatch(actions.updateCreationValues({ media: 'blob:voice' })));
    await fireEvent.press(button(T.validateOrder));
    if (amount) {
      expect(screen.getByText(amount, { exact: false })).toBeTruthy();
      expect(screen.queryByRole('button', { name: T.tarif })).toBeNull();
    } else {
      expect(screen.queryByTestId('price-line')).toBeNull();
    }
  });

  // The number is what was sent before this order. With 2 the one being confirmed is the third,
  // the only case that warns; with 3 it would be the fourth.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
  ])('with %s orders sent today the last-order warning shows: %s', async (ordersToday, warned) => {
    const harness = await open({ target: 'transporter', workers: [worker('w1', true)], ordersToday });
    await chooseHomeAndWorker(harness, /w1/);
    await scenes.navigate(() => harness.store.dispatch(actions.updateCreationValues({ media: 'blob:voice' })));
    await fireEvent.press(button(T.validateOrder));
    expect(screen.queryByText(T.lastOrder) !== null).toBe(warned);
  });

  it('cancelling the confirmation records the abandon and keeps everything chosen', async () => {
    const harness = await open({ target: 'transporter', workers: [worker('w1', true)] });
    await chooseHomeAndWorker(harness, /w1/);
    await scenes.navigate(() => harness.store.dispatch(actions.updateCreationValues({ media: 'blob:voice' })));
    await fireEvent.press(button(T.validateOrder));
    // The dialog's button, drawn over the title bar's back arrow of the same name.
    const retour = screen.getAllByRole('button', { name: T.retour });
    await fireEvent.press(retour[retour.length - 1]!);
    expect(analyticsFake.events).toContainEqual({ name: 'Abandon de la commande' });
    // The dialog alone is given up: recording, address and worker stay, so the client can confirm
    // again without starting over.
    expect(creation(harness.store)).toMatchObject({ media: 'blob:voice', address1: CLIENT.address1 });
    expect(creation(harness.store).worker?._id).toBe('w1');
    // The workers lookup is also among the recorded requests, so the check looks at order paths
    // and not at an empty list.
    expect(stub.requests.some((r) => r.url.startsWith('/api/v1/orders'))).toBe(false);
  });
});

describe('the recording kept for the order', () => {
  const HINT = 'إضغط لتسجيل محتوى الطلب ';
  // A function and not a stored element, since the player comes and goes during a test and must be
  // looked up anew each time. It gives null when there is no player.
  const recorded = () => screen.queryByRole('button', { name: PLAYER_LABELS.play });
  const deleteRecording = () => screen.queryByRole('button', { name: 'إحذف' });

  /** Opens Creation over another scene, so that the client can leave it and come back. */
  async function openOverNeeds(workers: object[]) {
    stub.reply(200, JSON.stringify({ count: workers.length, value: workers }));
    const harness = await scenes.renderScenes({
      screens: { Creation: withFrame(Creation), MapViewer: withFrame(MapViewer) },
      first: 'NeedsTransporter',
      prepare: (store) => {
        store.dispatch({ type: 'SET_CURRENT_USER', payload: CLIENT });
        store.dispatch(actions.updateCreationValues({ target: 'transporter', needs: [GAS] as never }));
      },
    });
    // Going there on top of the first scene leaves something below it, which goBack needs in the
    // tests that leave and return.
    await scenes.navigate(() => navigation.goTo('Creation'));
    return harness;
  }

  // Records through the button itself, by touching and releasing it, so the recorder puts the
  // media into the store on its own.
  async function recordMessage() {
    const record = screen.getByRole('button', { name: RECORDER_LABELS.record });
    await fireEvent(record, 'responderGrant', { nativeEvent: { pageX: 10 } });
    // Holds the touch for a quarter of a second of real time, so that the release ends a recording
    // under way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    await fireEvent(record, 'responderRelease', { nativeEvent: {} });
    await scenes.settle();
  }

  // Choosing the place anew hides the recorder because the worker has to be picked again, while
  // the scene stays mounted.
  const hideByAnotherPlace = async () => {
    await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
  };
  // Here the scene is unmounted, so whatever the component remembered is gone and only the store
  // can bring the recording back.
  const hideByLeaving = async () => {
    await scenes.navigate(() => navigation.goBack());
    await scenes.navigate(() => navigation.goTo('Creation'));
  };

  it.each([
    ['another place is chosen', hideByAnotherPlace],
    ['the client leaves the screen and comes back', hideByLeaving],
  ])('when %s, the recorder comes back with the kept recording, and that recording is sent', async (_case, hide) => {
    const harness = await openOverNeeds([worker('karim', true)]);
    await chooseHomeAndWorker(harness, /karim/);
    await recordMessage();
    expect(creation(harness.store).media).toBe(FAKE_RECORDING_LOCATION);
    expect(recorded()).toBeTruthy();

    await hide();
    // Neither the record button nor the player may show while hidden; the recording itself stays
    // in the store.
    expect(screen.queryByRole('button', { name: RECORDER_LABELS.record })).toBeNull();
    expect(recorded()).toBeNull();

    // After leaving, the place has to be chosen again before workers are offered. After choosing
    // another place the section is already there, and this press is skipped.
    if (!screen.queryByTestId('worker-section')) await fireEvent.press(button(T.position_actuelle));
    await scenes.settle();
    await fireEvent.press(button(T.chooseWorker));
    await scenes.settle();
    await fireEvent.press(screen.getByRole('button', { name: /karim/ }));
    await scenes.settle();

    // Shown: the kept recording with its player and its delete button, not the empty recorder.
    expect(screen.queryByText(HINT)).toBeNull();
    expect(deleteRecording()).toBeTruthy();
    await fireEvent.press(recorded()!);
    // Proves that the player is bound to the kept file and is not merely drawn.
    expect(audioFake.lastPlayback()?.location).toBe(FAKE_RECORDING_LOCATION);
    expect(button(T.validateOrder)).toBeEnabled();

    // Sent: that same recording.
    stub.answer((req, res) => {
      // One answer serves both requests of a sending: the upload gets a file name and the order
      // gets an id.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(req.url.startsWith('/api/v1/files') ? '{"file":"f-kept"}' : '{"_id":"o1"}');
    });
    // Empties the list in place, dropping the lookups, so that what is found below belongs to the
    // sending.
    stub.requests.length = 0;
    expect(creation(harness.store).media).toBe(FAKE_RECORDING_LOCATION);
    await fireEvent.press(button(T.validateOrder));
    await fireEvent.press(button(T.confirmation));
    await scenes.settle();
    const order = stub.requests.find((r) => r.url === '/api/v1/orders');
    // 'f-kept' is the name the upload answered with, so the order refers to the message that was
    // just uploaded.
    expect(JSON.parse(order!.body).file).toBe('f-kept');
  });

  it('a kept recording deleted once it shows again cannot be sent', async () => {
    const harness = await openOverNeeds([worker('karim', true)]);
    await chooseHomeAndWorker(harness, /karim/);
    await recordMessage();
    await hideByLeaving();
    await chooseHomeAndWorker(harness, /karim/);
    await fireEvent.press(deleteRecording()!);
    // Deleting must clear the store as well as the display, since the store decides whether the
    // order can be sent.
    expect(creation(harness.store).media).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(button(T.validateOrder)).toBeDisabled();
  });

  it('a recording replaced by a later one (a claim recorded meanwhile) is dropped, not shown and not sent', async () => {
    const harness = await openOverNeeds([worker('karim', true)]);
    await chooseHomeAndWorker(harness, /karim/);
    await recordMessage();
    expect(button(T.validateOrder)).toBeEnabled();

    // Another scene records a message of its own over the recorder's file.
    await scenes.navigate(() => navigation.goTo('Orders'));
    await act(async () => {
      // Uses the audio platform directly, as a recorder in another scene would, without touching
      // this order's media.
      await audio.startRecording(() => undefined);
      // Set before stopping, so that this message gets its own location. The store still holds the
      // earlier one, and that difference is how the order's recording can be told to be out of
      // date.
      audioFake.nextLocation = 'file:///test/cache/claim.m4a';
      await audio.stopRecording();
    });
    await scenes.navigate(() => navigation.goBack());

    expect(harness.current()?.name).toBe('Creation');
    // Coming back is enough to drop the stale media; no press is needed.
    expect(creation(harness.store).media).toBeNull();
    expect(recorded()).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(button(T.validateOrder)).toBeDisabled();
  });
});
