import { setLogSink, type LogEntry } from '../utils/logger';
import { PlaceDetails, PlacePrediction, PlacesApiException, PlacesService } from './PlacesService';
import { builtInMaps, scriptedMaps } from '../testing/testMaps';

let logs: LogEntry[];
let tokens = 0;
beforeEach(() => {
  logs = [];
  setLogSink((entry) => logs.push(entry));
  tokens = 0;
});
afterAll(() => setLogSink(null));

/** Session tokens counted from 1 in each test. */
const newToken = () => `token-${++tokens}`;

const levels = () => logs.filter((e) => e.level !== 'debug').map((e) => e.level);
const prediction = (id: string) => ({
  place_id: id,
  description: `${id}, Harare`,
  structured_formatting: { main_text: id, secondary_text: 'Harare' },
});

describe('autocomplete', () => {
  it.each([
    ['ab', 'ab'],
    ['  ab', '  ab'],
    ['ab ', 'ab '],
  ])('sends %j unchanged', async (input, sent) => {
    const maps = scriptedMaps(() => ({ status: 'OK', predictions: [] }));
    const places = new PlacesService({ callable: maps, newToken });
    await places.autocomplete(input, -17.8292, 31);
    expect(maps.calls[0]).toEqual({
      path: 'place/autocomplete/json',
      query: {
        input: sent,
        sessiontoken: 'token-1',
        components: 'country:zw',
        language: 'en',
        location: '-17.8292,31.0',
        radius: 50000,
      },
    });
  });

  it.each(['', 'a', ' a ', '   '])('does not call for %j', async (input) => {
    const maps = scriptedMaps(() => ({ status: 'OK', predictions: [] }));
    const places = new PlacesService({ callable: maps, newToken });
    expect(await places.autocomplete(input, 0, 0)).toEqual([]);
    expect(maps.calls).toHaveLength(0);
  });

  it('gives the predictions in the service order', async () => {
    const places = new PlacesService({
      callable: scriptedMaps(() => ({
        status: 'OK',
        predictions: [prediction('b'), { place_id: 'a' }],
      })),
      newToken,
    });
    expect(await places.autocomplete('ab', 0, 0)).toEqual([
      new PlacePrediction('b', 'b', 'Harare', 'b, Harare'),
      new PlacePrediction('a', '', '', ''),
    ]);
  });

  it('gives an empty list for ZERO_RESULTS', async () => {
    const places = new PlacesService({
      callable: scriptedMaps(() => ({ status: 'ZERO_RESULTS' })),
      newToken,
    });
    expect(await places.autocomplete('zz', 0, 0)).toEqual([]);
    expect(levels()).toEqual([]);
  });

  it.each([
    [{ status: 'REQUEST_DENIED', error_message: 'Key refused' }, 'REQUEST_DENIED', 'Key refused'],
    [{ status: 'OVER_QUERY_LIMIT' }, 'OVER_QUERY_LIMIT', 'no message'],
    [{}, 'UNKNOWN', 'no message'],
  ])('throws PlacesApiException for %j', async (answer, status, message) => {
    const places = new PlacesService({ callable: scriptedMaps(() => answer), newToken });
    const error = await places.autocomplete('ab', 0, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacesApiException);
    expect(error).toMatchObject({ status, errorMessage: message });
    expect(String(error)).toBe(`PlacesApiException(${status}: ${message})`);
    expect(levels()).toEqual(['warning', 'error']);
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('offline'))],
    ['a prediction without an id', () => ({ status: 'OK', predictions: [{ description: 'x' }] })],
  ])('passes on %s after logging it', async (_label, answer) => {
    const places = new PlacesService({ callable: scriptedMaps(answer), newToken });
    await expect(places.autocomplete('ab', 0, 0)).rejects.toThrow();
    expect(levels()).toEqual(['error']);
  });
});

