/*
 * Exercises the picker as a whole, from presses and typed text to the answer the asking scene
 * receives. Lookups go over HTTP to a stub server that records each request, while position, map,
 * keyboard, dialogs and crash reports are fakes whose state the tests set and read. `open` asks
 * for the scene and renders the picker, so a test must arrange its server answers and the fakes'
 * opening behaviour before calling it. Before each test the server gets its default answers back
 * and the position and map fakes are reset.
 */
import React from 'react';
import { BackHandler, Dimensions, Platform } from 'react-native';
import type { ServerResponse } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { keyboardFake } from '../../../platform/keyboard/fake';
import { LocationError } from '../../../platform/location/types';
import { locationFake } from '../../../platform/location/fake';
import { mapFake } from '../../../platform/map/fake';
import { goBack } from '../../../router/navigation';
import { askScene } from '../../../router/sceneAnswers';
import { GOOGLE_API_KEY, MAPS_API_URL, setMapsService } from '../../../config/env';
import { send, setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { LocationPicker, type SelectedAddress } from '../LocationPicker';
import { initialRegion } from '../region';

/**
 * Computed with the picker's own `initialRegion`, so the tests state no coordinates or spans for
 * the starting view themselves.
 */
const INITIAL_REGION = initialRegion({ DeviceWidth: Dimensions.get('window').width, DeviceHeight: Dimensions.get('window').height });

// Jest lifts this above the imports, so the picker gets the mocked `goBack` too and no navigator
// has to be mounted.
jest.mock('../../../router/navigation', () => ({ goBack: jest.fn(() => true), goTo: jest.fn() }));

const API_KEY = 'test-key-0123456789';
/**
 * The texts are written out and not read through `strings`, so a changed wording or a missing
 * translation makes the tests fail.
 */
const SEARCH = 'البحث عن موقع';
const CONFIRM = 'إختيار الموقع';
const GPS_TOAST = 'المرجو تفعيل خدمة GPS';

const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
/**
 * `countryAndCity` goes by the types: it passes over the neighbourhood, takes the second component
 * as the city and the third as the country. The shared "political" type must not matter.
 */
const AGDAL = {
  formatted_address: 'أكدال، الرباط، المغرب',
  geometry: { location: { lat: 33.9992, lng: -6.851 } },
  address_components: [
    component('أكدال', 'neighborhood', 'political'),
    component('الرباط', 'locality', 'political'),
    component('المغرب', 'country', 'political'),
  ],
};
const HASSAN = {
  formatted_address: 'Hassan, Rabat, Maroc',
  geometry: { location: { lat: 34.0224, lng: -6.8345 } },
  address_components: [component('Hassan', 'neighborhood'), component('Rabat', 'locality'), component('Maroc', 'country')],
};
/**
 * Only the first suggestion has details on the stub server; asking for the second gives NOT_FOUND.
 */
const PREDICTIONS = [
  { description: 'أكدال، الرباط، المغرب', place_id: 'agdal' },
  { description: 'محطة الرباط أكدال، الرباط، المغرب', place_id: 'gare-agdal' },
] as const;

const json = (res: ServerResponse, body: unknown, status = 200) => send(res, status, body);

/** Answers like the maps services: `geocode` decides the geocoding answers by address text. */
function mapsService(geocode: (address: string, res: ServerResponse) => void) {
  // The handler reads `stub`, declared further down, only when a request arrives, and by then it
  // is set.
  return (req: StubRequest, res: ServerResponse) => {
    const url = new URL(req.url, stub.url);
    const q = url.searchParams;
    if (url.pathname === '/maps/api/geocode/json') geocode(q.get('address') ?? '', res);
    else if (url.pathname === '/maps/api/place/autocomplete/json') {
      // The filter looks at the length of the input and not at the suggestions, so any text of two
      // or more characters gets both of them.
      json(res, { predictions: PREDICTIONS.filter(() => q.get('input')!.length >= 2), status: 'OK' });
    } else if (url.pathname === '/maps/api/place/details/json') {
      json(res, q.get('place_id') === 'agdal' ? { result: AGDAL, status: 'OK' } : { status: 'NOT_FOUND' });
    } else json(res, { error: 'unknown path' }, 404);
  };
}

/**
 * Gives parsed URLs, so the tests compare decoded query values and do not depend on how they were
 * escaped.
 */
const requestsTo = (path: string) => stub.requests.map((r) => new URL(r.url, stub.url)).filter((u) => u.pathname === path);
const geocodeRequests = () => requestsTo('/maps/api/geocode/json');
const autocompleteRequests = () => requestsTo('/maps/api/place/autocomplete/json');
/**
 * Toasts and alerts are read together, so an assertion on a message holds whichever of the two
 * shows it.
 */
const shownMessages = () => [...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)];
/**
 * A crash report carries JSON in its error message; `msg` holds the name that was given to
 * `reportError`.
 */
