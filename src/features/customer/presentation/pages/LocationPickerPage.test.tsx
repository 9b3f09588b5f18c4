/*
 * Drives the location picker through its rendered screen and checks what it asks of the maps
 * service, what it shows and what its route returns. Each test starts from a new screen kit, an
 * account backend and a maps callable that records calls and can hold replies or answer with
 * scripted ones. Time moves only through the fake clock, so the usual order is to open the picker,
 * type, advance past the search pause and then read the tiles or the recorded calls. Tests about
 * late replies call hold first and release the replies in an order of their own. The places
 * service is one shared object, so its callable, token and token maker are put back after each
 * test.
 */
import React, { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mapStyleDark, mapStyleLight } from '../../../../core/constants/mapStyles';
import { PlacesService } from '../../../../core/services/PlacesService';
import { AppTheme, AppThemeProvider, type KirufaTheme } from '../../../../core/theme';
import { createMapsApiCallable } from '../../../../core/services/mapsApi';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import { MapViewImplementation } from '../../../../platform/map';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import {
  RECENT_SEARCHES_KEY,
  recentSearchesProvider,
} from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import { PickedPlace, type LocationPickerMode } from '../../data/models/PickedPlace';
import { LocationPickerPage, PINNED_LOCATION } from './LocationPickerPage';
import { SEARCH_DEBOUNCE_MS, SEARCH_RETRY_SENTENCE } from './placeSearch';
import { controlledMaps, type ControlledMaps } from '../../testing/controlledMaps';

const UID = 'rider-1';
let kit: ScreenKit;
let b: AccountBackend;
let maps: ControlledMaps;
let logs: LogEntry[];
let restoreToken: () => void;

beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(UID);
  // Wraps the app's own callable, so a call that is neither held nor scripted is answered by the
  // built-in map data.
  maps = controlledMaps(createMapsApiCallable());
  PlacesService.shared._callable = maps.call;
  // The test memory's crypto module gives no random ids: session tokens are counted instead.
  let tokens = 0;
  const shared = PlacesService.shared as unknown as { newToken: () => string };
  const previous = shared.newToken;
  shared.newToken = () => `session-${++tokens}`;
  restoreToken = () => {
    shared.newToken = previous;
  };
  logs = [];
  setLogSink((entry) => logs.push(entry));
});

afterEach(async () => {
  PlacesService.shared._callable = null;
  // A token left over from one test would be reused by the next, whose expected first token is
  // session-1.
  PlacesService.shared._sessionToken = null;
  restoreToken();
  await b.close();
  kit.restore();
});

const settle = () => settleScreen(b);
const advance = async (ms: number) => {
  // The timers fire inside act so that their state updates are applied; settling afterwards lets
  // the calls they started come back and render.
  await act(() => kit.fakes.clock.advance(ms));
  await settle();
};

/** Opens the picker pushed over the rider home; `result` is what its push resolves with. */
async function openPicker(mode: LocationPickerMode, centre: { lat?: number; lng?: number } = {}) {
  const view = await renderScreen(
    kit,
    <MapViewImplementation value={FakeMapView}>
      <LocationPickerPage mode={mode} {...centre} />
    </MapViewImplementation>,
  );
  // The promise is returned unawaited inside an object. Awaiting it here would hang, since it
  // resolves only when the picker closes.
  const result = view.router.push<PickedPlace>('/customer/pick-place', { mode, ...centre });
  await settle();
  return { ...view, result };
}

/**
 * Only changes the text. The clock stands still, so the search stays pending until a test advances
 * it.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('picker-search'), text);
const texts = () => screen.queryAllByTestId(/^prediction-\d+$/).map((tile) => textOf(tile));
/**
 * Collects the text of a tile depth first and drops blank pieces: children " Avondale " and a
 * nested node holding "" and "Harare" give "Avondale Harare".
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ')
    .trim();
}

/**
 * Passed as the centre by most tests, and also the point expected when the picker has neither a
 * centre nor a device position.
 */
const capital = { lat: -17.8292, lng: 31.0522 };