describe('details and the session token', () => {
  const found = {
    status: 'OK',
    result: {
      geometry: { location: { lat: -17.83, lng: 31.05 } },
      formatted_address: 'Eastgate Mall, Harare',
      name: 'Eastgate Mall',
    },
  };

  it('asks with the session token and renews it after a good answer', async () => {
    const maps = scriptedMaps(() => found);
    const places = new PlacesService({ callable: maps, newToken });
    expect(await places.details('p1')).toEqual(
      new PlaceDetails('p1', -17.83, 31.05, 'Eastgate Mall, Harare'),
    );
    expect(maps.calls[0].query).toEqual({
      place_id: 'p1',
      sessiontoken: 'token-1',
      fields: 'geometry,formatted_address,name',
    });
    expect(places.sessionToken).toBe('token-2');
  });

  it('keeps the token after a failed lookup', async () => {
    const places = new PlacesService({
      callable: scriptedMaps(() => ({ status: 'NOT_FOUND' })),
      newToken,
    });
    expect(await places.details('p1')).toBeNull();
    expect(places.sessionToken).toBe('token-1');
    expect(levels()).toEqual(['warning']);
  });

  it('logs an OK answer without a result as an error, having renewed the token', async () => {
    const places = new PlacesService({
      callable: scriptedMaps(() => ({ status: 'OK' })),
      newToken,
    });
    expect(await places.details('p1')).toBeNull();
    expect(levels()).toEqual(['error']);
    expect(places.sessionToken).toBe('token-2');
  });

  it.each([
    ['the name without an address', { name: 'Eastgate Mall' }, 'Eastgate Mall'],
    ['nothing without either', {}, ''],
  ])('takes %s', async (_label, names, address) => {
    const places = new PlacesService({
      callable: scriptedMaps(() => ({
        status: 'OK',
        result: { geometry: { location: { lat: 1, lng: 2 } }, ...names },
      })),
      newToken,
    });
    expect((await places.details('p1'))?.address).toBe(address);
  });

  it.each([
    ['no location', { status: 'OK', result: { geometry: {} } }, []],
    [
      'a latitude as text',
      { status: 'OK', result: { geometry: { location: { lat: '1', lng: 2 } } } },
      ['error'],
    ],
    ['a failed call', new Error('offline'), ['error']],
  ])('gives nothing for %s', async (_label, answer, logged) => {
    const places = new PlacesService({
      callable: scriptedMaps(() => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      newToken,
    });
    expect(await places.details('p1')).toBeNull();
    expect(levels()).toEqual(logged);
  });
});

describe('reverse geocoding', () => {
  function answers(nearby: unknown, geocode: unknown = { status: 'ZERO_RESULTS' }) {
    return scriptedMaps((path) => (path === 'place/nearbysearch/json' ? nearby : geocode));
  }
  const nearbyOf = (...results: unknown[]) => ({ status: 'OK', results });
  const geocodeOf = (...results: [string, string[]][]) => ({
    status: 'OK',
    results: results.map(([formatted_address, types]) => ({ formatted_address, types })),
  });

  it('asks for named places within 180 m, then the geocoder', async () => {
    const maps = answers({ status: 'ZERO_RESULTS' });
    const places = new PlacesService({ callable: maps, newToken });
    expect(await places.reverseGeocode(-17.8, 31)).toBeNull();
    expect(maps.calls).toEqual([
      {
        path: 'place/nearbysearch/json',
        query: { location: '-17.8,31.0', radius: 180, language: 'en' },
      },
      { path: 'geocode/json', query: { latlng: '-17.8,31.0', language: 'en' } },
    ]);
  });

  it.each([
    ['an area that is also an establishment', ['establishment', 'political'], 'Mall'],
    ['a locality', ['point_of_interest', 'locality'], 'Mall'],
    ['an administrative area', ['establishment', 'administrative_area_level_2'], 'Mall'],
    ['a plus-code type', ['establishment', 'plus_code'], 'Mall'],
    ['a route', ['route'], 'Mall'],
    ['a name that opens with a plus code', ['point_of_interest'], '53C2+8V Shop'],
    ['a blank name', ['point_of_interest'], '  '],
  ])('skips %s', async (_label, types, name) => {
    const places = new PlacesService({
      callable: answers(
        nearbyOf(
          { name, types, vicinity: 'Avenues' },
          { name: 'Park', types: ['park', 'point_of_interest'] },
        ),
      ),
      newToken,
    });
    expect(await places.reverseGeocode(0, 0)).toBe('Park');
  });

  it.each([
    ['a vicinity without the name', 'Borrowdale, Harare', "Sam Levy's, Borrowdale, Harare"],
    ['a vicinity that holds the name', "sam levy's village, Harare", "Sam Levy's"],
    ['a vicinity of only a plus code', '8V5X+2C', "Sam Levy's"],
    ['a vicinity with a plus code', '8V5X+2C, Harare', "Sam Levy's, Harare"],
    ['no vicinity', undefined, "Sam Levy's"],
  ])('labels a place with %s', async (_label, vicinity, label) => {
    const places = new PlacesService({
      callable: answers(nearbyOf({ name: " Sam Levy's ", types: ['establishment'], vicinity })),
      newToken,
    });
    expect(await places.reverseGeocode(0, 0)).toBe(label);
  });

  it('gives the geocoder address by preferred type, skipping plus-code results', async () => {
    const places = new PlacesService({
      callable: answers(
        nearbyOf(),
        geocodeOf(
          ['53C2+8V Harare, Zimbabwe', ['plus_code']],
          ['Harare, Zimbabwe', ['locality', 'political']],
          ['Avenues, Harare', ['neighborhood', 'political']],
          ['53C2+8V, Fife Avenue, Harare', ['premise']],
        ),
      ),
      newToken,
    });
    expect(await places.reverseGeocode(0, 0)).toBe('Fife Avenue, Harare');
  });

  it('falls back to the first non-plus-code address, then to the first one', async () => {
    const places = new PlacesService({
      callable: answers(
        nearbyOf(),
        geocodeOf(['53C2+8V', ['plus_code']], ['Zimbabwe', ['country', 'political']]),
      ),
      newToken,
    });
    expect(await places.reverseGeocode(0, 0)).toBe('Zimbabwe');
    const onlyPlusCode = new PlacesService({
      callable: answers(nearbyOf(), geocodeOf(['53C2+8V', ['plus_code']])),
      newToken,
    });
    expect(await onlyPlusCode.reverseGeocode(0, 0)).toBe('53C2+8V');
  });

  it.each([
    [
      'a nearby result that is not a map',
      nearbyOf('shop'),
      { status: 'ZERO_RESULTS' },
      ['warning'],
    ],
    ['a geocoder result that is not a map', nearbyOf(), { status: 'OK', results: [7] }, ['error']],
    ['no geocoder results', nearbyOf(), { status: 'OK', results: [] }, []],
  ])('gives nothing for %s', async (_label, nearby, geocode, logged) => {
    const places = new PlacesService({ callable: answers(nearby, geocode), newToken });
    expect(await places.reverseGeocode(0, 0)).toBeNull();
    expect(levels()).toEqual(logged);
  });
});

describe('_cleanPlusCodes', () => {
  it.each([
    ['53C2+8V, Samora Machel Avenue, Harare', 'Samora Machel Avenue, Harare'],
    ['53C2+8V', '53C2+8V'],
    ['  5GJH53C2+8V  ', '5GJH53C2+8V'],
    ['Harare, , , Zimbabwe', 'Harare, Zimbabwe'],
    ['Avenues, 53C2+8V, Harare', 'Avenues, Harare'],
    [', Avenues,', 'Avenues'],
    ['Fife Avenue 53C2+8V', 'Fife Avenue'],
    ['lower 53c2+8v stays', 'lower 53c2+8v stays'],
    ['Ward 12+ area', 'Ward 12+ area'],
  ])('cleans %j to %j', (text, cleaned) => {
    expect(PlacesService._cleanPlusCodes(text)).toBe(cleaned);
  });
});

describe('place search in the capital through the maps proxy', () => {
  let places: PlacesService;
  beforeEach(() => {
    places = new PlacesService({ callable: builtInMaps(), newToken });
  });

  it('finds a place and resolves it', async () => {
    const [first] = await places.autocomplete('eastgate', -17.8292, 31.0522);
    expect(first.mainText).toBe('Eastgate Mall');
    const details = await places.details(first.placeId);
    expect(details).toEqual(
      new PlaceDetails(
        first.placeId,
        -17.8305,
        31.0535,
        'Eastgate Mall, Harare CBD, Harare, Zimbabwe',
      ),
    );
  });

  it('labels a point by the place on it', async () => {
    expect(await places.reverseGeocode(-17.7995, 31.0382)).toBe(
      'Avondale Shopping Centre, Avondale, Harare',
    );
  });

  it('labels a point between places by its road and suburb, without the plus code', async () => {
    expect(await places.reverseGeocode(-17.8292, 31.0522)).toBe(
      'Samora Machel Avenue, Harare CBD, Harare, Zimbabwe',
    );
  });
});