const reportedMessages = () => crashFake.reports.map((e) => JSON.parse(e.message).msg);

const stub = setUpStubServer();
// The maps services at their own address, with a key.
const configured = { url: MAPS_API_URL, key: GOOGLE_API_KEY };
// geocoding.ts reads the address and key at each request, so setting them once before the tests is
// enough. `configured` was filled while the module loaded, before this runs, and so holds the
// values to put back.
beforeAll(() => setMapsService(stub.url, API_KEY));
afterAll(() => setMapsService(configured.url, configured.key));

let onSelectAddress: jest.Mock<void, [SelectedAddress]>;
beforeEach(() => {
  // Unless a test sets its own answers, every geocoding lookup finds HASSAN, whatever the address.
  stub.answer(mapsService((_address, res) => json(res, { results: [HASSAN], status: 'OK' })));
  locationFake.reset();
  mapFake.reset();
  onSelectAddress = jest.fn();
});

/** Opens the picker as a screen asking for a place would; its answer reaches `onSelectAddress`. */
async function open(params: { address?: string } = {}) {
  // Not awaited, because the promise settles only when the scene is answered, long after `open`
  // has returned. An empty answer is not passed on, so `onSelectAddress` counts real places only.
  void askScene('MapView', params).then((answer) => answer && onSelectAddress(answer));
  await render(<LocationPicker route={{ params }} />);
}

const centre = () => {
  // Needs a map that has been rendered, so `open` has to come first.
  const region = mapFake.region()!;
  return { latitude: region.latitude, longitude: region.longitude };
};
const moveMapTo = async (latitude: number, longitude: number) => {
  // Stands for the user dragging the map: the fake reports the new region, which sets the picker's
  // state, hence the `act`.
  await act(async () => mapFake.moveTo({ latitude, longitude, latitudeDelta: 0.05, longitudeDelta: 0.03 }));
};

