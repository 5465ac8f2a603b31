// The places that the local map services know: the main cities of Morocco and,
// for the cities where the app runs, their neighbourhoods, main avenues and
// landmarks. Coordinates are WGS84 decimal degrees, the centre of the place.

export type PlaceKind = 'city' | 'neighbourhood' | 'street' | 'landmark';

/**
 * A region's name in both languages. Only cities hold one; for a neighbourhood, street or
 * landmark, go through cityOf first.
 */
export interface Region {
  fr: string;
  ar: string;
}

/**
 * The shape shared by cities and the places inside them. A place refers to its city by French
 * name, not by object, and cityOf turns that name into the City.
 */
export interface Place {
  /** Opaque, stable identifier, as in Google's answers. */
  place_id: string;
  kind: PlaceKind;
  /**
   * Also the source of place_id, through slug: changing the spelling of a name can change its
   * identifier, and renaming a city changes the identifiers of the places in it as well.
   */
  name_fr: string;
  name_ar: string;
  /** Other spellings people type (English, older transcriptions, short forms). */
  aliases: readonly string[];
  /** French name of the city the place belongs to (its own name for a city). */
  city: string;
  /** "Hay Riad, Rabat, Maroc" */
  formatted_address: string;
  /** "حي الرياض، الرباط، المغرب" */
  formatted_address_ar: string;
  /**
   * Latitude comes before longitude here and in the rows below, while a Point in geo.ts is [lng,
   * lat]. Swap them when passing a place on, as areas.ts does with [city.lng, city.lat].
   */
  lat: number;
  lng: number;
}

/**
 * Fixing kind to 'city' lets the compiler tell cities apart, and region is required here because
 * every city row names one.
 */
export interface City extends Place {
  kind: 'city';
  /**
   * The object from REGIONS itself, not a copy: cities of one region share it, so changing it
   * through one city would change it for the others.
   */
  region: Region;
}

/**
 * The two names end every formatted address, French and Arabic. "as const" keeps the values as
 * literal types and makes the fields read-only to the compiler.
 */
export const COUNTRY = { fr: 'Maroc', ar: 'المغرب', code: 'MA' } as const;

/**
 * "satisfies" checks that each entry is a Region yet keeps the exact keys. Annotating the table as
 * Record<string, Region> would widen the keys to string, and a mistyped region code in a city row
 * would then compile.
 */
const REGIONS = {
  rsk: { fr: 'Rabat-Salé-Kénitra', ar: 'الرباط سلا القنيطرة' },
  cs: { fr: 'Casablanca-Settat', ar: 'الدار البيضاء سطات' },
  fm: { fr: 'Fès-Meknès', ar: 'فاس مكناس' },
  ms: { fr: 'Marrakech-Safi', ar: 'مراكش آسفي' },
  tth: { fr: 'Tanger-Tétouan-Al Hoceïma', ar: 'طنجة تطوان الحسيمة' },
  sm: { fr: 'Souss-Massa', ar: 'سوس ماسة' },
  or: { fr: "L'Oriental", ar: 'الشرق' },
  bmk: { fr: 'Béni Mellal-Khénifra', ar: 'بني ملال خنيفرة' },
  dt: { fr: 'Drâa-Tafilalet', ar: 'درعة تافيلالت' },
  gon: { fr: 'Guelmim-Oued Noun', ar: 'كلميم واد نون' },
  lsh: { fr: 'Laâyoune-Sakia El Hamra', ar: 'العيون الساقية الحمراء' },
  dod: { fr: 'Dakhla-Oued Ed-Dahab', ar: 'الداخلة وادي الذهب' },
} satisfies Record<string, Region>;

/**
 * Taken from the table, so a region added to REGIONS can be used in city rows at once, with no
 * second list to keep in step.
 */
type RegionKey = keyof typeof REGIONS;

