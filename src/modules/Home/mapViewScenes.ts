/*
 * Registers the `MapView` scene, the one `AddressSection` asks for a place, with its picker
 * imported directly.
 */
import type { SceneEntry } from '../../router/sceneKeys';
import { LocationPicker } from './MapView/LocationPicker';

export const mapViewScenes: SceneEntry[] = [{ key: 'MapView', component: LocationPicker }];
