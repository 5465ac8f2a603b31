import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Account } from '../../../../api/types';
import { configureStore } from '../../../../configureStore';
import { mapFake } from '../../../../platform/map/fake';
import { goBack } from '../../../../router/navigation';
import type { AnyAction, InjectableStore } from '../../../../store/types';
import { getInjectors } from '../../../../utils/reducerInjectors';
import { INITIAL_REGION } from '../../MapView/region';
import { MapViewer, type MapViewerParams } from '../MapViewer';
import { WorkerMarker } from '../WorkerMarker';

jest.mock('../../../../router/navigation', () => ({ goBack: jest.fn(() => true), goTo: jest.fn() }));

const worker = (id: string, name: string, lng: number, lat: number, is_volunteer?: boolean): Account => ({
  _id: id,
  name,
  location: { type: 'Point', coordinates: [lng, lat] },
  account_requirements: is_volunteer === undefined ? {} : { is_volunteer },
});

const AMINE = worker('t1', 'أمين', -6.84, 34.02, true);
const SAID = worker('t2', 'سعيد', -6.83, 34.01, false);
const NADIA = worker('t3', 'نادية', -6.82, 34.0);
const HANOUT = worker('v1', 'حانوت', -6.85, 34.03, true);

interface HomeState {
  creation: { worker: Account | null };
  map: { shops: Account[]; transporters: Account[] };
}

/** The `home` slice as the order creation keeps it, reduced to what the map reads and writes. */
function homeReducer(previous: HomeState | undefined, action: AnyAction): HomeState {
  const state = previous ?? {
    creation: { worker: null },
    map: { shops: [HANOUT], transporters: [AMINE, SAID, NADIA] },
  };
  if (action.type === 'UPDATE_CREATION_VALUES') {
    return { ...state, creation: { ...state.creation, ...(action.payload as object) } };
  }
  return state;
}

let store: InjectableStore;
beforeEach(() => {
  store = configureStore().store;
  getInjectors(store).injectReducer('home', homeReducer);
  jest.mocked(goBack).mockClear();
});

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
    expect(mapFake.props?.markers?.map((m) => m.label)).toEqual(labels);
    const first = target === 'vendor' ? HANOUT : AMINE;
    expect(mapFake.props?.markers?.[0].coordinate).toEqual({
      latitude: first.location?.coordinates[1],
      longitude: first.location?.coordinates[0],
    });
    expect(mapFake.props?.showsUserLocation).toBe(true);
  });

  it('centres on the delivery point, or on the initial region without one, and follows moves', async () => {
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    expect(mapFake.region()).toEqual({ ...INITIAL_REGION, latitude: 34.1, longitude: -6.8 });
    const moved = { ...INITIAL_REGION, latitude: 33.9, longitude: -6.9 };
    await act(() => mapFake.moveTo(moved));
    expect(mapFake.region()).toEqual(moved);

    await show({ target: 'transporter', coordinates: [] });
    expect(mapFake.region()).toEqual(INITIAL_REGION);
  });

  it('a marker press chooses that worker and goes back', async () => {
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    await fireEvent.press(screen.getByRole('button', { name: 'سعيد، مشتغل بأجر' }));
    expect(chosen()).toEqual(SAID);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('hands the choice to onSelectWorker when given', async () => {
    const onSelectWorker = jest.fn();
    await show({ target: 'vendor', coordinates: [-6.8, 34.1], onSelectWorker });
    await fireEvent.press(screen.getByRole('button', { name: 'حانوت، متطوع' }));
    expect(onSelectWorker).toHaveBeenCalledWith(HANOUT);
    expect(chosen()).toBeNull();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('the back button leaves the earlier choice unchanged', async () => {
    store.dispatch({ type: 'UPDATE_CREATION_VALUES', payload: { worker: AMINE } });
    await show({ target: 'transporter', coordinates: [-6.8, 34.1] });
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(chosen()).toEqual(AMINE);
  });
});

describe('WorkerMarker', () => {
  it.each([
    ['a volunteer', false, AMINE],
    ['a paid courier', true, SAID],
    ['a worker not marked either way', true, NADIA],
  ])('%s: badge %s', async (_case, paid, who) => {
    await render(<WorkerMarker worker={who} />);
    expect(screen.queryByTestId('paid-badge') !== null).toBe(paid);
  });
});
