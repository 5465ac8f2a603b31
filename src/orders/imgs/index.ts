// Pictures of the order cards, the order actions menu, ratings and claims.
import type { ImageSourcePropType } from 'react-native';

export const stars: ImageSourcePropType = require('./stars.png');
export const mad: ImageSourcePropType = require('./mad.png');
export const delivered: ImageSourcePropType = require('./delivered.png');
export const cancel: ImageSourcePropType = require('./cancel.png');
export const newOrder: ImageSourcePropType = require('./new_order.png');
export const arrowLeftPrimary: ImageSourcePropType = require('./arrow-left-primary.png');
