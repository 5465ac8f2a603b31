// Pictures of the service catalogue: the two kinds of worker, the trades and the courier's needs.
import type { ImageSourcePropType } from 'react-native';

/**
 * Binds each name to a PNG in this folder through a static `require`, which Metro resolves while
 * bundling; the path must therefore stay a literal, and a missing file fails the bundle.
 */
export const shop: ImageSourcePropType = require('./shop.png');
export const job: ImageSourcePropType = require('./job.png');
export const viande: ImageSourcePropType = require('./viande.png');
export const vegetables: ImageSourcePropType = require('./vegetables.png');
export const alimentaires: ImageSourcePropType = require('./alimentaires.png');
export const volaille: ImageSourcePropType = require('./volaille.png');
export const poisson: ImageSourcePropType = require('./poisson.png');
export const pain: ImageSourcePropType = require('./pain.png');
export const gaz: ImageSourcePropType = require('./gaz.png');
export const masque: ImageSourcePropType = require('./masque.png');
export const gel: ImageSourcePropType = require('./gel.png');
/**
 * The shared pictures one folder up export a `mobile` too, from their own file, so the import path
 * decides which one is drawn.
 */
export const mobile: ImageSourcePropType = require('./mobile.png');
export const eau_elec: ImageSourcePropType = require('./eau_elec.png');
