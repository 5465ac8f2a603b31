// Pictures shared by many screens. The app icons (icon.png, adaptive-icon.png) are read by the
// app config only and stay out of the bundle; the launch screen shows logo.png.
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('./logo.png');
export const language: ImageSourcePropType = require('./language.png');
export const userImg: ImageSourcePropType = require('./userImg.png');
export const courierImg: ImageSourcePropType = require('./courierImg.png');
export const mobile: ImageSourcePropType = require('./mobile.png');
export const camera: ImageSourcePropType = require('./camera.png');
export const address: ImageSourcePropType = require('./address.png');
export const city: ImageSourcePropType = require('./city.png');
export const calendar: ImageSourcePropType = require('./calendar.png');
export const signupCheck: ImageSourcePropType = require('./signupCheck.png');
export const empty: ImageSourcePropType = require('./empty.png');
export const share: ImageSourcePropType = require('./share.png');
export const marker: ImageSourcePropType = require('./marker.png');
export const badge: ImageSourcePropType = require('./badge.png');
export const help: ImageSourcePropType = require('./help.png');
export const footerOrders: ImageSourcePropType = require('./footer_orders.png');
export const footerNewOrder: ImageSourcePropType = require('./footer_new_order.png');
export const footerHelp: ImageSourcePropType = require('./footer_help.png');
export const footerJobs: ImageSourcePropType = require('./footer_jobs.png');
export const footerMarket: ImageSourcePropType = require('./footer_market.png');
export const back: ImageSourcePropType = require('./back.png');
export const next: ImageSourcePropType = require('./next.png');
export const mic: ImageSourcePropType = require('./mic.png');
export const micRed: ImageSourcePropType = require('./mic_red.png');
export const trash: ImageSourcePropType = require('./trash.png');
export const trashWhite: ImageSourcePropType = require('./trash_white.png');
/** Terms of use, in the settings menu and on the terms screen. */
export const cgus: ImageSourcePropType = require('./cgus.png');
/** Privacy policy, in the settings menu and on the privacy screen. */
export const policies: ImageSourcePropType = require('./policies.png');