describe('typing a search', () => {
  it('sends one search with the untrimmed text 350 ms after the last of quick keystrokes', async () => {
    await openPicker('destination', capital);
    type(' s');
    await advance(100);
    type(' sa');
    await advance(100);
    type(' sam ');
    // The keystrokes fall at 0, 100 and 200 ms. This stops at 549 ms, when timers left over from
    // the first two would have fired at 350 and 450, so an empty call list proves that each
    // keystroke restarts the pause.
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect(maps.of('place/autocomplete/json')).toHaveLength(0);
    await advance(1);
    // Comparing the whole list proves both that a single search was sent and that no parameter is
    // missing or extra. The blanks around the text must survive.
    expect(maps.of('place/autocomplete/json').map((c) => c.query)).toEqual([
      {
        input: ' sam ',
        sessiontoken: 'session-1',
        components: 'country:zw',
        language: 'en',
        location: '-17.8292,31.0522',
        radius: 50000,
      },
    ]);
    expect(texts().join('|')).toContain("Sam Levy's Village");
  });

  // The second input is five characters long but has one letter, so the minimum length has to be
  // measured on the trimmed text.
  it.each(['a', '  a  '])('%j shows "No matches" and sends nothing', async (input) => {
    await openPicker('destination', capital);
    type(input);
    // Well beyond the search pause, so a search that was merely delayed would show up.
    await advance(1000);
    expect(maps.of('place/autocomplete/json')).toHaveLength(0);
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.queryByTestId('search-progress')).toBeNull();
  });

  it('applies only the reply of the latest search when two replies come back out of order', async () => {
    await openPicker('destination', capital);
    // Held before typing, so that both searches are still open when the second one is sent.
    maps.hold();
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    type('avondale');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(maps.held.map((h) => h.query.input)).toEqual(['sam levy', 'avondale']);
    // The newer reply comes first and fills the list; the older one released below must then
    // change nothing.
    maps.held[1].release();
    await settle();
    const avondale = texts();
    expect(avondale.join('|')).toContain('Avondale');
    maps.held[0].release();
    await settle();
    expect(texts()).toEqual(avondale);
    expect(texts().join('|')).not.toContain('Sam Levy');
    // The stale reply must not bring the progress bar back either.
    expect(screen.queryByTestId('search-progress')).toBeNull();
  });

  it('keeps the previous predictions under the progress bar while a new search runs', async () => {
    await openPicker('destination', capital);
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    const first = texts();
    // Holding starts only after the first search has been answered, so there is a list to keep
    // while the second one hangs.
    maps.hold();
    type('sam levys');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    expect(texts()).toEqual(first);
  });

  // The flag says whether the search has left before the field is cleared. Without it the pending
  // timer has to be dropped; with it the reply that arrives later has to be ignored.
  it.each([
    ['before the pause ends', false],
    ['while the reply is on its way', true],
  ])('clearing the field %s leaves the list empty for good', async (_when, sent) => {
    await openPicker('destination', capital);
    maps.hold();
    type('sam levy');
    if (sent) await advance(SEARCH_DEBOUNCE_MS);
    fireEvent.press(screen.getByTestId('picker-clear'));
    await settle();
    // Passes the moment at which a timer that survived the clearing would send its search.
    await advance(SEARCH_DEBOUNCE_MS);
    expect(maps.held).toHaveLength(sent ? 1 : 0);
    maps.held.forEach((h) => h.release());
    await settle();
    expect(texts()).toEqual([]);
    expect(screen.queryByTestId('search-progress')).toBeNull();
    expect(screen.getByText('Start typing an address')).toBeTruthy();
  });

  it.each([
    [
      'a refused key',
      { status: 'REQUEST_DENIED', error_message: 'API key not valid' },
      SEARCH_RETRY_SENTENCE,
    ],
    ['another failing status', { status: 'OVER_QUERY_LIMIT' }, SEARCH_RETRY_SENTENCE],
  ])(
    '%s shows "Search unavailable" with a sentence for riders',
    async (_name, answer, sentence) => {
      await openPicker('destination', capital);
      // Scripted before typing, so the first search already gets the failing status.
      maps.script('place/autocomplete/json', answer);
      type('sam levy');
      await advance(SEARCH_DEBOUNCE_MS);
      expect(screen.getByText('Search unavailable')).toBeTruthy();
      expect(screen.getByText(sentence)).toBeTruthy();
      // Wording meant for whoever runs the service must not reach the rider.
      expect(screen.queryByText(/Console|Places API/)).toBeNull();
      // Only the refused key is expected in the log. For the other status the same search through
      // the entries must find nothing, hence the comparison with a boolean.
      expect(
        logs.some((e) => e.source === 'PlaceSearch' && e.message.includes(answer.status)),
      ).toBe(answer.status === 'REQUEST_DENIED');
    },
  );

  it('a failed call shows "Search failed", and Retry searches the text again', async () => {
    await openPicker('destination', capital);
    // The proxy refuses a text longer than it accepts.
    const long = `sam levy ${'x'.repeat(200)}`;
    // The text is 209 characters long: nine from the name with its blank and 200 fillers.
    type(long);
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('Search failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-retry'));
    // Gives a repeated search time to go out, whether or not it waits for the pause again.
    await advance(SEARCH_DEBOUNCE_MS);
    expect(maps.of('place/autocomplete/json').map((c) => c.query.input)).toEqual([long, long]);
  });
});

