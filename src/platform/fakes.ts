/*
 * Gathers the test handles of the platform fakes so that one call can reset them all. The list of
 * names serves the module mapping and the list of handles serves the reset; they are separate, so
 * a new module has to be added to both.
 */
import { analyticsFake } from './analytics/fake';
import { appStateFake } from './appState/fake';
import { audioFake } from './audio/fake';
import { crashFake } from './crash/fake';
import { dialogFake } from './dialog/fake';
import { filesFake } from './files/fake';
import { imagePickerFake } from './imagePicker/fake';
import { keyboardFake } from './keyboard/fake';
import { linksFake } from './links/fake';
import { localeFake } from './locale/fake';
import { locationFake } from './location/fake';
import { mapFake } from './map/fake';
import { networkFake } from './network/fake';
import { pushFake } from './push/fake';
import { shareFake } from './share/fake';
import { storageFake } from './storage/fake';
import { updatesFake } from './updates/fake';

/** Every platform module, by folder name. jest.setup.ts maps each one to its fake. */
export const PLATFORM_MODULES = [
  'analytics',
  'appState',
  'audio',
  'crash',
  'dialog',
  'files',
  'imagePicker',
  'keyboard',
  'links',
  'locale',
  'location',
  'map',
  'network',
  'push',
  'share',
  'storage',
  'updates',
] as const;

/**
 * No type ties this list to `PLATFORM_MODULES`: a fake left out still compiles, but keeps its
 * state from one test to the next.
 */
const fakes = [
  analyticsFake,
  appStateFake,
  audioFake,
  crashFake,
  dialogFake,
  filesFake,
  imagePickerFake,
  keyboardFake,
  linksFake,
  localeFake,
  locationFake,
  mapFake,
  networkFake,
  pushFake,
  shareFake,
  storageFake,
  updatesFake,
];

/** Puts every fake back to its first state: no listeners, nothing recorded, defaults answered. */
export function resetPlatformFakes(): void {
  fakes.forEach((fake) => fake.reset());
}
