import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { distanceKm, gazetteer, isInServiceArea, mapsRoutes, parseServiceAreas, placeById, tileUrlTemplate } from '../src/maps';

interface Prediction {
  description: string;
  place_id: string;
  distance_meters?: number;
  structured_formatting: { main_text: string; main_text_matched_substrings: { offset: number; length: number }[] };
}
interface AutocompleteBody {
  status: string;
  predictions: Prediction[];
}
interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface GeocodeBody {
  status: string;
  results: {
    formatted_address: string;
    place_id: string;
    geometry: { location: { lat: number; lng: number } };
    address_components: Component[];
  }[];
}

let app: FastifyInstance;

before(async () => {
  app = Fastify();
  await app.register(mapsRoutes);
  await app.ready();
});

after(async () => {
  await app.close();
});

async function getJson<T>(path: string, query: Record<string, string>): Promise<T> {
  const res = await app.inject({ method: 'GET', url: path, query });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<T>();
}

const autocomplete = (query: Record<string, string>) =>
  getJson<AutocompleteBody>('/maps/api/place/autocomplete/json', { key: 'test-key', ...query });
const geocode = (query: Record<string, string>) => getJson<GeocodeBody>('/maps/api/geocode/json', { key: 'test-key', ...query });

function place(id: string) {
  const p = placeById(id);
  assert.ok(p, `no place ${id}`);
  return p;
}

/** The component of a result that the location picker reads as city or country. */
function componentOf(components: Component[], type: string): string | undefined {
  return components.find((c) => c.types.includes(type))?.long_name;
}

describe('gazetteer', () => {
  it('holds real places with unique ids, each near its own city', () => {
    assert.ok(gazetteer.length >= 80 && gazetteer.length <= 200, `${gazetteer.length} places`);
    assert.equal(new Set(gazetteer.map((p) => p.place_id)).size, gazetteer.length);
    for (const p of gazetteer) {
      assert.ok(p.lat > 20 && p.lat < 36 && p.lng > -17.5 && p.lng < -1, `${p.name_fr} lies outside Morocco`);
      assert.match(p.name_ar, /[\u0600-\u06ff]/, `${p.name_fr} has no Arabic name`);
      const city = gazetteer.find((c) => c.kind === 'city' && c.name_fr === p.city);
      assert.ok(city, `${p.name_fr}: unknown city ${p.city}`);
      const km = distanceKm([p.lng, p.lat], [city.lng, city.lat]);
      assert.ok(km < 30, `${p.name_fr} is ${km.toFixed(1)} km from ${city.name_fr}`);
      const expected = p.kind === 'city' ? `${p.name_fr}, Maroc` : `${p.name_fr}, ${p.city}, Maroc`;
      assert.equal(p.formatted_address, expected);
      assert.ok(p.formatted_address_ar.endsWith('، المغرب'), p.formatted_address_ar);
    }
    for (const name of ['Rabat', 'Salé', 'Témara', 'Casablanca', 'Fès', 'Marrakech', 'Tanger', 'Agadir']) {
      assert.ok(
        gazetteer.some((p) => p.kind === 'city' && p.name_fr === name),
        name,
      );
    }
  });
});