describe('opening the picker', () => {
  it('centres the map on the device position, keeping the initial spans', async () => {
    locationFake.position = { latitude: 33.58, longitude: -7.6 };
    await open();
    await waitFor(() => expect(centre()).toEqual({ latitude: 33.58, longitude: -7.6 }));
    // Centring replaces the whole region, so the spans are checked apart from the centre: finding
    // the position must not change the zoom.
    expect(mapFake.region()).toMatchObject({
      latitudeDelta: INITIAL_REGION.latitudeDelta,
      longitudeDelta: INITIAL_REGION.longitudeDelta,
    });
  });

  it('with the position refused, says so, reports it and stays on the initial region', async () => {
    locationFake.refuse();
    await open();
    // Both platforms show the same message by different routes: `locateOnOpen` shows it on Android
    // after the refused request, and the catch in `fetchCurrentPosition` elsewhere.
    await waitFor(() => expect(shownMessages()).toEqual([GPS_TOAST]));
    // Android asks for the permission first and a refusal there is the person's choice, not a
    // failure to report; elsewhere the refusal comes from the position lookup, which reports it.
    expect(reportedMessages()).toEqual(Platform.OS === 'android' ? [] : ['strings.enableGpsforUX']);
    expect(centre()).toEqual({ latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude });
  });

  it('centres the map on a given address, and a failed lookup of it changes nothing', async () => {
    locationFake.hold = true; // no position answer: only the address moves the map
    stub.answer(
      mapsService((address, res) =>
        address === 'Hassan' ? json(res, { results: [HASSAN], status: 'OK' }) : json(res, { results: [], status: 'ZERO_RESULTS' }),
      ),
    );
    await open({ address: 'Hassan' });
    await waitFor(() => expect(centre()).toEqual({ latitude: 34.0224, longitude: -6.8345 }));
    expect(geocodeRequests().map((u) => [u.searchParams.get('address'), u.searchParams.get('key')])).toEqual([['Hassan', API_KEY]]);

    // The second opening starts from a fresh map and an empty request log, so the count of 1 below
    // can only come from the "Nowhere" lookup. The position is still held back.
    mapFake.reset();
    stub.requests.length = 0;
    await screen.unmount();
    await open({ address: 'Nowhere' });
    await waitFor(() => expect(geocodeRequests()).toHaveLength(1));
    // Nothing visible marks a failed lookup, so the test gives the answer time to arrive before
    // checking that the map has not moved.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(centre()).toEqual({ latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude });
  });

  describe('on Android', () => {
    beforeEach(() => {
      // `locateOnOpen` reads `Platform.OS` when the picker opens, so replacing it before `open` is
      // enough to take the Android path.
      jest.replaceProperty(Platform, 'OS', 'android');
    });

    const unasked = () => (locationFake.granted = false);
    // The columns are the case, the expected number of position readings, the expected toasts and
    // the preparation. A failing request ends like a refusal, because `locateOnOpen` turns it into
    // false, whereas a failing check shows nothing at all.
    it.each([
      ['granted', 1, [], () => undefined],
      ['asked and granted', 1, [], unasked],
      [
        'asked and refused',
        0,
        [GPS_TOAST],
        () => {
          unasked();
          locationFake.grantsOnRequest = false;
        },
      ],
      [
        'asked, the request failing',
        0,
        [GPS_TOAST],
        () => {
          unasked();
          locationFake.requestFailsWith = new Error('no activity');
        },
      ],
      ['not checkable', 0, [], () => (locationFake.checkFailsWith = new Error('check failed'))],
    ])('with the permission %s reads the position %i time(s)', async (_case, readings, messages, setUp) => {
      setUp();
      await open();
      await waitFor(() => expect(locationFake.calls.check).toBe(1));
      // The check is only the first link of the chain. The pause lets the request and the reading
      // follow, without which an expected count of 0 would pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(locationFake.calls.position).toBe(readings);
      expect(dialogFake.toasts).toEqual(messages);
    });
  });
});

