// Pictures of the settings menu and of its screens and dialogs.
import type { ImageSourcePropType } from 'react-native';

export const profile: ImageSourcePropType = require('./profile.png');
export const services: ImageSourcePropType = require('./services.png');
export const password: ImageSourcePropType = require('./password.png');
export const languages: ImageSourcePropType = require('./languages.png');
export const notifications: ImageSourcePropType = require('./notifications.png');
export const help: ImageSourcePropType = require('./help.png');
export const cgus: ImageSourcePropType = require('./cgus.png');
export const policies: ImageSourcePropType = require('./policies.png');
export const logout: ImageSourcePropType = require('./logout.png');
export const deleteAccount: ImageSourcePropType = require('./delete_account.png');
export const contact: ImageSourcePropType = require('./contact.png');