describe('place autocomplete', () => {
  const cases: [string, string, string][] = [
    ['accents in the query', 'FÈS', 'ma.fes'],
    ['no accents in the query', 'temara', 'ma.temara'],
    ['French word prefix', 'hay ri', 'ma.rabat.hay-riad'],
    ['apostrophe dropped', 'mdiq', 'ma.m-diq'],
    ['Arabic with tashkeel', 'الرِّيَاض', 'ma.rabat.hay-riad'],
    ['Arabic alef without hamza', 'اكدال', 'ma.rabat.agdal'],
    ['Arabic without the article', 'رباط', 'ma.rabat'],
    ['Arabic taa marbuta typed as haa', 'تماره', 'ma.temara'],
    ['common spelling', 'casa', 'ma.casablanca'],
  ];
  for (const [what, input, id] of cases) {
    it(`finds ${id} (${what})`, async () => {
      const body = await autocomplete({ input, language: 'ar' });
      assert.equal(body.status, 'OK');
      assert.equal(body.predictions[0]?.place_id, id, JSON.stringify(body.predictions.map((p) => p.place_id)));
    });
  }

  it('answers in the requested language, with the match marked in the main text', async () => {
    const ar = await autocomplete({ input: 'رياض', language: 'ar' });
    const first = ar.predictions[0];
    assert.ok(first);
    assert.equal(first.description, 'حي الرياض، الرباط، المغرب');
    assert.equal(first.structured_formatting.main_text, 'حي الرياض');
    const [m] = first.structured_formatting.main_text_matched_substrings;
    assert.ok(m);
    assert.equal(first.structured_formatting.main_text.slice(m.offset, m.offset + m.length), 'رياض');

    const fr = await autocomplete({ input: 'medi', language: 'fr' });
    const medina = fr.predictions.find((p) => p.place_id === 'ma.rabat.medina-de-rabat');
    assert.ok(medina);
    assert.equal(medina.description, 'Médina de Rabat, Rabat, Maroc');
    assert.deepEqual(medina.structured_formatting.main_text_matched_substrings, [{ offset: 0, length: 4 }]);
  });

  it('puts the places nearest to the given location first', async () => {
    const casa = place('ma.casablanca');
    const rabat = place('ma.rabat');
    const fromCasa = await autocomplete({
      input: 'medina',
      location: `${casa.lat},${casa.lng}`,
      origin: `${casa.lat},${casa.lng}`,
    });
    assert.equal(fromCasa.predictions[0]?.place_id, 'ma.casablanca.ancienne-medina');
    const distances = fromCasa.predictions.map((p) => p.distance_meters ?? NaN);
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    const fromRabat = await autocomplete({ input: 'medina', location: `${rabat.lat},${rabat.lng}` });
    assert.equal(fromRabat.predictions[0]?.place_id, 'ma.rabat.medina-de-rabat');
  });

  it('keeps only places within the radius under strictbounds', async () => {
    const agdal = place('ma.rabat.agdal');
    const body = await autocomplete({
      input: 'avenue',
      location: `${agdal.lat},${agdal.lng}`,
      radius: '1000',
      strictbounds: 'true',
    });
    assert.equal(body.status, 'OK');
    for (const p of body.predictions) {
      const found = place(p.place_id);
      assert.ok(distanceKm([agdal.lng, agdal.lat], [found.lng, found.lat]) <= 1, p.place_id);
    }
  });

  it('gives at most five predictions', async () => {
    const body = await autocomplete({ input: 'av' });
    assert.equal(body.predictions.length, 5);
  });

  it('answers ZERO_RESULTS when nothing matches or the country is not served', async () => {
    assert.deepEqual(await autocomplete({ input: 'qwzx' }), { predictions: [], status: 'ZERO_RESULTS' });
    assert.equal((await autocomplete({ input: 'rabat', components: 'country:fr' })).status, 'ZERO_RESULTS');
    assert.equal((await autocomplete({ input: 'rabat', components: 'country:ma' })).status, 'OK');
  });
});

describe('geocoding', () => {
  it('finds the best match for an address, as the picker reads it', async () => {
    const cases: [Record<string, string>, string, string, string][] = [
      [{ address: 'Agdal, Rabat, Maroc' }, 'ma.rabat.agdal', 'Rabat', 'Maroc'],
      [{ address: 'Maârif casablanca' }, 'ma.casablanca.maarif', 'Casablanca', 'Maroc'],
      [{ address: 'الدار البيضاء', language: 'ar' }, 'ma.casablanca', 'الدار البيضاء', 'المغرب'],
      [{ address: 'حي الرياض، الرباط، المغرب', language: 'ar' }, 'ma.rabat.hay-riad', 'الرباط', 'المغرب'],
    ];
    for (const [query, id, city, country] of cases) {
      const body = await geocode(query);
      assert.equal(body.status, 'OK', JSON.stringify(query));
      assert.equal(body.results.length, 1);
      const [result] = body.results;
      assert.ok(result);
      const expected = place(id);
      assert.equal(result.place_id, id);
      assert.deepEqual(result.geometry.location, { lat: expected.lat, lng: expected.lng });
      assert.equal(componentOf(result.address_components, 'locality'), city);
      assert.equal(componentOf(result.address_components, 'country'), country);
    }
    assert.equal((await geocode({ address: 'العنوان المحدد' })).status, 'ZERO_RESULTS');
  });

  it('names a position, most specific place first, whether asked by latlng or by address', async () => {
    const tower = place('ma.rabat.tour-hassan');
    // About 100 m from the tower.
    const at = `${tower.lat + 0.0009},${tower.lng}`;
    for (const query of [{ latlng: at }, { address: at }] as Record<string, string>[]) {
      const body = await geocode(query);
      assert.equal(body.status, 'OK');
      assert.equal(body.results[0]?.place_id, tower.place_id);
      assert.equal(body.results[0]?.formatted_address, 'Tour Hassan, Rabat, Maroc');
      assert.equal(body.results.at(-1)?.place_id, 'ma.rabat');
      assert.equal(componentOf(body.results[0]!.address_components, 'locality'), 'Rabat');
    }
  });

  it('names only the neighbourhood or the city away from streets and landmarks', async () => {
    const riad = place('ma.rabat.hay-riad');
    const near = await geocode({ latlng: `${riad.lat - 0.004},${riad.lng - 0.004}`, language: 'ar' });
    assert.deepEqual(
      near.results.map((r) => r.place_id),
      ['ma.rabat.hay-riad', 'ma.rabat'],
    );
    assert.equal(near.results[0]?.formatted_address, 'حي الرياض، الرباط، المغرب');
    const ifrane = place('ma.ifrane');
    const town = await geocode({ latlng: `${ifrane.lat + 0.05},${ifrane.lng}` });
    assert.deepEqual(
      town.results.map((r) => r.place_id),
      ['ma.ifrane'],
    );
  });

  it('answers ZERO_RESULTS far from every place (at sea)', async () => {
    assert.deepEqual(await geocode({ latlng: '34.6,-8.2' }), { results: [], status: 'ZERO_RESULTS' });
  });
});

