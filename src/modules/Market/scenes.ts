import type { SceneEntry } from '../../router/sceneKeys';
import { Market } from './Market';
import { MarketJobDetails } from './MarketJobDetails';

export const marketScenes: SceneEntry[] = [
  { key: 'Market', component: Market, type: 'reset' },
  { key: 'MarketJobDetails', component: MarketJobDetails },
];