describe('picking a prediction', () => {
  it('returns the place with its resolved address and id, and remembers a destination', async () => {
    const { result } = await openPicker('destination', capital);
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    fireEvent.press(screen.getByTestId('prediction-0'));
    await settle();
    const place = (await result)!;
    expect(place).toBeInstanceOf(PickedPlace);
    expect(place.address).toBe("Sam Levy's Village, Borrowdale, Harare, Zimbabwe");
    // The id is compared with the one sent in the details request, so the test does not depend on
    // a fixed id.
    expect(place.placeId).toBe(maps.of('place/details/json')[0].query.place_id);
    // The details call carries the token of the search before it, which keeps both in one places
    // session.
    expect(maps.of('place/details/json')[0].query.sessiontoken).toBe('session-1');
    expect(kit.store.get(recentSearchesProvider).state[0]).toMatchObject({
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      placeId: place.placeId,
    });
  });

  it.each([
    ['an empty address', ''],
    ['an address of blanks', '   '],
    ['an address that starts with a plus code', 'XJ4R+Q5, Harare'],
  ])('with %s returns the prediction description', async (_name, address) => {
    const { result } = await openPicker('pickup', capital);
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    // Scripted for the details path only; the predictions shown come from the search that has
    // already been answered.
    maps.script('place/details/json', {
      status: 'OK',
      result: { formatted_address: address, geometry: { location: { lat: -17.76, lng: 31.08 } } },
    });
    fireEvent.press(screen.getByTestId('prediction-0'));
    await settle();
    const place = (await result)!;
    // The built-in search's description of the place, not the resolved address.
    expect(place.address).toBe("Sam Levy's Village, Borrowdale, Harare, Zimbabwe");
    // Only the address falls back to the prediction. The coordinates still come from the details.
    expect([place.lat, place.lng]).toEqual([-17.76, 31.08]);
  });

  it('stays open without a message when the details do not come', async () => {
    const { router } = await openPicker('destination', capital);
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    maps.script('place/details/json', { status: 'NOT_FOUND' });
    fireEvent.press(screen.getByTestId('prediction-0'));
    await settle();
    // The veil must be lifted after the failure, or the predictions checked below could not be
    // tapped again.
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(router.location).toBe('/customer/pick-place');
    expect(texts().length).toBeGreaterThan(0);
  });
});