// [French name, Arabic name, region, lat, lng, aliases]
type CityRow = [string, string, RegionKey, number, number, string[]?];
// [kind, French name, Arabic name, city (French name), lat, lng, aliases]
type PlaceRow = [Exclude<PlaceKind, 'city'>, string, string, string, number, number, string[]?];

// Largest first: at low zoom the map names the first of two crowded cities.
const CITY_ROWS: CityRow[] = [
  ['Casablanca', 'الدار البيضاء', 'cs', 33.5731, -7.5898, ['Casa', 'Dar El Beida', 'البيضاء']],
  ['Rabat', 'الرباط', 'rsk', 34.0209, -6.8416],
  ['Fès', 'فاس', 'fm', 34.0331, -5.0003, ['Fez', 'Fes']],
  ['Marrakech', 'مراكش', 'ms', 31.6295, -7.9811, ['Marrakesh']],
  ['Tanger', 'طنجة', 'tth', 35.7595, -5.834, ['Tangier', 'Tanja']],
  ['Agadir', 'أكادير', 'sm', 30.4278, -9.5981],
  ['Meknès', 'مكناس', 'fm', 33.8935, -5.5473, ['Meknes']],
  ['Oujda', 'وجدة', 'or', 34.6814, -1.9086],
  ['Kénitra', 'القنيطرة', 'rsk', 34.261, -6.5802, ['Kenitra']],
  ['Tétouan', 'تطوان', 'tth', 35.5889, -5.3626, ['Tetuan']],
  ['Salé', 'سلا', 'rsk', 34.0531, -6.7985, ['Sala', 'Sale']],
  ['Témara', 'تمارة', 'rsk', 33.9287, -6.9063, ['Temara']],
  ['Mohammedia', 'المحمدية', 'cs', 33.6866, -7.383, ['Fedala']],
  ['El Jadida', 'الجديدة', 'cs', 33.2316, -8.5007, ['Mazagan']],
  ['Safi', 'آسفي', 'ms', 32.2994, -9.2372],
  ['Essaouira', 'الصويرة', 'ms', 31.5085, -9.7595, ['Mogador']],
  ['Nador', 'الناظور', 'or', 35.1681, -2.9335],
  ['Al Hoceïma', 'الحسيمة', 'tth', 35.2517, -3.9372, ['Al Hoceima', 'Alhucemas']],
  ['Béni Mellal', 'بني ملال', 'bmk', 32.3373, -6.3498],
  ['Khouribga', 'خريبكة', 'bmk', 32.8811, -6.9063],
  ['Settat', 'سطات', 'cs', 33.001, -7.6166],
  ['Berrechid', 'برشيد', 'cs', 33.2655, -7.5875],
  ['Larache', 'العرائش', 'tth', 35.1932, -6.1557],
  ['Ksar El Kébir', 'القصر الكبير', 'tth', 35.0017, -5.909],
  ['Chefchaouen', 'شفشاون', 'tth', 35.1688, -5.2636, ['Chaouen']],
  ['Fnideq', 'الفنيدق', 'tth', 35.8497, -5.3573],
  ["M'diq", 'المضيق', 'tth', 35.6858, -5.3253],
  ['Ifrane', 'إفران', 'fm', 33.5228, -5.1106],
  ['Taza', 'تازة', 'fm', 34.21, -4.01],
  ['Sidi Kacem', 'سيدي قاسم', 'rsk', 34.226, -5.7075],
  ['Sidi Slimane', 'سيدي سليمان', 'rsk', 34.2648, -5.9258],
  ['Khémisset', 'الخميسات', 'rsk', 33.8241, -6.0663],
  ['Skhirat', 'الصخيرات', 'rsk', 33.853, -7.03],
  ['Bouznika', 'بوزنيقة', 'cs', 33.7892, -7.1597],
  ['Berkane', 'بركان', 'or', 34.92, -2.32],
  ['Errachidia', 'الرشيدية', 'dt', 31.9314, -4.4244],
  ['Ouarzazate', 'ورزازات', 'dt', 30.9189, -6.8934],
  ['Taroudant', 'تارودانت', 'sm', 30.4703, -8.877],
  ['Inezgane', 'إنزكان', 'sm', 30.3553, -9.5365],
  ['Guelmim', 'كلميم', 'gon', 28.987, -10.0574],
  ['Laâyoune', 'العيون', 'lsh', 27.1536, -13.2033, ['Laayoune']],
  ['Dakhla', 'الداخلة', 'dod', 23.6848, -15.958],
];