describe('place details', () => {
  it('gives the place by id in the requested language, limited to the asked fields', async () => {
    const body = await getJson<{ status: string; result: Record<string, unknown> }>('/maps/api/place/details/json', {
      place_id: 'ma.sale.bettana',
      language: 'ar',
      fields: 'name,formatted_address,geometry/location,address_components',
    });
    assert.equal(body.status, 'OK');
    const bettana = place('ma.sale.bettana');
    assert.deepEqual(Object.keys(body.result).sort(), ['address_components', 'formatted_address', 'geometry', 'name']);
    assert.equal(body.result.name, 'بطانة');
    assert.equal(body.result.formatted_address, 'بطانة، سلا، المغرب');
    assert.deepEqual(body.result.geometry, { location: { lat: bettana.lat, lng: bettana.lng } });
    assert.equal(componentOf(body.result.address_components as Component[], 'locality'), 'سلا');
  });

  it('gives every field without a field list', async () => {
    const body = await getJson<{ result: Record<string, unknown> }>('/maps/api/place/details/json', {
      place_id: 'ma.casablanca.twin-center',
    });
    for (const field of ['address_components', 'formatted_address', 'geometry', 'name', 'place_id']) {
      assert.ok(field in body.result, field);
    }
  });

  it('answers NOT_FOUND for an unknown id', async () => {
    const body = await getJson<{ status: string }>('/maps/api/place/details/json', { place_id: 'ChIJnope' });
    assert.equal(body.status, 'NOT_FOUND');
  });
});

describe('malformed requests', () => {
  const cases: [string, string][] = [
    ['/maps/api/geocode/json', ''],
    ['/maps/api/geocode/json', 'address='],
    ['/maps/api/geocode/json', 'latlng=abc'],
    ['/maps/api/geocode/json', 'latlng=95,0'],
    ['/maps/api/geocode/json', 'latlng=34,-6.8&latlng=33,-7'],
    ['/maps/api/geocode/json', `address=${'a'.repeat(300)}`],
    ['/maps/api/geocode/json', 'address=rabat&components=country'],
    ['/maps/api/place/autocomplete/json', ''],
    ['/maps/api/place/autocomplete/json', 'input=%20'],
    ['/maps/api/place/autocomplete/json', 'input=a&input=b'],
    ['/maps/api/place/autocomplete/json', 'input=rabat&location=north'],
    ['/maps/api/place/autocomplete/json', 'input=rabat&location=34,-6.8&radius=-5'],
    ['/maps/api/place/autocomplete/json', 'input=rabat&origin=1'],
    ['/maps/api/place/details/json', ''],
    ['/maps/api/place/details/json', 'place_id='],
  ];
  for (const [path, query] of cases) {
    it(`${path}?${query.slice(0, 40)} answers INVALID_REQUEST`, async () => {
      const res = await app.inject({ method: 'GET', url: `${path}?${query}` });
      assert.equal(res.statusCode, 200);
      const body = res.json<{ status: string; error_message: string }>();
      assert.equal(body.status, 'INVALID_REQUEST');
      assert.ok(body.error_message.length > 0);
    });
  }
});

it('never writes the API key to the log', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const logged = Fastify({ logger: { level: 'info', stream } });
  await logged.register(mapsRoutes);
  try {
    await logged.inject({ method: 'GET', url: '/maps/api/geocode/json?address=rabat&key=AIzaSecretKey1234567890' });
    await logged.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json?key=AIzaSecretKey1234567890&input=fes' });
  } finally {
    await logged.close();
  }
  const text = lines.join('');
  assert.match(text, /incoming request/);
  assert.match(text, /\/maps\/api\/geocode\/json\?address=rabat&key=REDACTED/);
  assert.doesNotMatch(text, /AIzaSecretKey/);
});

