/*
 * Joins the scene lists that the features declare, plus one scene of its own, into a single flat
 * table. Each call builds a new outer array, but the entries in it are the same objects the lists
 * hold.
 */
import { CheckAuth } from '../CheckAuth';
import { authScenes } from '../modules/Auth/scenes';
import { clarificationsScenes } from '../modules/Home/clarificationsScenes';
import { mapViewScenes } from '../components/MapView/scenes';
import { homeScenes } from '../modules/Home/scenes';
import { jobsScenes } from '../modules/Jobs/scenes';
import { privacyScenes } from '../modules/Legal/privacyScenes';
import { termsScenes } from '../modules/Legal/termsScenes';
import { marketScenes } from '../modules/Market/scenes';
import { ordersScenes } from '../modules/Orders/scenes';
import { settingsScenes } from '../modules/Settings/scenes';
import type { SceneEntry } from './sceneKeys';

/**
 * The one entry marked initial in this module; being of type reset, it empties the stack whenever
 * it is opened.
 */
const startScenes: SceneEntry[] = [{ key: 'CheckAuth', component: CheckAuth, type: 'reset', initial: true }];

/** The features' scene lists, joined in registration order. */
export function getScenes(): SceneEntry[] {
  return [
    ...authScenes,
    ...startScenes,
    ...clarificationsScenes,
    ...homeScenes,
    ...jobsScenes,
    ...mapViewScenes,
    ...marketScenes,
    ...ordersScenes,
    ...privacyScenes,
    ...settingsScenes,
    ...termsScenes,
  ];
}
