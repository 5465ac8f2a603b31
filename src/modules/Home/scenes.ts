/*
 * Registers the scenes of order creation, each with its component loaded late. Home is required
 * synchronously on first use, while the other four come from one dynamically imported module that
 * they share.
 */
import { lazyScene, sceneOnFirstUse } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';
import type { Home as Screen } from './Home';

/**
 * The keys are the names `goTo` takes, as in `goTo('MapViewer')`, so renaming one means changing
 * its callers too.
 */
export const homeScenes: SceneEntry[] = [
  {
    key: 'Home',
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see sceneOnFirstUse
    component: sceneOnFirstUse<typeof Screen>('Home', () => require('./Home').Home),
    type: 'reset',
  },
  {
    key: 'NeedsShop',
    component: lazyScene('NeedsShop', () => import('../../router/journeys/creation').then((m) => m.NeedsShop)),
  },
  {
    key: 'NeedsTransporter',
    component: lazyScene('NeedsTransporter', () => import('../../router/journeys/creation').then((m) => m.NeedsTransporter)),
  },
  { key: 'Creation', component: lazyScene('Creation', () => import('../../router/journeys/creation').then((m) => m.Creation)) },
  {
    key: 'MapViewer',
    component: lazyScene('MapViewer', () => import('../../router/journeys/creation').then((m) => m.MapViewer)),
  },
];
