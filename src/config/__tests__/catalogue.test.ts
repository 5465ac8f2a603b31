/*
 * Pins the catalogue's keys, order, prices and pictures, which the server and the screens rely on,
 * and checks that its names have texts. Pictures are replaced by named markers, and the tests load
 * the catalogue in a separate module registry, so values computed at load, such as the counter
 * day, are computed again for each load.
 */
import { globalStrings } from '../../utils/globalStrings';

type CatalogueModule = typeof import('../catalogue');

// Each picture is a marker named after itself, so the tests can tell which one an entry uses.
jest.mock('../../assets/imgs/catalogue', () =>
  Object.fromEntries(
    [
      'shop',
      'job',
      'viande',
      'vegetables',
      'alimentaires',
      'volaille',
      'poisson',
      'pain',
      'gaz',
      'masque',
      'gel',
      'mobile',
      'eau_elec',
    ].map((name) => [name, { testUri: name }]),
  ),
);

/**
 * Each call evaluates the catalogue anew, so its load-time `new Date()` sees whatever clock the
 * test has set beforehand.
 */
function load(): CatalogueModule {
  let loaded: CatalogueModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<CatalogueModule>('../catalogue');
  });
  return loaded!;
}

const picture = (icon: unknown) => (icon as { testUri: string }).testUri;

describe('service catalogue', () => {
  // Runs even when a test fails, so the faked clock cannot leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('lists the service types, trades and needs in order with the keys the server knows', () => {
    const { SERVICE_TYPES, SHOP_DATA, TRADER_ITEMS, NEEDS_DATA } = load();

    expect(SERVICE_TYPES.map((s) => [s.key, s.title, s.name, s.description, picture(s.icon)])).toEqual([
      ['vendor', 'searching_shop', 'shop', 'desc_searching_shop', 'shop'],
      ['transporter', 'searching_transporter', 'transporter', 'desc_searching_transporter', 'job'],
    ]);

    expect(SHOP_DATA.map((s) => [s.key, s.name, picture(s.icon)])).toEqual([
      ['boucherie', 'boucherie', 'viande'],
      ['fruitLegume', 'fruitLegume', 'vegetables'],
      ['epicier', 'epicier', 'alimentaires'],
      ['volaille', 'volaille', 'volaille'],
      ['poissonnerie', 'poissonnerie', 'poisson'],
      ['boulangerie', 'boulangerie', 'pain'],
    ]);

    // This order is independent of SHOP_DATA's: `volaille` is second here and fourth there.
    expect(TRADER_ITEMS.map((t) => [t.label, t.value])).toEqual([
      ['meatSeller', 'boucherie'],
      ['chickenSeller', 'volaille'],
      ['vegetablesSeller', 'fruitLegume'],
      ['grocerie', 'epicier'],
      ['bakery', 'boulangerie'],
      ['fishSeller', 'poissonnerie'],
    ]);

    expect(
      NEEDS_DATA.map((group) => [group.key, group.title, group.data.map((n) => [n.key, n.name, n.description, picture(n.icon), n.price])]),
    ).toEqual([
      [
        'alimentaires',
        'alimentaires',
        [
          ['epicier', 'produits_alimentaires', 'desc_produits_alimentaires', 'alimentaires', 10],
          ['gaz', 'gaz_butane', 'desc_gaz_butane', 'gaz', 10],
        ],
      ],
      [
        'protections',
        'protections',
        [
          ['bavette', 'masque', 'desc_masque', 'masque', 10],
          ['antiseptique', 'desinfectant', 'desc_desinfectant', 'gel', 10],
        ],
      ],
      [
        'services',
        'services',
        [
          ['telecom', 'mobile_service', 'desc_mobile_service', 'mobile', 10],
          ['energie', 'electicite', 'desc_electricite', 'eau_elec', 10],
        ],
      ],
    ]);
  });

  it('finds a text in the global table for every trade and need key it names', () => {
    const { SHOP_DATA, NEEDS_DATA } = load();
    const keys = [
      ...SHOP_DATA.map((s) => s.name),
      ...NEEDS_DATA.flatMap((g) => [g.title, ...g.data.flatMap((n) => [n.key, n.name, n.description])]),
    ];
    // An empty text counts as missing too, and a failure lists the keys concerned.
    expect(keys.filter((key) => !globalStrings[key])).toEqual([]);
    // Lists show a need by the text under its key: gas and masks read as these.
    expect([globalStrings.gaz, globalStrings.bavette]).toEqual(['غاز البوتان', 'كمامة']);
  });

  it('fixes the counter day at load and keeps it after midnight', () => {
    // Months count from 0, so 4 is May: the module loads on 10 May at 23:58:30.
    jest.useFakeTimers({ now: new Date(2024, 4, 10, 23, 58, 30) });
    const { COUNTER_START_TIME, COUNTER_END_TIME } = load();
    // Only the clock moves, to 00:05 on 11 May; the constants already taken must still describe 10
    // May.
    jest.setSystemTime(new Date(2024, 4, 11, 0, 5));

    expect(COUNTER_START_TIME).toEqual(new Date(2024, 4, 10, 0, 0, 0, 0));
    expect(COUNTER_END_TIME).toEqual(new Date(2024, 4, 10, 23, 59, 0, 0));
    // A second load under the moved clock gives 11 May, which shows the day is fixed per load.
    expect(load().COUNTER_START_TIME).toEqual(new Date(2024, 4, 11, 0, 0, 0, 0));
  });

  it('takes the support contacts and keys from configuration', () => {
    jest.isolateModules(() => {
      // Required in the same isolated registry as the catalogue, so both read one instance of the
      // configuration. Comparing with its values keeps the test valid whatever is configured.
      const env = jest.requireActual<typeof import('../env')>('../env');
      const { CONTACTS, GOOGLE_API_KEY, PRO_PRICE } = jest.requireActual<CatalogueModule>('../catalogue');
      const { APP_ID } = jest.requireActual<typeof import('../AppConfig')>('../AppConfig');
      expect(CONTACTS).toEqual({
        email: env.SUPPORT_EMAIL,
        phone: env.SUPPORT_PHONE,
        whatsapp: env.SUPPORT_WHATSAPP,
      });
      expect(GOOGLE_API_KEY).toBe(env.GOOGLE_API_KEY);
      // Checks only the form, hexadecimal groups of 8-4-4-4-12, so a configured id passes as well
      // as the default.
      expect(APP_ID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
      expect(PRO_PRICE).toBe(20);
    });
  });
});
