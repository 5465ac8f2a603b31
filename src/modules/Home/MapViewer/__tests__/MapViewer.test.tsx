/*
 * Tests the worker map and its marker face against a real store, with a small reducer standing in
 * for the `home` slice and a fake map that exposes the props and region it was given. Each map
 * test fills the slice, mounts MapViewer through show(), then reads mapFake or presses a marker by
 * its accessibility label. The framing tests project coordinates to screen positions themselves,
 * so they check where points land rather than which region was computed. The store is rebuilt
 * before each test, and navigation is mocked so that going back can be counted.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Account } from '../../../../api/types';
import { configureStore } from '../../../../configureStore';
import { mapFake } from '../../../../platform/map/fake';
import { markerBox } from '../../../../platform/map/markerSize';
import type { MapCoordinate, Region } from '../../../../platform/map/types';
import { TILE_SIZE, zoomForRegion } from '../../../../platform/map/zoom';
import { goBack } from '../../../../router/navigation';
import type { AnyAction, InjectableStore, SliceReducer } from '../../../../store/types';
import { getInjectors } from '../../../../utils/reducerInjectors';
import { initialRegion } from '../../../../components/MapView/region';

import { DELIVERY_LABEL, framePadding, MapViewer, type MapViewerParams } from '../MapViewer';
import { WORKER_MARKER_ANCHOR, WORKER_MARKER_SIZE, WorkerMarker } from '../WorkerMarker';
import { accountFixture } from '../../../../test/records';

/**
 * Built from the same window size the component reads, so regions can be compared exactly.
 */
const INITIAL_REGION = initialRegion({ DeviceWidth: Dimensions.get('window').width, DeviceHeight: Dimensions.get('window').height });

// Jest hoists this call above the imports, so MapViewer gets the mocked goBack as well.
jest.mock('../../../../router/navigation', () => ({ goBack: jest.fn(() => true), goTo: jest.fn() }));

/**
 * Takes longitude before latitude, the order the record's coordinates use. Leaving out
 * is_volunteer gives empty requirements instead of a false flag, which is a case of its own.
 */
const worker = (id: string, name: string, lng: number, lat: number, is_volunteer?: boolean): Account =>
  accountFixture({
    _id: id,
    name,
    location: { type: 'Point', coordinates: [lng, lat] },
    account_requirements: is_volunteer === undefined ? {} : { is_volunteer },
  });

const AMINE = worker('t1', 'أمين', -6.84, 34.02, true);
const SAID = worker('t2', 'سعيد', -6.83, 34.01, false);
/**
 * Has no volunteer flag and therefore counts as paid: only an explicit true makes a volunteer.
 */
const NADIA = worker('t3', 'نادية', -6.82, 34.0);
const HANOUT = worker('v1', 'حانوت', -6.85, 34.03, true);

interface HomeState {
  creation: { worker: Account | null };
  map: { shops: Account[]; transporters: Account[] };
}

/** The `home` slice as the order creation keeps it, reduced to what the map reads and writes. */
function homeReducer(previous: HomeState | undefined, action: AnyAction): HomeState {
  // The two default lists share no worker, so a test that shows the wrong list fails on its
  // labels.
  const state = previous ?? {
    creation: { worker: null },
    map: { shops: [HANOUT], transporters: [AMINE, SAID, NADIA] },
  };
  // Merges into `creation` as the selection needs; if this type differed from the one
  // updateCreationValues sends, chosen() would stay null after a press.
  if (action.type === 'UPDATE_CREATION_VALUES') {
    return { ...state, creation: { ...state.creation, ...(action.payload as object) } };
  }
  // Exists for these tests only and replaces both lists at once, so a payload has to carry shops
  // and transporters.
  if (action.type === 'TEST_WORKERS_AROUND') return { ...state, map: action.payload as HomeState['map'] };
  return state;
}

let store: InjectableStore;
beforeEach(() => {
  store = configureStore().store;
  // The stand-in holds only the fields the map reads.
  getInjectors(store).injectReducer('home', homeReducer as unknown as SliceReducer<'home'>);
  // mockClear drops the recorded calls but keeps the implementation, so goBack still returns true
  // and counts start from zero.
  jest.mocked(goBack).mockClear();
});

/**
 * Reads the store at the moment of the call, so it sees the state after a press.
 */
const chosen = () => (store.getState().home as HomeState).creation.worker;

async function show(params: MapViewerParams) {
  await render(
    <Provider store={store}>
      <MapViewer route={{ params }} />
    </Provider>,
  );
}