describe('the search box', () => {
  it('asks for suggestions from the second typed character, near the map centre, in the default language', async () => {
    await open();
    // The search sends the map's centre along, so the device position must have arrived before
    // anything is typed.
    await waitFor(() => expect(centre()).toEqual({ latitude: 33.9992, longitude: -6.851 }));
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'a');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(autocompleteRequests()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: PREDICTIONS[0].description })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'ag');
    expect(await screen.findByRole('button', { name: PREDICTIONS[0].description })).toBeTruthy();
    expect(screen.getByRole('button', { name: PREDICTIONS[1].description })).toBeTruthy();
    const [request] = autocompleteRequests();
    // Compares the complete query, so an additional or missing parameter fails as well. `location`
    // has the latitude first, and `radius` is `SEARCH_RADIUS_M` as text.
    expect(Object.fromEntries(request?.searchParams ?? [])).toEqual({
      input: 'ag',
      key: API_KEY,
      language: 'ar',
      components: 'country:ma',
      location: '33.9992,-6.851',
      radius: '50000',
    });
  });

  it('keeps typed text inside the input value', async () => {
    await open();
    // Put into the URL unescaped, this text would add a second `key` parameter and lose everything
    // from the # on as a fragment.
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'ag&key=x#y');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    const searchParams = autocompleteRequests()[0]?.searchParams;
    expect(searchParams?.get('input')).toBe('ag&key=x#y');
    expect(searchParams?.getAll('key')).toEqual([API_KEY]);
  });

  it('choosing a suggestion fetches its details, centres the map there and hides the list', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'agd');
    await fireEvent.press(await screen.findByRole('button', { name: PREDICTIONS[0].description }));
    await waitFor(() => expect(centre()).toEqual({ latitude: 33.9992, longitude: -6.851 }));
    const details = requestsTo('/maps/api/place/details/json');
    expect(details.map((u) => [u.searchParams.get('place_id'), u.searchParams.get('key')])).toEqual([['agdal', API_KEY]]);
    // The list is rendered as one block, so the absence of the row that was not pressed shows that
    // all of it is gone.
    expect(screen.queryByRole('button', { name: PREDICTIONS[1].description })).toBeNull();
    expect(screen.getByLabelText(SEARCH).props.value).toBe(PREDICTIONS[0].description);
  });
});

