/*
 * Drives the booking screen through its route lookups, edits of the points, missing location and
 * theme changes, and checks the fare's distance, the map's lines and pins, and the queries sent.
 * Each test renders the page over a fake map and sends directions and places calls through one
 * controllable backend. Replies can be held, scripted or released one by one, which fixes the
 * order in which the screen sees them. Holding or scripting has to come before the action that
 * sends the lookup, and `settle` before the checks that depend on its outcome.
 */
import React, { useState, type ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { PlacesService } from '../../../../core/services/PlacesService';
import { AppTheme, AppThemeProvider, type KirufaTheme } from '../../../../core/theme';
import { createMapsApiCallable, mapsApiTimeoutMs } from '../../../../core/services/mapsApi';
import { MapViewImplementation } from '../../../../platform/map';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { PickedPlace } from '../../data/models/PickedPlace';
import { FINDING_ROUTE, ROUTE_UNAVAILABLE } from '../widgets/BookingMapPanel';
import { BookingPins } from '../widgets/bookingPins';
import { crowFliesKm } from './bookingRoute';
import {
  NO_LOCATION_SENTENCE,
  RideBookingPage,
  type RideBookingPageProps,
} from './RideBookingPage';
import { controlledMaps, type ControlledMaps } from '../../testing/controlledMaps';

/**
 * Real coordinates, because the distances and the built-in route are computed from them. `first`
 * and `samLevy` are the usual two ends; the other two serve as stops.
 */
const first = new PickedPlace(-17.8292, 31.0522, 'First Street, Harare');
const samLevy = new PickedPlace(-17.756, 31.087, "Sam Levy's Village");
const avondale = new PickedPlace(-17.8, 31.04, 'Avondale');
const borrowdale = new PickedPlace(-17.77, 31.09, 'Borrowdale');
/**
 * The default for `open`: with both ends known, the screen looks a route up as soon as it opens.
 */
const both: RideBookingPageProps = {
  pickupLat: first.lat,
  pickupLng: first.lng,
  pickupAddress: first.address,
  destLat: samLevy.lat,
  destLng: samLevy.lng,
  destAddress: samLevy.address,
};

let kit: ScreenKit;
let b: AccountBackend;
let maps: ControlledMaps;

// Everything is built anew for each test, so held replies, recorded queries and the clock do not
// carry over.
beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend('rider-1');
  // Wraps the built-in maps backend, so a call that is neither scripted nor held gets a computed
  // answer. Both services share it, and one object records all their queries.
  maps = controlledMaps(createMapsApiCallable());
  DirectionsService.shared._callable = maps.call;
  // The service is a shared instance that outlives a test. A route cached earlier would be
  // answered without a query and upset the counts below.
  DirectionsService.shared._cache.clear();
  PlacesService.shared._callable = maps.call;
});

// Undoes the setup on the shared services first, then closes the backend, and restores the kit
// last because it was made first.
afterEach(async () => {
  DirectionsService.shared._callable = null;
  DirectionsService.shared._cache.clear();
  PlacesService.shared._callable = null;
  await b.close();
  kit.restore();
});

/**
 * Reads `b` when called, not when defined, since each test assigns a new backend.
 */
const settle = () => settleScreen(b);

/**
 * Does nothing until `Themed` renders and puts its state setter here, which lets a test change the
 * theme from outside the tree.
 */
let setTheme: (theme: KirufaTheme) => void = () => {};
function Themed({ children }: { children: ReactNode }) {
  // Screens open in the dark theme, which the first expectations of the pin test rely on.
  const [theme, set] = useState<KirufaTheme>(AppTheme.darkTheme);
  setTheme = set;
  return <AppThemeProvider theme={theme}>{children}</AppThemeProvider>;
}

/**
 * Settles before returning, so a lookup that is not held has already been answered when the test
 * goes on. Pass `{}` to open without any points.
 */
async function open(props: RideBookingPageProps = both) {
  const view = await renderScreen(
    kit,
    <Themed>
      <MapViewImplementation value={FakeMapView}>
        <RideBookingPage {...props} />
      </MapViewImplementation>
    </Themed>,
    '/customer/book',
  );
  await settle();
  return view;
}

