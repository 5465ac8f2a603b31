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
  /** Colour of the letters and pictures drawn with no other colour given. */
  ink: '#000',
  transparent: 'transparent',
  /** The ground of a pressed row in a list or a menu. */
  pressedGround: '#DDDDDD',
  /** The ground of a chosen card or tile. */
  chosenGround: '#EAF9F1',
  /** The ground of a help card's title. */
  cardTitleGround: '#FCFCFC',
  /** A question's header in the questions list while it is touched. */
  touchedHeader: '#827F7F',
  /** The steps' text of the clarifications screen. */
  stepText: '#444B54',
  star: '#F6A632',
  /** The "order received" action of the actions menu. */
  received: '#2196F3',
  /** Claims and reports. */
  claim: '#C76264',
  /** The banner shown while the service is off. */
  serviceOff: '#C11F20',
  /** Order statuses: new, under way, closed. */
  statusFresh: '#4C9CD6',
  statusUnderWay: '#E49E3C',
  statusClosed: '#C76264',
  /** The user's own position on the web map. */
  userDot: '#1A73E8',
  /** The ground a picture is drawn on before it is saved as JPEG. */
  pictureGround: '#FFFFFF',
  /** Veils laid over the screen or over one element. */
  disabledVeil: 'rgba(255,255,255,0.5)',
  pendingVeil: 'rgba(255,255,255,0.4)',
  busyVeil: 'rgba(0,0,0,0.3)',
  mapScrim: 'rgba(0, 0, 0, 0.4)',
  modalScrim: 'rgba(0,0,0,0.6)',
  /** The web's in-app dialogs and toasts. */
  dialogSurface: '#FFFFFF',
  dialogText: '#212121',
  toast: 'rgba(33, 33, 33, 0.9)',
  onToast: '#FFFFFF',
  // Left empty on purpose: the platform default applies.
  splashBackground: '',
  onSplash: '',
  onBackground: '',
} as const;

export type ColorName = keyof typeof Colors;
