import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Account, UserRole } from '../../../api/types';
import { back } from '../../../assets/imgs';
import { MapSurface, type MapMarker, type Region } from '../../../platform/map';
import { goBack } from '../../../router/navigation';
import type { AnyAction, AppDispatch, RootState } from '../../../store/types';
import { INITIAL_REGION, regionAt } from '../MapView/region';
import { RoundButton } from '../MapView/RoundButton';
import { isPaidWorker, WorkerMarker } from './WorkerMarker';

export interface MapViewerParams {
  /** The kind of worker the order asks for: traders for `vendor`, couriers otherwise. */
  target?: UserRole;
  /** The delivery point, longitude first. */
  coordinates?: number[] | null;
  /** Takes the chosen worker; without it the choice goes into the order being composed. */
  onSelectWorker?: (worker: Account) => void;
}

/** The workers found around the delivery point, as the `home` slice keeps them. */
interface WorkersAround {
  shops?: Account[];
  transporters?: Account[];
}

/** Puts the chosen worker into the order being composed (the `home` slice's `creation`). */
export function selectWorker(worker: Account): AnyAction {
  return { type: 'UPDATE_CREATION_VALUES', payload: { worker } };
}

const BACK_LABEL = 'رجوع';
const PAID_LABEL = 'مشتغل بأجر';
const VOLUNTEER_LABEL = 'متطوع';
const WORKER_LABEL = 'مشتغل';
const SIDE_GAP = 12;
const NO_WORKERS: Account[] = [];

function selectWorkersAround(state: RootState): WorkersAround | undefined {
  return (state.home as { map?: WorkersAround } | undefined)?.map;
}

/** Where a worker stands, or nothing when the record has no usable place. */
function placeOf(worker: Account): { latitude: number; longitude: number } | null {
  const [longitude, latitude] = worker.location?.coordinates ?? [];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** What a screen reader says for a worker's marker: the name and whether the worker is paid. */
export function workerMarkerLabel(worker: Account): string {
  const name = typeof worker.name === 'string' && worker.name.trim() ? worker.name.trim() : WORKER_LABEL;
  return `${name}، ${isPaidWorker(worker) ? PAID_LABEL : VOLUNTEER_LABEL}`;
}

function firstRegion(coordinates: number[] | null | undefined): Region {
  const [longitude, latitude] = coordinates ?? [];
  if (typeof latitude === 'number' && typeof longitude === 'number') return regionAt(latitude, longitude);
  return INITIAL_REGION;
}

/** The worker map: the workers around the delivery point as markers; touching one chooses that
 * worker and goes back. */
export function MapViewer({ route }: { route: { params?: MapViewerParams } }) {
  const params = route.params ?? {};
  const { target, coordinates, onSelectWorker } = params;
  const insets = useSafeAreaInsets();
  const dispatch = useDispatch<AppDispatch>();
  const around = useSelector(selectWorkersAround);
  const workers = (target === 'vendor' ? around?.shops : around?.transporters) ?? NO_WORKERS;

  const [region, setRegion] = useState<Region>(() => firstRegion(coordinates));

  const markers = useMemo<MapMarker[]>(() => {
    const choose = (worker: Account) => {
      if (onSelectWorker) onSelectWorker(worker);
      else dispatch(selectWorker(worker));
      goBack();
    };
    return workers.flatMap((worker, index) => {
      const coordinate = placeOf(worker);
      if (!coordinate) return [];
      return [
        {
          id: worker._id ? String(worker._id) : `worker-${index}`,
          coordinate,
          content: <WorkerMarker worker={worker} />,
          label: workerMarkerLabel(worker),
          onPress: () => choose(worker),
        },
      ];
    });
  }, [workers, onSelectWorker, dispatch]);

  return (
    <View style={styles.screen}>
      <MapSurface
        style={styles.map}
        region={region}
        onRegionChangeComplete={setRegion}
        markers={markers}
        showsUserLocation
      >
        <RoundButton
          icon={back}
          label={BACK_LABEL}
          look="scrim"
          onPress={() => goBack()}
          style={[styles.backButton, { top: insets.top + SIDE_GAP }]}
        />
      </MapSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  // The back arrow points left, so its button sits at the top left whatever the direction.
  backButton: { position: 'absolute', left: SIDE_GAP },
});