/** The picker the screen pushed answers with `place`. */
async function picked(router: { pop: (r?: unknown) => boolean }, place: PickedPlace | undefined) {
  // Pops the pushed route with a value, as the real picker does when it closes; `undefined` stands
  // for going back. `act` lets React apply the updates that follow.
  await act(async () => {
    router.pop(place);
  });
  await settle();
}

/** The km of the fare's distance, as the fare card's pill shows it. */
const distanceText = () => {
  // The pill's children may be one string or an array of pieces, so they are joined first. A text
  // such as "x • 8.9 km" is split at the bullet and gives "8.9 km".
  const pill = screen.getByTestId('fare-pill').props.children;
  return `${String(Array.isArray(pill) ? pill.join('') : pill)
    .split('•')[1]
    .trim()}`;
};

describe('opening with both points', () => {
  it('goes by the straight line first, then looks the route up once and fits the camera to it', async () => {
    // Set before opening, because the lookup goes out while the screen opens.
    maps.hold();
    await open();
    const controller = fakeMap.ready();
    await act(() => kit.fakes.clock.advance(0));
    // The two points lie about 8.9 km apart in a straight line, so a routed distance 1.3 times as
    // long, about 11.6 km, cannot round to the same text.
    expect(distanceText()).toBe(
      `${crowFliesKm({ pickup: first, destination: samLevy, stops: [] }).toFixed(1)} km`,
    );
    expect(screen.getByText(FINDING_ROUTE)).toBeTruthy();
    expect(maps.queries('directions/json')).toEqual([
      { origin: '-17.8292,31.0522', destination: '-17.756,31.087', mode: 'driving' },
    ]);
    // The camera may already have been fitted to the points, so the fits are counted before the
    // release and one more is expected after it.
    const fitsBefore = controller.callsOf('animateToBounds').length;
    maps.held[0].release();
    await settle();
    expect(screen.queryByText(FINDING_ROUTE)).toBeNull();
    expect(fakeMap.polylines.map((l) => l.id)).toEqual(['route_casing', 'route']);
    // The built-in road model lengthens the straight line by 1.3 in the city.
    expect(distanceText()).not.toBe(
      `${crowFliesKm({ pickup: first, destination: samLevy, stops: [] }).toFixed(1)} km`,
    );
    const fits = controller.callsOf('animateToBounds');
    expect(fits.length).toBe(fitsBefore + 1);
    expect(fits[fits.length - 1].padding).toBe(44);
    // Checked again at the end, to show that drawing the route did not start another lookup.
    expect(maps.queries('directions/json')).toHaveLength(1);
  });

  it('shows a failed lookup as unavailable, keeps the straight line, and looks again on a tap', async () => {
    maps.script('directions/json', { status: 'ZERO_RESULTS', routes: [] });
    await open();
    // Taken while no route is known, so it is the straight-line distance that the last check
    // compares with.
    const straight = distanceText();
    expect(screen.queryByText(FINDING_ROUTE)).toBeNull();
    expect(screen.getByText(ROUTE_UNAVAILABLE)).toBeTruthy();
    expect(fakeMap.polylines).toEqual([]);
    expect(maps.queries('directions/json')).toHaveLength(1);
    // Both steps come before the tap: removing the script lets the retry succeed, and holding it
    // keeps the searching state visible long enough to check.
    maps.unscript('directions/json');
    maps.hold();
    fireEvent.press(screen.getByTestId('route-unavailable'));
    await settle();
    // While the new lookup runs, it looks like one.
    expect(screen.getByText(FINDING_ROUTE)).toBeTruthy();
    // The second query shows that the failed answer was not reused.
    expect(maps.queries('directions/json')).toHaveLength(2);
    maps.held[0].release();
    await settle();
    expect(screen.queryByText(ROUTE_UNAVAILABLE)).toBeNull();
    expect(fakeMap.polylines.map((l) => l.id)).toContain('route');
    expect(distanceText()).not.toBe(straight);
  });
});