describe('map tiles', () => {
  function tileAt(lat: number, lng: number, z: number): [number, number] {
    const n = 2 ** z;
    const r = (lat * Math.PI) / 180;
    return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n)];
  }
  const tilePath = (z: number, x: number, y: number) =>
    tileUrlTemplate.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

  it('draws an SVG tile with the names that fit at its zoom, cached by the browser', async () => {
    const agdal = place('ma.rabat.agdal');
    const [x, y] = tileAt(agdal.lat, agdal.lng, 13);
    const res = await app.inject(tilePath(13, x, y));
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
    assert.match(String(res.headers['cache-control']), /max-age=\d{4,}/);
    assert.match(res.body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    assert.match(res.body, /font-family="[^"]*Arabic/);
    assert.ok(res.body.includes('>أكدال<') && res.body.includes('>Agdal<'), 'Agdal is named');

    const again = await app.inject({
      url: tilePath(13, x, y),
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    assert.equal(again.statusCode, 304);

    const [x11, y11] = tileAt(agdal.lat, agdal.lng, 11);
    const wide = await app.inject(tilePath(11, x11, y11));
    assert.equal(wide.statusCode, 200);
    assert.ok(!wide.body.includes('>Agdal<'), 'no neighbourhoods below zoom 12');
    assert.ok(wide.body.includes('الرباط'), 'the city is named');

    const [x5, y5] = tileAt(agdal.lat, agdal.lng, 5);
    const world = await app.inject(tilePath(5, x5, y5));
    assert.ok(!world.body.includes('<text'), 'no names below zoom 6');
  });

  for (const path of [
    '/tiles/3/8/0.svg',
    '/tiles/3/0/8.svg',
    '/tiles/23/0/0.svg',
    '/tiles/-1/0/0.svg',
    '/tiles/1/a/0.svg',
    '/tiles/1.5/0/0.svg',
  ]) {
    it(`refuses ${path}`, async () => {
      const res = await app.inject(path);
      assert.equal(res.statusCode, 400);
    });
  }
});

describe('service area', () => {
  const points: [string, [number, number], boolean][] = [
    ['Rabat, Agdal', [-6.851, 33.9992], true],
    ['Rabat, Hay Riad', [-6.87, 33.959], true],
    ['Salé, Tabriquet', [-6.8, 34.055], true],
    ['Témara', [-6.9063, 33.9287], true],
    ['Casablanca, Maârif', [-7.633, 33.582], true],
    ['Casablanca, Sidi Bernoussi', [-7.5, 33.607], true],
    ['Marrakech', [-7.9811, 31.6295], false],
    ['Fès', [-5.0003, 34.0331], false],
    ['the Atlantic off Rabat', [-7.3, 34.2], false],
    ['the Atlantic off Casablanca', [-7.5, 33.9], false],
    ['not a point', [Number.NaN, 34], false],
  ];

  function withAreas<T>(value: string | undefined, run: () => T): T {
    const saved = process.env.SERVICE_AREAS;
    if (value === undefined) delete process.env.SERVICE_AREAS;
    else process.env.SERVICE_AREAS = value;
    try {
      return run();
    } finally {
      if (saved === undefined) delete process.env.SERVICE_AREAS;
      else process.env.SERVICE_AREAS = saved;
    }
  }

  it('covers Rabat, Salé, Témara and Casablanca by default', () => {
    withAreas(undefined, () => {
      for (const [name, point, inside] of points) assert.equal(isInServiceArea(point), inside, name);
    });
  });

  it('follows SERVICE_AREAS', () => {
    const marrakech: [number, number] = [-7.9811, 31.6295];
    const agdal: [number, number] = [-6.851, 33.9992];
    withAreas('Marrakech, Fès', () => {
      assert.equal(isInServiceArea(marrakech), true);
      assert.equal(isInServiceArea(agdal), false);
    });
    withAreas('[{"name":"agdal","bbox":[-6.86,33.99,-6.84,34.01]}]', () => {
      assert.equal(isInServiceArea(agdal), true);
      assert.equal(isInServiceArea([-6.87, 33.959]), false);
    });
    withAreas('[]', () => assert.equal(isInServiceArea(agdal), false));
  });

  it('refuses a SERVICE_AREAS value it cannot use', () => {
    for (const bad of ['Atlantis', '[{"bbox":[1,2]}]', '[{"bbox":[10,0,0,10]}]', '[oops']) {
      assert.throws(() => parseServiceAreas(bad), /SERVICE_AREAS/, bad);
    }
    assert.equal(parseServiceAreas('rabat,Salé').length, 2);
  });
});
