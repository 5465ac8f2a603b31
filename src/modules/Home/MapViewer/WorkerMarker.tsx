import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Account } from '../../../api/types';
import { badge, courierImg } from '../../../assets/imgs';
import { Colors } from '../../../config/Colors';

const CIRCLE = 40;
const PICTURE = 20;
const BADGE = 16;

/** A worker marker's face: the circle sits in its middle. */
export const WORKER_MARKER_SIZE = { width: 100, height: 80 } as const;
/** The circle's centre, which the map puts on the worker's place. */
export const WORKER_MARKER_ANCHOR = { x: 0.5, y: 0.5 } as const;

/** Whether a worker is paid for the service: any worker not marked as a volunteer. */
export function isPaidWorker(worker: Account): boolean {
  return worker.account_requirements?.is_volunteer !== true;
}

/** A worker's marker face: the courier picture in a white ring in the middle of the face, with
 * the paid badge on its corner for a paid worker. Couriers and traders look the same. */
export function WorkerMarker({ worker }: { worker: Account }) {
  return (
    <View style={styles.area} testID="worker-marker-face">
      <View style={styles.circle} testID="worker-marker-circle">
        <Image source={courierImg} style={styles.picture} />
        {isPaidWorker(worker) ? <Image source={badge} style={styles.badge} testID="paid-badge" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...WORKER_MARKER_SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1,
    borderColor: Colors.error,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE, height: PICTURE, resizeMode: 'contain' },
  badge: { position: 'absolute', top: -BADGE / 4, right: -BADGE / 4, width: BADGE, height: BADGE },
});