describe('a route that comes after the screen stopped waiting', () => {
  it('replaces "Route unavailable" and the straight-line fare', async () => {
    maps.hold();
    await open();
    const straight = distanceText();
    // Runs the fake clock up to the timeout while the reply is still held, so the screen gives up
    // although the request has not ended.
    await act(() => kit.fakes.clock.advance(mapsApiTimeoutMs));
    await settle();
    expect(screen.getByText(ROUTE_UNAVAILABLE)).toBeTruthy();
    expect(fakeMap.polylines).toEqual([]);
    expect(distanceText()).toBe(straight);
    // The same request now answers late, and its route is expected to replace the failure.
    maps.held[0].release();
    await settle();
    expect(screen.queryByText(ROUTE_UNAVAILABLE)).toBeNull();
    expect(fakeMap.polylines.map((l) => l.id)).toEqual(['route_casing', 'route']);
    expect(distanceText()).not.toBe(straight);
    // Still one query, so the route drawn came from the late reply and not from a retry.
    expect(maps.queries('directions/json')).toHaveLength(1);
  });

  it('is not drawn once the points have changed', async () => {
    maps.hold();
    const { router } = await open();
    await act(() => kit.fakes.clock.advance(mapsApiTimeoutMs));
    await settle();
    // Later lookups answer at once again, while the first reply stays held for release further
    // down.
    maps.hold(false);
    fireEvent.press(screen.getByTestId('editor-add-stop'));
    await picked(router, avondale);
    // The route through the new stop, kept to show that the outdated reply leaves it alone.
    const withStop = fakeMap.polylines.find((l) => l.id === 'route')!.points;
    const routed = distanceText();
    maps.held[0].release();
    await settle();
    expect(fakeMap.polylines.find((l) => l.id === 'route')!.points).toEqual(withStop);
    expect(distanceText()).toBe(routed);
  });
});

describe('editing the points', () => {
  it('applies only the latest lookup, whatever order two replies come back in', async () => {
    maps.hold();
    const { router } = await open();
    fireEvent.press(screen.getByTestId('editor-add-stop'));
    await picked(router, avondale);
    // One lookup from opening and one from the added stop, both unanswered.
    expect(maps.held).toHaveLength(2);
    expect(maps.queries('directions/json')[1].waypoints).toBe('-17.8,31.04');
    // Released in reverse, the newer first, so the older reply is the last to arrive and would win
    // if arrival order decided.
    maps.held[1].release();
    await settle();
    const withStop = fakeMap.polylines.find((l) => l.id === 'route')!.points;
    maps.held[0].release();
    await settle();
    expect(fakeMap.polylines.find((l) => l.id === 'route')!.points).toEqual(withStop);
    // The route runs through the stop.
    expect(withStop.some((p) => p.latitude === avondale.lat && p.longitude === avondale.lng)).toBe(
      true,
    );
  });

  it('offers no "Add a stop" with three stops and no close icons with two points', async () => {
    const { router } = await open();
    expect(screen.queryAllByTestId(/^editor-remove-/)).toHaveLength(0);
    // The third stop repeats the pickup's place, which is accepted like any other.
    for (const stop of [avondale, borrowdale, first]) {
      fireEvent.press(screen.getByTestId('editor-add-stop'));
      await picked(router, stop);
    }
    expect(screen.queryByTestId('editor-add-stop')).toBeNull();
    expect(screen.queryByText('Add a stop')).toBeNull();
    expect(screen.getAllByText(/^Stop \d$/).map((t) => t.props.children)).toEqual([
      'Stop 1',
      'Stop 2',
      'Stop 3',
    ]);
    // Three stops and two ends make five rows, each with its own close icon.
    expect(screen.queryAllByTestId(/^editor-remove-/)).toHaveLength(5);
    // Row 0 is the pickup. Removing it moves the first stop up into its place, so three stops
    // become two and the button for adding one returns.
    fireEvent.press(screen.getByTestId('editor-remove-0'));
    await settle();
    expect(screen.getByText('Add a stop')).toBeTruthy();
    // Driver markers are left out because they do not come from the edited points.
    expect(fakeMap.markers.map((m) => m.id).filter((id) => !id.startsWith('driver_'))).toEqual([
      'pickup',
      'stop_0',
      'stop_1',
      'dest',
    ]);
  });

  it('a stop dragged to the top becomes the pickup and the fare goes by the straight line again', async () => {
    const { router } = await open();
    fireEvent.press(screen.getByTestId('editor-add-stop'));
    await picked(router, avondale);
    const routed = distanceText();
    // Holds the lookup that the drag will cause, so the fare can be seen going by the straight
    // line.
    maps.hold();
    // Rows count from 0: the pickup, then the stop at 1, then the destination.
    const handle = screen.getByTestId('editor-handle-1');
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 300 } });
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 250 } });
    // The finger ends 60 above where it began, enough here to carry the stop over the pickup's
    // row.
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 240 } });
    await settle();
    // The former pickup is not lost; it takes the stop's place.
    const reordered = { pickup: avondale, destination: samLevy, stops: [first] };
    expect(distanceText()).toBe(`${crowFliesKm(reordered).toFixed(1)} km`);
    expect(distanceText()).not.toBe(routed);
    expect(fakeMap.marker('pickup').position).toEqual({
      latitude: avondale.lat,
      longitude: avondale.lng,
    });
    expect(fakeMap.marker('stop_0').position).toEqual({
      latitude: first.lat,
      longitude: first.lng,
    });
    // The last query has to follow the new order too: the stop as origin and the former pickup as
    // waypoint.
    expect(maps.queries('directions/json').at(-1)).toMatchObject({
      origin: '-17.8,31.04',
      waypoints: '-17.8292,31.0522',
    });
    expect(kit.fakes.haptics.played).toContain('selection');
  });

  it('a picker closed without a place changes nothing', async () => {
    const { router } = await open();
    // With no stops, row 1 is the destination.
    fireEvent.press(screen.getByTestId('editor-row-tap-1'));
    await picked(router, undefined);
    // The one query is from opening; going back must not add a second.
    expect(maps.queries('directions/json')).toHaveLength(1);
    expect(screen.getByText(samLevy.address)).toBeTruthy();
  });
});

