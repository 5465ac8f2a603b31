import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Account } from '../../../api/types';
import { back } from '../../../assets/imgs';
import { MapSurface, type MapMarker, type Region } from '../../../platform/map';
import type { MapCoordinate } from '../../../platform/map/types';
import { regionToFit, type EdgePadding } from '../../../platform/map/zoom';
import { goBack } from '../../../router/navigation';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { MapViewerParams } from '../../../router/sceneParams';
import type { RootState } from '../../../store/types';
import { updateCreationValues } from '../actions';
import { initialRegion, regionAt } from '../../../components/MapView/region';
import { ROUND_BUTTON_SIZE, RoundButton } from '../../../components/MapView/RoundButton';
import { isPaidWorker, WORKER_MARKER_ANCHOR, WORKER_MARKER_SIZE, WorkerMarker } from './WorkerMarker';

export type { MapViewerParams } from '../../../router/sceneParams';

/** The workers found around the delivery point, as the `home` slice keeps them. */
interface WorkersAround {
  shops?: Account[];
  transporters?: Account[];
}

/** Puts the chosen worker into the order being composed (the `home` slice's `creation`). */
export function selectWorker(worker: Account) {
  return updateCreationValues({ worker });
}

const BACK_LABEL = 'رجوع';
const PAID_LABEL = 'مشتغل بأجر';
const VOLUNTEER_LABEL = 'متطوع';
const WORKER_LABEL = 'مشتغل';
/** What a screen reader says for the pin on the delivery point. */
export const DELIVERY_LABEL = 'مكان التوصيل';
const SIDE_GAP = 12;
const NO_WORKERS: Account[] = [];

function selectWorkersAround(state: RootState): WorkersAround | undefined {
  return state.home?.map;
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

/** The delivery point as a map coordinate, or nothing without one. */
function deliveryPoint(coordinates: number[] | null | undefined): MapCoordinate | null {
  const [longitude, latitude] = coordinates ?? [];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function firstRegion(delivery: MapCoordinate | null, size: { width: number; height: number }): Region {
  const window = { DeviceWidth: size.width, DeviceHeight: size.height };
  return delivery ? regionAt(delivery.latitude, delivery.longitude, window) : initialRegion(window);
}

/**
 * Room kept clear at the map's edges when it frames the workers: half a marker face beyond
 * each point that lies on an edge, and above the top points the back button too.
 */
export function framePadding(insets: { top: number; bottom: number }): EdgePadding {
  const side = WORKER_MARKER_SIZE.width * WORKER_MARKER_ANCHOR.x + SIDE_GAP;
  const below = WORKER_MARKER_SIZE.height * (1 - WORKER_MARKER_ANCHOR.y) + SIDE_GAP;
  const above = WORKER_MARKER_SIZE.height * WORKER_MARKER_ANCHOR.y;
  return {
    top: Math.max(above, insets.top + SIDE_GAP + ROUND_BUTTON_SIZE) + SIDE_GAP,
    right: side,
    bottom: below + insets.bottom,
    left: side,
  };
}

/** The worker map: the workers around the delivery point as markers; touching one chooses that
 * worker and goes back. */
export function MapViewer({ route }: { route: { params?: MapViewerParams } }) {
  const params = route.params ?? {};
  const { target, coordinates, onSelectWorker } = params;
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const around = useAppSelector(selectWorkersAround);
  const workers = (target === 'vendor' ? around?.shops : around?.transporters) ?? NO_WORKERS;

  // The map fills the screen: it opens on the delivery point and the workers around it, all in
  // view; with no worker to show, on the delivery point alone.
  const { width, height } = useWindowDimensions();
  const delivery = deliveryPoint(coordinates);
  const places = workers.flatMap((worker) => placeOf(worker) ?? []);
  const framed = [...(delivery ? [delivery] : []), ...places];
  const frameKey = places.length > 0 ? framed.map((p) => `${p.latitude},${p.longitude}`).join('|') : '';
  const frame = () =>
    (frameKey ? regionToFit(framed, { width, height }, framePadding(insets)) : undefined) ?? firstRegion(delivery, { width, height });

  const [region, setRegion] = useState<Region>(frame);
  // A list that changes while the map is shown (a lookup answered late) is framed again.
  const framedKey = useRef(frameKey);
  useEffect(() => {
    if (framedKey.current === frameKey) return;
    framedKey.current = frameKey;
    setRegion(frame());
    // Only a change of the points frames again, never a move by the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frameKey]);

  const deliveryLatitude = delivery?.latitude;
  const deliveryLongitude = delivery?.longitude;
  const markers = useMemo<MapMarker[]>(() => {
    const choose = (worker: Account) => {
      if (onSelectWorker) onSelectWorker(worker);
      else dispatch(selectWorker(worker));
      goBack();
    };
    // The delivery point is the map's pin, first, so that the workers' faces are drawn over it;
    // it cannot be chosen.
    const pin: MapMarker[] =
      deliveryLatitude === undefined || deliveryLongitude === undefined
        ? []
        : [{ id: 'delivery-point', coordinate: { latitude: deliveryLatitude, longitude: deliveryLongitude }, label: DELIVERY_LABEL }];
    const faces = workers.flatMap((worker, index) => {
      const coordinate = placeOf(worker);
      if (!coordinate) return [];
      return [
        {
          id: worker._id ? String(worker._id) : `worker-${index}`,
          coordinate,
          content: <WorkerMarker worker={worker} />,
          size: WORKER_MARKER_SIZE,
          anchor: WORKER_MARKER_ANCHOR,
          label: workerMarkerLabel(worker),
          onPress: () => choose(worker),
        },
      ];
    });
    return [...pin, ...faces];
  }, [workers, onSelectWorker, dispatch, deliveryLatitude, deliveryLongitude]);

  return (
    <View style={styles.screen}>
      <MapSurface style={styles.map} region={region} onRegionChangeComplete={setRegion} markers={markers} showsUserLocation>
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