describe('recent searches', () => {
  // Entry 0 starts with a plus code to exercise the display form; the others are numbered, so
  // entry 2 is "Place 2" at latitude -17.82.
  const stored = (n: number, withIds = true) =>
    Array.from({ length: n }, (_, i) => ({
      a: i === 0 ? 'XJ4R+Q5, Samora Machel Ave' : `Place ${i}`,
      lat: -17.8 - i / 100,
      lng: 31.05,
      p: withIds ? `id-${i}` : null,
    }));

  // Must run before the picker opens: the list is written first and then awaited until loaded, so
  // that a pick cannot be overtaken by the load.
  async function withStored(list: object[]) {
    await kit.fakes.preferences.setString(RECENT_SEARCHES_KEY, JSON.stringify(list));
    await kit.store.get(recentSearchesProvider).loaded;
  }

  it('shows the newest eight in their display form and returns the stored text', async () => {
    await withStored(stored(8, false));
    const { result } = await openPicker('destination', capital);
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
    expect(screen.queryAllByTestId(/^recent-\d+$/)).toHaveLength(8);
    // The plus code is left out of the tile only. The result below still has the full stored text.
    expect(screen.getByText('Samora Machel Ave')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recent-0'));
    await settle();
    expect(await result).toEqual(new PickedPlace(-17.8, 31.05, 'XJ4R+Q5, Samora Machel Ave', null));
  });

  it.each<[LocationPickerMode, boolean]>([
    ['destination', true],
    ['pickup', false],
    ['stop', false],
  ])('a pick in %s mode enters the recent searches: %p', async (mode, enters) => {
    // Eight entries fill the list, so a new one has to push out the oldest. In destination mode
    // the first seven remain behind the new address and "Place 7" drops off.
    await withStored(stored(8));
    await openPicker(mode, capital);
    type('sam levy');
    await advance(SEARCH_DEBOUNCE_MS);
    fireEvent.press(screen.getByTestId('prediction-0'));
    await settle();
    const addresses = kit.store.get(recentSearchesProvider).state.map((s) => s.address);
    const before = stored(8).map((s) => s.a);
    expect(addresses).toEqual(
      enters ? ["Sam Levy's Village, Borrowdale, Harare, Zimbabwe", ...before.slice(0, 7)] : before,
    );
  });

  it('moves a picked recent search to the top in destination mode', async () => {
    await withStored(stored(3));
    await openPicker('destination', capital);
    fireEvent.press(screen.getByTestId('recent-2'));
    await settle();
    // The picked entry moves from index 2 to 0 and the list keeps its length of three, so no
    // duplicate was added.
    expect(kit.store.get(recentSearchesProvider).state.map((s) => s.address)).toEqual([
      'Place 2',
      'XJ4R+Q5, Samora Machel Ave',
      'Place 1',
    ]);
  });
});

describe('map mode', () => {
  async function openMap(mode: LocationPickerMode, centre = capital) {
    const view = await openPicker(mode, centre);
    fireEvent.press(screen.getByTestId('picker-pick-on-map'));
    await settle();
    // The fake map reports ready only when told to. Discarding the return value with void keeps
    // this act call synchronous.
    act(() => void fakeMap.ready());
    await settle();
    return view;
  }
  const camera = (lat: number, lng: number) => ({
    target: { latitude: lat, longitude: lng },
    zoom: 16,
    bearing: 0,
    tilt: 0,
  });
  // Null when the label is not rendered, which tests use as the sign that the point has no name
  // yet.
  const label = (): string | null => screen.queryByTestId('map-label-text')?.props.children ?? null;

  it('opens on the centre at zoom 16 and labels the point', async () => {
    await openMap('destination', { lat: -17.7995, lng: 31.0382 });
    expect(fakeMap.props.initialCamera).toEqual(camera(-17.7995, 31.0382));
    expect(fakeMap.props.showsMyLocationButton).toBe(false);
    expect(label()).toContain('Avondale Shopping Centre');
  });

  it('confirming with an empty label and no geocode result returns "Pinned location" without a place id', async () => {
    // Far outside the built-in map, where nothing has a name.
    const { result } = await openMap('destination', { lat: 1, lng: 1 });
    expect(label()).toBeNull();
    fireEvent.press(screen.getByTestId('picker-confirm'));
    await settle();
    expect(await result).toEqual(new PickedPlace(1, 1, PINNED_LOCATION, null));
    // A point without a name is not remembered, even in destination mode.
    expect(kit.store.get(recentSearchesProvider).state).toEqual([]);
  });

  it('names only the point last asked for when two labels come back out of order', async () => {
    const { result } = await openMap('pickup', { lat: 1, lng: 1 });
    // From here on the geocode calls are held too, so each lookup needs its nearby reply released
    // first and then any geocode request that follows from it.
    maps.hold();
    act(() => fakeMap.userMovesCamera(camera(-17.7995, 31.0382)));
    act(() => fakeMap.userMovesCamera(camera(-17.8292, 31.0522)));
    await settle();
    const asked = maps.held.filter((h) => h.path === 'place/nearbysearch/json');
    expect(asked.map((h) => h.query.location)).toEqual(['-17.7995,31.0382', '-17.8292,31.0522']);
    // Index 1 is the point the map rests on. Its label is stored before the reply for the
    // abandoned point is let through.
    asked[1].release();
    await settle();
    maps.held.filter((h) => h.path === 'geocode/json').forEach((h) => h.release());
    await settle();
    const here = label();
    asked[0].release();
    await settle();
    maps.held.filter((h) => h.path === 'geocode/json').forEach((h) => h.release());
    await settle();
    // The late reply belongs to a point no longer under the pin, so it must not rename it.
    expect(label()).toBe(here);
    expect(here).not.toContain('Avondale');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    await settle();
    expect((await result)!.address).toBe(here);
  });

  it('a nudge under 30 m empties the label, and confirming resolves it again', async () => {
    const { result } = await openMap('destination', { lat: -17.7995, lng: 31.0382 });
    const first = label();
    // A change of 0.0001 degrees of latitude is about 11 m, which is below the 30 m limit.
    act(() => fakeMap.userMovesCamera(camera(-17.7996, 31.0382)));
    await settle();
    expect(label()).toBeNull();
    // The one call is from the opening point; the nudge itself asks for nothing.
    expect(maps.of('place/nearbysearch/json')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('picker-confirm'));
    await settle();
    const place = (await result)!;
    // The coordinates are those after the nudge, while the address equals the one first shown.
    expect([place.lat, place.lng, place.address, place.placeId]).toEqual([
      -17.7996,
      31.0382,
      first,
      null,
    ]);
  });

  it('the own-location button brings the device position under the pin at zoom 16.5', async () => {
    const { result } = await openMap('destination');
    // The map was opened on the capital, so a result at these coordinates can only come from the
    // button.
    kit.fakes.location.moveTo(-17.7995, 31.0382);
    fireEvent.press(screen.getByTestId('my-location'));
    await settle();
    expect(fakeMap.controller.callsOf('animateCamera').map((c) => c.camera)).toEqual([
      { target: { latitude: -17.7995, longitude: 31.0382 }, zoom: 16.5 },
    ]);
    expect(label()).toContain('Avondale Shopping Centre');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    await settle();
    expect(await result).toMatchObject({ lat: -17.7995, lng: 31.0382, placeId: null });
  });

  it('restyles the shown map when the theme changes', async () => {
    let setTheme: (theme: KirufaTheme) => void = () => {};
    function Themed({ children }: { children: React.ReactNode }) {
      const [theme, set] = useState<KirufaTheme>(AppTheme.darkTheme);
      setTheme = set;
      return <AppThemeProvider theme={theme}>{children}</AppThemeProvider>;
    }
    await renderScreen(
      kit,
      <Themed>
        <MapViewImplementation value={FakeMapView}>
          <LocationPickerPage mode="destination" {...capital} />
        </MapViewImplementation>
      </Themed>,
    );
    fireEvent.press(screen.getByTestId('picker-pick-on-map'));
    await settle();
    expect(fakeMap.mapStyle).toBe(mapStyleDark);
    act(() => setTheme(AppTheme.lightTheme));
    await settle();
    // Still one map after the switch: the new style has to reach the shown map without mounting a
    // second one.
    expect(fakeMap.count).toBe(1);
    expect(fakeMap.mapStyle).toBe(mapStyleLight);
  });
});

it('back returns nothing and leaves the caller shown', async () => {
  const { result, router } = await openPicker('destination', capital);
  // Typed without advancing the clock, so the search is still pending when the picker closes.
  type('sam levy');
  fireEvent.press(screen.getByTestId('picker-back'));
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(router.location).toBe('/customer');
  // Lets the pause run out after the screen has gone; the pending search must not be sent.
  await advance(SEARCH_DEBOUNCE_MS);
  expect(maps.of('place/autocomplete/json')).toHaveLength(0);
});

it.each([
  ['the device position', true, '-17.7995,31.0382'],
  ['the capital without a device position', false, '-17.8292,31.0522'],
])('opens without a centre on %s', async (_name, located, bias) => {
  // The device position is set in both rows. In the second the refused permission alone has to
  // keep it from being used.
  kit.fakes.location.moveTo(-17.7995, 31.0382);
  if (!located) kit.fakes.location.setPermission('deniedForever');
  await openPicker('destination');
  type('sam levy');
  await advance(SEARCH_DEBOUNCE_MS);
  // The point the picker opened on is visible only as the location sent with the search, so a
  // search is made to read it.
  expect(maps.of('place/autocomplete/json')[0].query.location).toBe(bias);
});
