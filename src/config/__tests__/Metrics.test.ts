/**
 * Checks that text sizes and corner radii are divided by the phone's font scale. Metrics reads
 * that scale once, while it is evaluated, so each test goes through a loader that fakes the scale
 * first and then evaluates a separate copy of the module. The fakes are undone after each test.
 */
type MetricsModule = typeof import('../Metrics');

// Loads the module afresh on a phone whose font scale is `fontScale`.
function loadWithFontScale(fontScale: number): MetricsModule {
  let loaded: MetricsModule | undefined;
  jest.isolateModules(() => {
    // The PixelRatio that Metrics will load: react-native's, or react-native-web's on the web.
    const PixelRatio: typeof import('react-native').PixelRatio =
      process.env.EXPO_OS === 'web'
        ? jest.requireActual('react-native-web/dist/exports/PixelRatio').default
        : jest.requireActual<typeof import('react-native')>('react-native').PixelRatio;
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    loaded = jest.requireActual<MetricsModule>('../Metrics');
  });
  // `isolateModules` runs its callback synchronously, so the module is already assigned here.
  return loaded!;
}

describe('Metrics', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('divides sizes by the font scale read at load', () => {
    const { FontSize, BorderRadius, ErrorText } = loadWithFontScale(1.5);
    // 16 / 1.5 is 10.666…, hence the rounded comparison; 48 and 12 divide exactly, to 32 and 8.
    expect(FontSize.small).toBeCloseTo(10.67, 2);
    expect(FontSize.mostLarge).toBe(32);
    expect(BorderRadius.tiny).toBe(8);
    expect(ErrorText.fontSize).toBe(8);
  });

  it('keeps the designed sizes at the normal font scale', () => {
    const { FontSize, BorderRadius } = loadWithFontScale(1);
    expect(FontSize).toEqual({
      mostTiny: 12,
      tiny: 14,
      small: 16,
      medium: 18,
      big: 20,
      large: 22,
      xLarge: 27,
      xxLarge: 30,
      xxxLarge: 32,
      mostLarge: 48,
    });
    expect(BorderRadius).toEqual({ tiny: 12, small: 14, medium: 16, big: 18, large: 20 });
  });
});
