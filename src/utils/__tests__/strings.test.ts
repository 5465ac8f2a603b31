/**
 * Checks the app's texts: their exact wording, the default language, and how further tables are
 * merged into the content. Merging tables, selecting a language and setting the content all change
 * state kept by the strings module, so each test loads its own copy through `load` and cannot see
 * another's changes. The module is therefore imported here as a type only. `load` sets the device
 * language before it requires the module, so the tag is in place from the start.
 */
type StringsModule = typeof import('../strings');

// The language picture is a marker the entries must carry.
jest.mock('../../assets/imgs', () => ({ language: { uri: 'language.png' } }));

/**
 * Each test starts from a freshly loaded content, as a new run of the app does, on a device
 * whose interface language is `deviceTag` (the device language module is its test fake).
 */
function load(deviceTag = 'ar-MA'): StringsModule {
  let loaded: StringsModule | undefined;
  // Modules required in this callback get their own registry, so the fake and the strings module
  // that reads it must both be loaded inside. The callback runs at once, which is why `loaded` is
  // set by the time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fake of this fresh module registry
    require('../../platform/locale/fake').localeFake.languageTag = deviceTag;
    loaded = jest.requireActual<StringsModule>('../strings');
  });
  return loaded!;
}

describe('strings', () => {
  it('keeps the texts whose whitespace and punctuation are easy to lose', () => {
    const { strings } = load();
    // A leading tab or space, a closing colon and a bracket without a space before it are all part
    // of the text.
    const cases: [string, string][] = [
      ['boulangerie', '\tمخبزة'],
      ['audela', ' فما فوق'],
      ['updating', 'يجري تحديث التطبيق ...'],
      ['distance', 'المسافة الفاصلة:'],
      ['canceled_by_client', 'طلب منتهي(تم إلغاؤه)'],
      ['canceled_by_admin', 'طلب منتهي(لا وجود لمشتغل)'],
      ['mobile_service', 'أنترنت ـ مكالمة'],
      ['desc_produits_alimentaires', 'كل ما يباع عند البقال من مأكولات و مواد نظافة ...'],
      ['serviceOff', 'ستنطلق الخدمة قريبا في منطقتكم، سنعلمكم يوم الإنطلاق'],
      ['electicite', 'ماء ـ كهرباء'],
    ];
    for (const [key, text] of cases) {
      // Comparing the key along with the text makes a failure name the entry.
      expect([key, strings.get(key)]).toEqual([key, text]);
    }
  });

  it.each([
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['en-US', 'ar'],
    ['ar-MA', 'ar'],
    ['', 'ar'],
  ])('takes the default language of a %p device as %p', (tag, expected) => {
    const { getDefaultLang, strings } = load(tag);
    // The interface language keeps the full tag, such as "fr-FR"; only the default language is
    // reduced to "fr".
    expect(strings.getInterfaceLanguage()).toBe(tag);
    expect(getDefaultLang().value).toBe(expected);
  });

  it('offers Arabic then French, both with the language picture', () => {
    const { languages } = load();
    expect(languages).toEqual([
      { value: 'ar', name: 'العربية', img: { uri: 'language.png' } },
      { value: 'fr', name: 'Français', img: { uri: 'language.png' } },
    ]);
  });

  it('reads a key no table defines as empty until a table brings it', () => {
    const { strings, injectLocales } = load();
    // Callers such as failureText.ts rely on a falsy reading here to fall back on their own text.
    expect(strings.get('tarif')).toBe('');
    injectLocales({ ar: { tarif: 'أجرة المشتغل' } });
    expect(strings.get('tarif')).toBe('أجرة المشتغل');
  });

  it('lets the table merged last give a shared key its text and keeps the other keys', () => {
    const { strings, injectLocales } = load();
    expect(strings.get('cancel')).toBe('لالغاء');
    injectLocales({ ar: { cancel: 'رجوع', address: 'موقع المنزل' } });
    expect(strings.get('cancel')).toBe('رجوع');
    // `date_cancel` began with the same text as `cancel`; replacing one key must not touch the
    // other.
    expect(strings.get('date_cancel')).toBe('لالغاء');
    injectLocales({ ar: { address: 'العنوان' } });
    expect(strings.get('address')).toBe('العنوان');
    // Merging goes key by key: the second table names only `address`, so `cancel` keeps the first
    // table's text.
    expect(strings.get('cancel')).toBe('رجوع');
  });

  it('changes nothing when the same table is merged again', () => {
    const { strings, injectLocales } = load();
    const table = { ar: { ratingTitle: 'تنقيط الزبون', sendRating: 'إرسال التنقيط ' } };
    injectLocales(table);
    const once = strings.getContent();
    injectLocales(table);
    expect(strings.getContent()).toEqual(once);
    // Merging the Arabic table twice adds no further language.
    expect(Object.keys(once)).toEqual(['ar']);
  });

  it('keeps the Arabic texts when a language without a table is selected', () => {
    const { strings } = load();
    strings.setLanguage('fr');
    // Selecting French has no effect until a French table exists, so lookups never land in a
    // missing one.
    expect(strings.getLanguage()).toBe('ar');
    expect(strings.get('footer_orders')).toBe('طلباتي');
  });

  it('reads the new texts once the whole content is set', () => {
    const { strings } = load();
    const content = strings.getContent();
    content.ar!.settings = 'Réglages';
    // getContent hands out a detached copy: editing it changes no lookup until setContent puts it
    // back.
    expect(strings.get('settings')).toBe('إعدادات');
    strings.setContent(content);
    expect(strings.get('settings')).toBe('Réglages');
  });
});
