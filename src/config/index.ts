export { APP_ID } from './AppConfig';
export * from './catalogue';
export * from './Colors';
export { fontAssets, type LoadedFontFamily } from './fonts';
export * from './Metrics';