describe('MapViewer', () => {
  it.each([
    ['a trader order shows the traders', 'vendor' as const, ['حانوت، متطوع']],
    ['a courier order shows the couriers', 'transporter' as const, ['أمين، متطوع', 'سعيد، مشتغل بأجر', 'نادية، مشتغل بأجر']],
  ])('%s, in order, each at its place', async (_case, target, labels) => {
    await show({ target, coordinates: [-6.8, 34.1] });
    // Relies on the pin being the first marker; the workers' faces follow in list order.
    const [pin, ...faces] = mapFake.props?.markers ?? [];
    expect(faces.map((m) => m.label)).toEqual(labels);
    const first = target === 'vendor' ? HANOUT : AMINE;
    // Index 1 is the latitude and index 0 the longitude, so swapped axes would fail here.
    expect(faces[0]?.coordinate).toEqual({
      latitude: first.location?.coordinates[1],
      longitude: first.location?.coordinates[0],
    });
    expect(mapFake.props?.showsUserLocation).toBe(true);
    // The delivery point itself is marked with the map's pin, which chooses nothing.
    expect(pin).toMatchObject({ label: DELIVERY_LABEL, coordinate: { latitude: 34.1, longitude: -6.8 } });
    expect(pin?.onPress).toBeUndefined();
    expect(pin?.content).toBeUndefined();
  });

  it('without a delivery point there is no pin, only the workers', async () => {
    // An empty array yields neither number, so no delivery point is made and the three default
    // couriers are the only markers.
    await show({ target: 'transporter', coordinates: [] });
    expect(mapFake.props?.markers?.map((m) => m.label)).not.toContain(DELIVERY_LABEL);
    expect(mapFake.props?.markers).toHaveLength(3);
  });

  it('with no worker around, centres on the delivery point, or on the initial region without one, and follows moves', async () => {
    // With both lists empty there is nothing to frame, so the map falls back to a region around
    // the delivery point, or to the initial one.
    store.dispatch({ type: 'TEST_WORKERS_AROUND', payload: { shops: [], transporters: [] } });
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    expect(mapFake.region()).toEqual({ ...INITIAL_REGION, latitude: 34.1, longitude: -6.8 });
    const moved = { ...INITIAL_REGION, latitude: 33.9, longitude: -6.9 };
    // The moved region must survive the re-render it causes: the points have not changed, so the
    // map is not framed again.
    await act(() => mapFake.moveTo(moved));
    expect(mapFake.region()).toEqual(moved);

    await show({ target: 'transporter', coordinates: [] });
    expect(mapFake.region()).toEqual(INITIAL_REGION);
  });

  // Web Mercator height of a latitude: latitude × π / 360 is half the angle in radians. The
  // equator gives ln(tan(π/4)) = 0, and values grow towards the north.
  const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
  /** Where a map of `size` showing `region` draws a point, in units from its top left corner. */
  function onScreen(point: MapCoordinate, region: Region, size: { width: number; height: number }) {
    // Width of the whole world in screen units; each further zoom level doubles it.
    const world = TILE_SIZE * 2 ** zoomForRegion(region, size);
    // 360 degrees of longitude and 2π of Mercator height both span one world width. The vertical
    // term is subtracted because y grows downwards while Mercator height grows northwards.
    return {
      x: size.width / 2 + ((point.longitude - region.longitude) * world) / 360,
      y: size.height / 2 - ((mercator(point.latitude) - mercator(region.latitude)) * world) / (2 * Math.PI),
    };
  }
  // A point without both numbers lands nowhere (NaN), which no check below accepts.
  const at = ([longitude = NaN, latitude = NaN]: readonly number[]) => ({ latitude, longitude });
  // Far apart on purpose: a few kilometres and a good deal further to the east.
  const FAR_EAST = worker('t9', 'بعيد', -6.6, 33.95, true);

  it.each([
    ['the couriers around it', 'transporter' as const, [AMINE, SAID, NADIA]],
    ['one trader', 'vendor' as const, [HANOUT]],
    ['a courier far off to the east', 'transporter' as const, [AMINE, FAR_EAST]],
  ])('frames the delivery point and %s, each clear of the edges and of the back button', async (_case, target, around) => {
    // Dispatched before mounting, so this checks the region the map opens with and not a later
    // correction.
    store.dispatch({
      type: 'TEST_WORKERS_AROUND',
      payload: target === 'vendor' ? { shops: around, transporters: [] } : { shops: [], transporters: around },
    });
    const delivery = [-6.8, 34.1];
    await show({ target, coordinates: delivery });

    const size = Dimensions.get('window');
    const region = mapFake.region()!;
    const points = [at(delivery), ...around.map((w) => at(w.location!.coordinates))].map((p) => onScreen(p, region, size));
    // Half a face (50 × 40) beyond each point, 12 units from the edges, and under the 44-unit
    // back button 12 units from the top.
    const pad = framePadding({ top: 0, bottom: 0 });
    // With no insets, the top takes the larger of 40 (half a face) and 56 (gap plus button), then
    // adds 12, giving 68. The sides are 100 × 0.5 + 12 = 62 and the bottom is 80 × 0.5 + 12 = 52.
    expect(pad).toEqual({ top: 12 + 44 + 12, right: 50 + 12, bottom: 40 + 12, left: 50 + 12 });
    // Half a unit of slack absorbs rounding in the projection.
    for (const { x, y } of points) {
      expect(x).toBeGreaterThanOrEqual(pad.left - 0.5);
      expect(x).toBeLessThanOrEqual(size.width - pad.right + 0.5);
      expect(y).toBeGreaterThanOrEqual(pad.top - 0.5);
      expect(y).toBeLessThanOrEqual(size.height - pad.bottom + 0.5);
    }
    // Framed, not just far out: the points reach across the room in one direction.
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    // Both axes share one zoom, so only the tighter one has to touch its padding on both sides;
    // the other may have room left.
    const fillsWidth = Math.abs(Math.min(...xs) - pad.left) < 1 && Math.abs(Math.max(...xs) - (size.width - pad.right)) < 1;
    const fillsHeight = Math.abs(Math.min(...ys) - pad.top) < 1 && Math.abs(Math.max(...ys) - (size.height - pad.bottom)) < 1;
    expect(fillsWidth || fillsHeight).toBe(true);
  });

  it('frames again when the workers arrive after the map is shown', async () => {
    store.dispatch({ type: 'TEST_WORKERS_AROUND', payload: { shops: [], transporters: [] } });
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    expect(mapFake.region()).toEqual({ ...INITIAL_REGION, latitude: 34.1, longitude: -6.8 });
    // The points go from none to the delivery point plus FAR_EAST, and that change is what
    // triggers a new frame.
    await act(() => store.dispatch({ type: 'TEST_WORKERS_AROUND', payload: { shops: [], transporters: [FAR_EAST] } }));
    const region = mapFake.region()!;
    // 62 is the right-hand padding worked out in the framing test.
    expect(onScreen(at(FAR_EAST.location!.coordinates), region, Dimensions.get('window')).x).toBeLessThanOrEqual(
      Dimensions.get('window').width - 62 + 0.5,
    );
    // The centre has to move east of the delivery point, towards the worker at -6.6.
    expect(region.longitude).toBeGreaterThan(-6.8);
  });

  it('lays each worker out in a 100 × 80 box whose middle, the circle, is on the worker', async () => {
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    // The pin is left out because it carries no size or anchor of its own.
    for (const marker of (mapFake.props?.markers ?? []).filter((m) => m.label !== DELIVERY_LABEL)) {
      const box = markerBox(marker);
      // The anchor point is the anchor times the size, 100 × 0.5 and 80 × 0.5. An anchor in the
      // exact middle needs no centre offset.
      expect(box).toEqual({
        width: 100,
        height: 80,
        anchor: { x: 0.5, y: 0.5 },
        anchorPoint: { x: 50, y: 40 },
        centerOffset: { x: 0, y: 0 },
      });
    }
  });

  it('a marker press chooses that worker and goes back', async () => {
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    await fireEvent.press(screen.getByRole('button', { name: 'سعيد، مشتغل بأجر' }));
    // The whole account record goes into the order, not just its id.
    expect(chosen()).toEqual(SAID);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('hands the choice to onSelectWorker when given', async () => {
    const onSelectWorker = jest.fn();
    await show({ target: 'vendor', coordinates: [-6.8, 34.1], onSelectWorker });
    await fireEvent.press(screen.getByRole('button', { name: 'حانوت، متطوع' }));
    expect(onSelectWorker).toHaveBeenCalledWith(HANOUT);
    // The callback replaces the dispatch, so the order in the store must stay without a worker.
    expect(chosen()).toBeNull();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('the back button leaves the earlier choice unchanged', async () => {
    // Seeds a choice first, since an untouched null could not show that going back preserves it.
    store.dispatch({ type: 'UPDATE_CREATION_VALUES', payload: { worker: AMINE } });
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(chosen()).toEqual(AMINE);
  });
});

describe('WorkerMarker', () => {
  it("draws its circle in the middle of the face, where the map's anchor is", async () => {
    await render(<WorkerMarker worker={SAID} />);
    const face = StyleSheet.flatten(screen.getByTestId('worker-marker-face').props.style);
    const circle = StyleSheet.flatten(screen.getByTestId('worker-marker-circle').props.style);
    expect(face).toMatchObject({ width: 100, height: 80, alignItems: 'center', justifyContent: 'center' });
    expect(WORKER_MARKER_SIZE).toEqual({ width: face.width, height: face.height });
    // A centred circle has its centre at the face's middle, which is the anchor.
    expect(circle).toMatchObject({ width: 40, height: 40 });
    expect(circle.position).toBeUndefined();
    expect(WORKER_MARKER_ANCHOR).toEqual({ x: 0.5, y: 0.5 });
  });

  it.each([
    ['a volunteer', false, AMINE],
    ['a paid courier', true, SAID],
    ['a worker not marked either way', true, NADIA],
  ])('%s: badge %s', async (_case, paid, who) => {
    await render(<WorkerMarker worker={who} />);
    // queryByTestId returns null when nothing matches, where getByTestId would throw in the
    // volunteer case.
    expect(screen.queryByTestId('paid-badge') !== null).toBe(paid);
  });
});
