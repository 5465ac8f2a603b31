// Pictures of the worker search and its empty result.
import type { ImageSourcePropType } from 'react-native';

export const search: ImageSourcePropType = require('./search.png');
export const noWorker: ImageSourcePropType = require('./no_worker.png');
