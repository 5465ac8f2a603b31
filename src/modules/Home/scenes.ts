import type { SceneEntry } from '../../router/sceneKeys';
import { Creation } from './Creation';
import { Home } from './Home';
import { MapViewer } from './MapViewer/MapViewer';
import { NeedsShop } from './NeedsShop';
import { NeedsTransporter } from './NeedsTransporter';

export const homeScenes: SceneEntry[] = [
  { key: 'Home', component: Home, type: 'reset' },
  { key: 'NeedsShop', component: NeedsShop },
  { key: 'NeedsTransporter', component: NeedsTransporter },
  { key: 'Creation', component: Creation },
  { key: 'MapViewer', component: MapViewer },
];
