// Pictures of the help, contact and legal text screens.
import type { ImageSourcePropType } from 'react-native';

export const email: ImageSourcePropType = require('./email.png');
export const chat: ImageSourcePropType = require('./chat.png');

// The card titles show the same pictures as the settings menu entries that open them.
export { help, cgus, policies } from '../../Settings/imgs';
