/*
 * Registers the `MapView` key with a lazily wrapped `LocationPicker`, taken from the creation
 * journey by dynamic import.
 */
import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';

export const mapViewScenes: SceneEntry[] = [
  {
    key: 'MapView',
    component: lazyScene('LocationPicker', () => import('../../router/journeys/creation').then((m) => m.LocationPicker)),
  },
];