describe('opening without points', () => {
  it('asks for the pickup when the position cannot be had, and the card shows both placeholders', async () => {
    // Set before opening, because the screen asks for the position as it opens.
    kit.fakes.location.setPermission('deniedForever');
    const { router } = await open({});
    expect(screen.getByText(NO_LOCATION_SENTENCE)).toBeTruthy();
    // The snackbar's action and the card's placeholder.
    expect(screen.getAllByText('Set pickup')).toHaveLength(2);
    expect(screen.getByText('Where to?')).toBeTruthy();
    // The destination is chosen first to show that one point alone starts no lookup; the pickup
    // then completes the pair and starts exactly one.
    fireEvent.press(screen.getByTestId('card-destination'));
    await picked(router, samLevy);
    expect(maps.queries('directions/json')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('card-pickup'));
    await picked(router, first);
    expect(fakeMap.isShown).toBe(true);
    expect(maps.queries('directions/json')).toHaveLength(1);
  });
});

describe('the map', () => {
  it("shows the theme's own pins, each theme's drawn once and kept, and its route colour", async () => {
    await open();
    const dark = await BookingPins.shared.forTheme('dark');
    const light = await BookingPins.shared.forTheme('light');
    // A function, so each call reads the markers as they are after the latest theme change.
    const icons = () => ['pickup', 'dest'].map((id) => fakeMap.marker(id).icon);
    expect(icons()).toEqual([dark.pickup, dark.destination]);
    expect(fakeMap.polylines.find((l) => l.id === 'route')!.color).toBe('#3B9EFF');
    act(() => setTheme(AppTheme.lightTheme));
    await settle();
    expect(icons()).toEqual([light.pickup, light.destination]);
    expect(fakeMap.polylines.find((l) => l.id === 'route')!.color).toBe('#1565C0');
    act(() => setTheme(AppTheme.darkTheme));
    await settle();
    // `toBe` compares identity: going back to the dark theme has to reuse the very same icon, not
    // an equal one drawn again.
    expect(icons()[0]).toBe(dark.pickup);
  });

  it('opened with a destination only: the device position and its label become the pickup', async () => {
    // The fake device is moved before opening so that its position is the one the screen picks up.
    kit.fakes.location.moveTo(first.lat, first.lng);
    await open({ destLat: samLevy.lat, destLng: samLevy.lng, destAddress: samLevy.address });
    expect(maps.queries('directions/json')).toEqual([
      { origin: '-17.8292,31.0522', destination: '-17.756,31.087', mode: 'driving' },
    ]);
    expect(screen.getByTestId('fare-pill')).toBeTruthy();
    expect(fakeMap.marker('pickup').position).toEqual({
      latitude: first.lat,
      longitude: first.lng,
    });
    // The pickup is expected to show its resolved address rather than the generic wording.
    expect(screen.queryByText('Current location')).toBeNull();
  });
});
