/*
 * Lists the market's two scenes for the router and puts off loading both: the list through a
 * require run on first use, the details through a dynamic import that picks one export of a shared
 * module.
 */
import { lazyScene, sceneOnFirstUse } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';
import type { Market as Screen } from './Market';

export const marketScenes: SceneEntry[] = [
  {
    key: 'Market',
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see sceneOnFirstUse
    component: sceneOnFirstUse<typeof Screen>('Market', () => require('./Market').Market),
    type: 'reset',
  },
  {
    key: 'MarketJobDetails',
    component: lazyScene('MarketJobDetails', () => import('../../router/journeys/followUp').then((m) => m.MarketJobDetails)),
  },
];
