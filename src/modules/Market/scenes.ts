import { lazyScene } from '../../router/lazyScene';
import type { SceneEntry } from '../../router/sceneKeys';
import { Market } from './Market';

export const marketScenes: SceneEntry[] = [
  { key: 'Market', component: Market, type: 'reset' },
  {
    key: 'MarketJobDetails',
    component: lazyScene('MarketJobDetails', () => import('../../router/later').then((m) => m.MarketJobDetails)),
  },
];
