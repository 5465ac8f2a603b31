// Pictures of the settings menu and of its screens and dialogs.
import type { ImageSourcePropType } from 'react-native';

/**
 * Each path is written out as a literal because the bundler resolves require while building; a
 * path put together at run time would not be found.
 */
export const profile: ImageSourcePropType = require('./profile.png');
export const services: ImageSourcePropType = require('./services.png');
export const password: ImageSourcePropType = require('./password.png');
export const languages: ImageSourcePropType = require('./languages.png');
export const notifications: ImageSourcePropType = require('./notifications.png');
/**
 * Drawn by HelpCard in the title row of each help screen.
 */
export const help: ImageSourcePropType = require('./help.png');
export const logout: ImageSourcePropType = require('./logout.png');
export const deleteAccount: ImageSourcePropType = require('./delete_account.png');
export const contact: ImageSourcePropType = require('./contact.png');
/**
 * Together with chat, marks the rows of the contact screen.
 */
export const email: ImageSourcePropType = require('./email.png');
export const chat: ImageSourcePropType = require('./chat.png');