/**
 * The fourth column must match a French name in CITY_ROWS exactly, accents included: 'Salé' works,
 * 'Sale' is only an alias and would stop the module from loading. Within one city two French names
 * must not give the same slug, even when their kinds differ, since the kind is not part of the
 * identifier. Aliases may repeat: 'Medina' stands for a place in Rabat and for one in Casablanca.
 * The order of the rows is kept in the gazetteer.
 */
const PLACE_ROWS: PlaceRow[] = [
  // Rabat
  ['neighbourhood', 'Agdal', 'أكدال', 'Rabat', 33.9992, -6.851],
  ['neighbourhood', 'Hay Riad', 'حي الرياض', 'Rabat', 33.959, -6.87, ['Hay Ryad', 'Riad']],
  ['neighbourhood', 'Hassan', 'حسان', 'Rabat', 34.019, -6.83],
  ['neighbourhood', 'Médina de Rabat', 'المدينة القديمة بالرباط', 'Rabat', 34.025, -6.836, ['Medina']],
  ['neighbourhood', 'Océan', 'المحيط', 'Rabat', 34.02, -6.847, ['Ocean', 'Al Mohit']],
  ['neighbourhood', 'Les Orangers', 'حي الليمون', 'Rabat', 34.0115, -6.842],
  ['neighbourhood', 'Souissi', 'السويسي', 'Rabat', 33.979, -6.829],
  ['neighbourhood', 'Yacoub El Mansour', 'يعقوب المنصور', 'Rabat', 33.996, -6.88, ['Yaacoub El Mansour']],
  ['neighbourhood', 'Akkari', 'العكاري', 'Rabat', 34.008, -6.858],
  ['neighbourhood', 'Diour Jamaa', 'ديور الجامع', 'Rabat', 34.011, -6.852],
  ['neighbourhood', 'Youssoufia', 'اليوسفية', 'Rabat', 33.995, -6.818],
  ['neighbourhood', 'Takaddoum', 'التقدم', 'Rabat', 33.986, -6.808],
  ['neighbourhood', 'Hay El Fath', 'حي الفتح', 'Rabat', 33.975, -6.885],
  ['neighbourhood', 'Madinat Al Irfane', 'مدينة العرفان', 'Rabat', 33.983, -6.865, ['Al Irfane', 'Irfane']],
  ['street', 'Avenue Mohammed V', 'شارع محمد الخامس', 'Rabat', 34.017, -6.8355],
  ['street', 'Avenue Allal Ben Abdallah', 'شارع علال بن عبد الله', 'Rabat', 34.0185, -6.837],
  ['street', 'Avenue Hassan II', 'شارع الحسن الثاني', 'Rabat', 34.0195, -6.839],
  ['street', 'Avenue de France', 'شارع فرنسا', 'Rabat', 33.9985, -6.8505],
  ['street', 'Avenue Fal Ould Oumeir', 'شارع فال ولد عمير', 'Rabat', 33.999, -6.853],
  ['street', 'Avenue Ibn Sina', 'شارع ابن سينا', 'Rabat', 33.997, -6.848],
  ['street', 'Avenue des Nations Unies', 'شارع الأمم المتحدة', 'Rabat', 34.001, -6.854],
  ['street', 'Avenue Annakhil', 'شارع النخيل', 'Rabat', 33.955, -6.865, ['Annakhil']],
  ['street', 'Avenue Mohammed VI', 'شارع محمد السادس', 'Rabat', 33.975, -6.838, ['Route des Zaers']],
  ['landmark', 'Tour Hassan', 'صومعة حسان', 'Rabat', 34.024, -6.8225, ['Hassan Tower']],
  ['landmark', 'Kasbah des Oudayas', 'قصبة الأوداية', 'Rabat', 34.0313, -6.837, ['Oudaya', 'Kasbah Oudaya']],
  ['landmark', 'Chellah', 'شالة', 'Rabat', 34.0068, -6.8208],
  ['landmark', 'Palais Royal de Rabat', 'القصر الملكي بالرباط', 'Rabat', 34.0105, -6.832, ['Mechouar']],
  ['landmark', 'Gare de Rabat-Ville', 'محطة الرباط المدينة', 'Rabat', 34.015, -6.8356, ['Rabat Ville']],
  ['landmark', 'Gare de Rabat-Agdal', 'محطة الرباط أكدال', 'Rabat', 33.9917, -6.8505],
  ['landmark', 'CHU Ibn Sina', 'المستشفى الجامعي ابن سينا', 'Rabat', 33.9868, -6.8535, ['Hôpital Ibn Sina']],
  ['landmark', 'Stade Prince Moulay Abdellah', 'ملعب الأمير مولاي عبد الله', 'Rabat', 33.9592, -6.889],
  // Salé
  ['neighbourhood', 'Médina de Salé', 'المدينة العتيقة لسلا', 'Salé', 34.037, -6.82, ['Medina Sale']],
  ['neighbourhood', 'Bab Lamrissa', 'باب لمريسة', 'Salé', 34.0365, -6.824, ['Bab Mrisa']],
  ['neighbourhood', 'Tabriquet', 'تابريكت', 'Salé', 34.055, -6.8, ['Tabrikt']],
  ['neighbourhood', 'Hay Salam', 'حي السلام', 'Salé', 34.045, -6.79],
  ['neighbourhood', 'Bettana', 'بطانة', 'Salé', 34.029, -6.808, ['Btana']],
  ['neighbourhood', 'Hay Karima', 'حي كريمة', 'Salé', 34.024, -6.77],
  ['neighbourhood', 'Sala Al Jadida', 'سلا الجديدة', 'Salé', 34.002, -6.733, ['Sala Jadida']],
  ['neighbourhood', 'Laayayda', 'العيايدة', 'Salé', 34.07, -6.762],
  ['neighbourhood', 'Sidi Moussa', 'سيدي موسى', 'Salé', 34.056, -6.82],
  ['landmark', 'Marina Bouregreg', 'مارينا أبي رقراق', 'Salé', 34.033, -6.826, ['Marina']],
  ['landmark', 'Aéroport de Rabat-Salé', 'مطار الرباط سلا', 'Salé', 34.0515, -6.7515, ['Aeroport Rabat']],
  // Témara
  ['neighbourhood', 'Harhoura', 'الهرهورة', 'Témara', 33.951, -6.938],
  ['neighbourhood', 'Massira', 'المسيرة', 'Témara', 33.92, -6.915],
  ['neighbourhood', 'Oulad Mtaa', 'أولاد امطاع', 'Témara', 33.905, -6.93],
  ['neighbourhood', 'Aïn Atiq', 'عين عتيق', 'Témara', 33.889, -6.863, ['Ain Attig']],
  ['landmark', 'Plage de Témara', 'شاطئ تمارة', 'Témara', 33.935, -6.955],
  // Casablanca
  ['neighbourhood', 'Maârif', 'المعاريف', 'Casablanca', 33.582, -7.633, ['Maarif']],
  ['neighbourhood', 'Gauthier', 'غوتيي', 'Casablanca', 33.591, -7.627],
  ['neighbourhood', 'Racine', 'راسين', 'Casablanca', 33.592, -7.638],
  ['neighbourhood', 'Anfa', 'أنفا', 'Casablanca', 33.588, -7.66],
  ['neighbourhood', 'Aïn Diab', 'عين الذئاب', 'Casablanca', 33.593, -7.685, ['Ain Diab']],
  ['neighbourhood', 'Bourgogne', 'بوركون', 'Casablanca', 33.598, -7.637],
  ['neighbourhood', 'Ancienne Médina', 'المدينة القديمة', 'Casablanca', 33.603, -7.618, ['Medina']],
  ['neighbourhood', 'Centre-ville', 'وسط المدينة', 'Casablanca', 33.594, -7.615],
  ['neighbourhood', 'Mers Sultan', 'مرس السلطان', 'Casablanca', 33.585, -7.613],
  ['neighbourhood', 'Derb Sultan', 'درب السلطان', 'Casablanca', 33.577, -7.603],
  ['neighbourhood', 'Belvédère', 'بلفدير', 'Casablanca', 33.594, -7.583],
  ['neighbourhood', 'Roches Noires', 'الصخور السوداء', 'Casablanca', 33.603, -7.57],
  ['neighbourhood', 'Hay Mohammadi', 'الحي المحمدي', 'Casablanca', 33.591, -7.562],
  ['neighbourhood', 'Aïn Sebaâ', 'عين السبع', 'Casablanca', 33.605, -7.533, ['Ain Sebaa']],
  ['neighbourhood', 'Sidi Bernoussi', 'سيدي البرنوصي', 'Casablanca', 33.607, -7.5],
  ['neighbourhood', 'Sidi Moumen', 'سيدي مومن', 'Casablanca', 33.583, -7.518],
  ['neighbourhood', 'Ben Msik', 'بن مسيك', 'Casablanca', 33.557, -7.573, ["Ben M'Sick"]],
  ['neighbourhood', 'Sbata', 'سباتة', 'Casablanca', 33.55, -7.553],
  ['neighbourhood', 'Aïn Chock', 'عين الشق', 'Casablanca', 33.545, -7.598, ['Ain Chock']],
  ['neighbourhood', 'Oasis', 'الواحة', 'Casablanca', 33.558, -7.632],
  ['neighbourhood', 'Californie', 'كاليفورنيا', 'Casablanca', 33.541, -7.62],
  ['neighbourhood', 'Hay Hassani', 'الحي الحسني', 'Casablanca', 33.558, -7.672],
  ['neighbourhood', 'Oulfa', 'الألفة', 'Casablanca', 33.547, -7.683],
  ['neighbourhood', 'Sidi Maârouf', 'سيدي معروف', 'Casablanca', 33.533, -7.645, ['Sidi Maarouf']],
  ['street', 'Boulevard Mohammed V', 'شارع محمد الخامس', 'Casablanca', 33.594, -7.611],
  ['street', 'Boulevard Zerktouni', 'شارع الزرقطوني', 'Casablanca', 33.588, -7.628],
  ['street', "Boulevard d'Anfa", 'شارع أنفا', 'Casablanca', 33.592, -7.627],
  ['street', 'Boulevard de la Corniche', 'كورنيش عين الذئاب', 'Casablanca', 33.596, -7.672, ['Corniche']],
  ['street', 'Boulevard Ghandi', 'شارع غاندي', 'Casablanca', 33.572, -7.648, ['Gandhi']],
  ['street', 'Avenue des FAR', 'شارع الجيش الملكي', 'Casablanca', 33.6, -7.612],
  ['street', 'Boulevard Abdelmoumen', 'شارع عبد المومن', 'Casablanca', 33.58, -7.62],
  ['street', 'Boulevard Al Massira Al Khadra', 'شارع المسيرة الخضراء', 'Casablanca', 33.583, -7.64],
  ['landmark', 'Mosquée Hassan II', 'مسجد الحسن الثاني', 'Casablanca', 33.6085, -7.6324, ['Hassan II Mosque']],
  ['landmark', 'Morocco Mall', 'موروكو مول', 'Casablanca', 33.5757, -7.7066],
  ['landmark', 'Twin Center', 'توين سنتر', 'Casablanca', 33.5893, -7.633],
  ['landmark', 'Gare de Casa-Voyageurs', 'محطة الدار البيضاء المسافرين', 'Casablanca', 33.5899, -7.5903, ['Casa Voyageurs']],
  ['landmark', 'Gare de Casa-Port', 'محطة الدار البيضاء الميناء', 'Casablanca', 33.5992, -7.6146, ['Casa Port']],
  ['landmark', 'Place Mohammed V', 'ساحة محمد الخامس', 'Casablanca', 33.5925, -7.6187],
  ['landmark', 'Parc de la Ligue Arabe', 'حديقة الجامعة العربية', 'Casablanca', 33.586, -7.624],
  ['landmark', 'Marché Central', 'السوق المركزي', 'Casablanca', 33.5965, -7.6105],
  ['landmark', 'CHU Ibn Rochd', 'المستشفى الجامعي ابن رشد', 'Casablanca', 33.5795, -7.6195, ['Hôpital Ibn Rochd']],
  ['landmark', 'Stade Mohammed V', 'ملعب محمد الخامس', 'Casablanca', 33.5828, -7.6467],
  ['landmark', 'Aéroport Mohammed V', 'مطار محمد الخامس', 'Casablanca', 33.3675, -7.5898, ['Aeroport Casablanca']],
  // Other cities
  ['landmark', 'Place Jemaa el-Fna', 'ساحة جامع الفنا', 'Marrakech', 31.6258, -7.9891, ['Jamaa El Fna']],
  ['landmark', 'Koutoubia', 'مسجد الكتبية', 'Marrakech', 31.6237, -7.9936],
  ['neighbourhood', 'Guéliz', 'كليز', 'Marrakech', 31.637, -8.01, ['Gueliz']],
  ['neighbourhood', 'Fès el-Bali', 'فاس البالي', 'Fès', 34.063, -4.976, ['Medina Fes']],
  ['landmark', 'Bab Boujloud', 'باب بوجلود', 'Fès', 34.0617, -4.9839],
  ['landmark', 'Bab Mansour', 'باب منصور', 'Meknès', 33.8931, -5.5661],
  ['neighbourhood', 'Médina de Tanger', 'المدينة القديمة لطنجة', 'Tanger', 35.786, -5.812],
  ['landmark', 'Souk El Had', 'سوق الأحد', 'Agadir', 30.4134, -9.5862],
];