describe('confirming', () => {
  it('after a search and a move, hands the searched place with the new centre, once, without a lookup', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'agdal');
    await fireEvent.press(await screen.findByRole('button', { name: PREDICTIONS[0].description }));
    await waitFor(() => expect(requestsTo('/maps/api/place/details/json')).toHaveLength(1));
    await moveMapTo(34.001, -6.86);
    await fireEvent.press(screen.getByRole('button', { name: CONFIRM }));

    // Comparing the list of calls checks the number of answers and their content together. The
    // address is the searched one, while the coordinates are those of the later move, longitude
    // first.
    expect(onSelectAddress.mock.calls).toEqual([
      [{ address: AGDAL.formatted_address, country: 'المغرب', city: 'الرباط', coordinates: [-6.86, 34.001] }],
    ]);
    // With a place in `chosen`, `confirm` answers at once and never reaches the geocoder.
    expect(geocodeRequests()).toHaveLength(0);
  });

  it('without a search, looks the centre up behind the busy layer and hands its address once', async () => {
    // The server's answer is held in this function until the test calls it, which keeps the lookup
    // open while the busy layer is checked.
    let release: () => void = () => undefined;
    stub.answer(
      mapsService((_address, res) => {
        // Two results are sent to show that the first one is used.
        release = () => json(res, { results: [HASSAN, AGDAL], status: 'OK' });
      }),
    );
    await open();
    await moveMapTo(34.0224, -6.8345);
    await fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    await waitFor(() => expect(geocodeRequests()).toHaveLength(1));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(onSelectAddress).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() => expect(onSelectAddress).toHaveBeenCalledTimes(1));
    expect(onSelectAddress).toHaveBeenCalledWith({
      address: HASSAN.formatted_address,
      country: 'Maroc',
      city: 'Rabat',
      coordinates: [-6.8345, 34.0224],
    });
    const [lookup] = geocodeRequests();
    // The lookup text has the latitude first, the opposite order to the `coordinates` handed back
    // above.
    expect(Object.fromEntries(lookup?.searchParams ?? [])).toEqual({ key: API_KEY, address: '34.0224,-6.8345' });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // Each case fails at a different point: an empty list and a missing one in `geocode`, the status
  // 500 and the unreadable body in `getJson`, and the dropped connection in `fetch` itself. All of
  // them reach the same catch in `confirm`.
  it.each([
    ['no result', (res: ServerResponse) => json(res, { results: [], status: 'ZERO_RESULTS' })],
    ['a refused key', (res: ServerResponse) => json(res, { status: 'REQUEST_DENIED', error_message: 'bad key' })],
    ['a server error', (res: ServerResponse) => json(res, { message: 'down' }, 500)],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>')],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('with %s hands the fixed address text and the centre', async (_case, answer) => {
    stub.answer(mapsService((_address, res) => answer(res)));
    await open();
    await moveMapTo(34.05, -6.8);
    await fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    await waitFor(() => expect(onSelectAddress).toHaveBeenCalled());
    expect(onSelectAddress.mock.calls).toEqual([[{ address: 'العنوان المحدد', country: '', city: '', coordinates: [-6.8, 34.05] }]]);
    expect(reportedMessages()).toContain('fetch address by location');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // No component is typed "country" or "locality", so the country stays '' and the city falls to
  // the "postal_town" entry.
  it('takes the city from a postal town and leaves what is missing empty', async () => {
    const LONDON = {
      formatted_address: 'Somewhere',
      geometry: { location: { lat: 1, lng: 2 } },
      address_components: [component('Town', 'postal_town'), component('Nowhere', 'route')],
    };
    stub.answer(mapsService((_address, res) => json(res, { results: [LONDON], status: 'OK' })));
    await open();
    await fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    await waitFor(() => expect(onSelectAddress).toHaveBeenCalledTimes(1));
    expect(onSelectAddress.mock.calls[0]?.[0]).toMatchObject({ address: 'Somewhere', country: '', city: 'Town' });
  });
});

describe('the controls', () => {
  it('the current-position button reads the position again and moves the map there', async () => {
    await open();
    // The reading made on opening must be counted first; the press then brings the total to
    // exactly 2.
    await waitFor(() => expect(locationFake.calls.position).toBe(1));
    await moveMapTo(34.1, -6.7);
    locationFake.position = { latitude: 33.95, longitude: -6.88 };
    await fireEvent.press(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() => expect(centre()).toEqual({ latitude: 33.95, longitude: -6.88 }));
    expect(locationFake.calls.position).toBe(2);
  });

  it('hides the position and confirm buttons while the keyboard is shown', async () => {
    await open();
    // The two buttons are taken out of the tree and not just covered, so the queries find nothing
    // until the keyboard hides again.
    await act(async () => keyboardFake.show());
    expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
    expect(screen.queryByRole('button', { name: 'موقعي الحالي' })).toBeNull();
    await act(async () => keyboardFake.hide());
    expect(screen.getByRole('button', { name: CONFIRM })).toBeTruthy();
  });

  it('the back button and the hardware back button go back without a result', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Installed before `open`, because the picker registers its handler when it mounts. Removing a
    // subscription takes the handler out of the array, which lets the end of the test check the
    // cleanup.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await open();
    expect(handlers).toHaveLength(1);
    // Returning true tells React Native that the press has been dealt with, so it goes no further.
    expect(handlers[0]?.()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(onSelectAddress).not.toHaveBeenCalled();
    await screen.unmount();
    expect(handlers).toHaveLength(0);
    expect(keyboardFake.listenerCount()).toBe(0);
  });
});

// A position read that fails with the error the platform module gives.
describe('a position that cannot be had', () => {
  it('after the map was moved, a late position still moves it; a late failure only tells', async () => {
    locationFake.hold = true;
    await open();
    await moveMapTo(34.2, -6.5);
    // The first pending entry is the reading made on opening. `centreOn` checks only that the
    // picker is still open, so the answer that comes last wins over an earlier move.
    await act(async () => locationFake.pending[0]!.resolve({ latitude: 33.9, longitude: -6.9 }));
    expect(centre()).toEqual({ latitude: 33.9, longitude: -6.9 });

    await fireEvent.press(screen.getByRole('button', { name: 'موقعي الحالي' }));
    // The second entry is the reading started by the button. Its rejection shows the message and
    // leaves the region alone.
    await act(async () => locationFake.pending[1]!.reject(new LocationError('unavailable', 'no fix')));
    expect(centre()).toEqual({ latitude: 33.9, longitude: -6.9 });
    expect(shownMessages()).toEqual([GPS_TOAST]);
  });
});
