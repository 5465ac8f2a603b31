/** The app's colours by role; screens take their colours from here, never raw values. */
export const Colors = {
  primary: '#34495E',
  secondary: '#4BAF50',
  primaryVariant: '#91A8AE',
  secondaryVariant: '#3CC47C',
  background: '#EFF0F1',
  surface: 'white',
  error: '#FF525E',
  onPrimary: 'white',
  onSecondary: 'white',
  onError: 'white',
  inputBorder: '#91A8AE',
  surfaceBorder: '#EBEBEB',
  tabActive: '#C76264',
  // Left empty on purpose: the platform default applies.
  splashBackground: '',
  onSplash: '',
  onBackground: '',
} as const;

export type ColorName = keyof typeof Colors;