/** Lower-case ASCII slug of a French name, for identifiers. */
function slug(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then dropped, so 'Aïn Sebaâ' gives "ain-sebaa". Lower-casing must come before the next
  // replacement, which would turn capitals into hyphens. Each run of other characters becomes a
  // single hyphen, as in "M'diq" to "m-diq", so at most one is left to trim at each end. A name
  // with no Latin letters or digits would give an empty slug.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Returns the French address first and the Arabic one second; callers unpack the pair by position.
 * A null city means that the name is itself a city, so it is not written twice.
 */
function addresses(nameFr: string, nameAr: string, city: City | null): [string, string] {
  if (city === null) {
    // Rabat gives "Rabat, Maroc". The Arabic text uses the Arabic comma, so code that splits an
    // address on "," finds no separator in it.
    return [`${nameFr}, ${COUNTRY.fr}`, `${nameAr}، ${COUNTRY.ar}`];
  }
  // Agdal gives "Agdal, Rabat, Maroc": the place, then its city, then the country.
  return [`${nameFr}, ${city.name_fr}, ${COUNTRY.fr}`, `${nameAr}، ${city.name_ar}، ${COUNTRY.ar}`];
}

/**
 * Turns the rows into City objects in the same order, so the largest-first order of the table
 * carries over to the cities and to the start of the gazetteer.
 */
function buildCities(): City[] {
  // Columns are read by position. Latitude and longitude are both plain numbers, so a swapped pair
  // in a row compiles and puts the city in the wrong place.
  return CITY_ROWS.map(([fr, ar, region, lat, lng, aliases]) => {
    const [formatted, formattedAr] = addresses(fr, ar, null);
    // The city field repeats the city's own name, which lets cityOf accept a city as well as a
    // place inside one. Missing aliases become an empty array because readers spread the list, as
    // namedArea in areas.ts does, and spreading undefined into an array would throw.
    return {
      place_id: `ma.${slug(fr)}`,
      kind: 'city',
      name_fr: fr,
      name_ar: ar,
      aliases: aliases ?? [],
      city: fr,
      region: REGIONS[region],
      formatted_address: formatted,
      formatted_address_ar: formattedAr,
      lat,
      lng,
    };
  });
}

/**
 * Built once, when the module loads. REGIONS and CITY_ROWS must stay above this line: functions
 * are hoisted, but a const read before its declaration has run throws.
 */
export const cities: readonly City[] = buildCities();

/**
 * Keyed by the exact French name, with no folding of case or accents. Two cities with the same
 * name would leave only the later one here, but they would also share a place_id, which
 * buildPlaces refuses.
 */
const cityByName = new Map(cities.map((c) => [c.name_fr, c]));

/**
 * Gives the city a place belongs to, and for a city the city itself. Entries of the gazetteer
 * cannot reach the throw, because buildPlaces looked up the same names while loading; it guards
 * against a Place made elsewhere with a city name that is not in the table.
 */
export function cityOf(place: Place): City {
  const city = cityByName.get(place.city);
  if (city === undefined) throw new Error(`gazetteer: unknown city ${place.city}`);
  return city;
}

/**
 * Joins cities and places into one list and checks it before anyone can use it. Both errors are
 * thrown while the module loads, so a bad row shows at startup and not at a later lookup.
 */
function buildPlaces(): Place[] {
  // A new array, so the pushes below do not lengthen the list of cities. The City objects inside
  // are the same ones, so placeById('ma.rabat') returns the very object held in that list.
  const places: Place[] = [...cities];
  for (const [kind, fr, ar, cityName, lat, lng, aliases] of PLACE_ROWS) {
    // The row's city is needed as an object here, for its Arabic name in the address; the finished
    // place keeps only the French name.
    const city = cityByName.get(cityName);
    if (city === undefined) throw new Error(`gazetteer: unknown city ${cityName} for ${fr}`);
    const [formatted, formattedAr] = addresses(fr, ar, city);
    // The city's slug in the identifier keeps equal names in different cities apart: Agdal becomes
    // "ma.rabat.agdal". A slug contains no dot, so these three-part identifiers cannot clash with
    // a city's two-part one, such as "ma.rabat".
    places.push({
      place_id: `ma.${slug(cityName)}.${slug(fr)}`,
      kind,
      name_fr: fr,
      name_ar: ar,
      aliases: aliases ?? [],
      city: cityName,
      formatted_address: formatted,
      formatted_address_ar: formattedAr,
      lat,
      lng,
    });
  }
  // Names that differ only in accents, case or punctuation share a slug: 'Océan' and 'Ocean' in
  // Rabat would both be "ma.rabat.ocean". Without this check the byId map would silently keep the
  // later one, and the earlier place could no longer be found by its identifier.
  const ids = new Set<string>();
  for (const p of places) {
    if (ids.has(p.place_id)) throw new Error(`gazetteer: duplicate place_id ${p.place_id}`);
    ids.add(p.place_id);
  }
  return places;
}

/** Every place, cities first. */
export const gazetteer: readonly Place[] = buildPlaces();

/**
 * Covers cities and places alike. It is filled once, so it stays in step with the gazetteer only
 * as long as nothing is added to the list after loading.
 */
const byId = new Map(gazetteer.map((p) => [p.place_id, p]));

/**
 * The match is exact and case-sensitive: "ma.rabat.agdal" finds Agdal, while "ma.agdal" gives
 * undefined. An unknown identifier does not throw, unlike an unknown city in cityOf, so the caller
 * has to handle undefined.
 */
export function placeById(id: string): Place | undefined {
  return byId.get(id);
}
