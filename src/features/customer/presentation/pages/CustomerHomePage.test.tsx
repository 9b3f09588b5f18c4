/*
 * Renders the rider's home page against a fake map, a test backend and controllable replies from
 * the maps service, then checks what the rider sees and where the page navigates. Device position,
 * clock, stored preferences and backend records are generally prepared first; `openHome` then
 * mounts the page and waits for it to settle. After that a test acts as the rider or as the map,
 * settles again, and reads the label, the markers or the router. The fake map separates moves made
 * by the rider from positions the map merely reports, and much of the pickup behaviour hangs on
 * that difference.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { PlacesService } from '../../../../core/services/PlacesService';
import { createMapsApiCallable } from '../../../../core/services/mapsApi';
import { gridCellId } from '../../../../core/utils/gridCell';
import { MapViewImplementation } from '../../../../platform/map';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import {
  accountBackend,
  putAccount,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import {
  renderScreen,
  screenKit,
  settleAnimations,
  type ScreenKit,
} from '../../../shared/testing/screenTestKit';
import {
  RECENT_SEARCHES_KEY,
  recentSearchesProvider,
} from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import {
  CustomerHomePage,
  LOCATION_PERMISSION_SENTENCE,
  LOCATION_SERVICE_SENTENCE,
} from './CustomerHomePage';
import { controlledMaps, type ControlledMaps } from '../../testing/controlledMaps';

const UID = 'rider-1';
/**
 * Where the map starts when the device gives no position.
 */
const CAPITAL = { lat: -17.8292, lng: 31.0522 };
const AVONDALE = { lat: -17.7995, lng: 31.0382 };
/** A named place about 170 m north-east of AVONDALE. */
const FLEA_MARKET = { lat: -17.7985, lng: 31.0395 };
/** On the way from the capital's centre to AVONDALE. */
const PART_WAY = { lat: -17.81, lng: 31.043 };
/**
 * Shared by the helpers below and replaced before each test, so nothing a test changes in them
 * carries over.
 */
let kit: ScreenKit;
let b: AccountBackend;
let maps: ControlledMaps;

// The account is written after its backend is open, and the maps callable is swapped in before any
// page is mounted, so that the lookups made while opening are recorded too.
beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(UID);
  putAccount(b.t, UID);
  maps = controlledMaps(createMapsApiCallable());
  PlacesService.shared._callable = maps.call;
});

afterEach(async () => {
  // The places service is one shared instance that outlives a test; without this reset it would
  // keep the callable of a finished test.
  PlacesService.shared._callable = null;
  await b.close();
  kit.restore();
});

const settle = () => settleScreen(b);

/**
 * Anything the page must find on its first load has to be set before this call. The returned view
 * carries the router, which tests spy on or read for the current location.
 */
async function openHome() {
  const view = await renderScreen(
    kit,
    <MapViewImplementation value={FakeMapView}>
      <CustomerHomePage />
    </MapViewImplementation>,
  );
  await settle();
  return view;
}

const camera = (p: { lat: number; lng: number }) => ({
  target: { latitude: p.lat, longitude: p.lng },
  zoom: 16,
  bearing: 0,
  tilt: 0,
});
/**
 * Null means the label is not on screen, which lets a test tell a hidden name from one that has
 * merely changed.
 */
const pickupLabel = (): string | null =>
  screen.queryByTestId('home-pickup-text')?.props.children ?? null;
const greetingText = (): string => screen.getByTestId('home-greeting').props.children;
/**
 * The prefix keeps out markers that are not drivers, and sorting makes the comparison independent
 * of the order in which they were drawn.
 */
const drawnDrivers = () =>
  fakeMap.markers
    .map((m) => m.id)
    .filter((id) => id.startsWith('drv_'))
    .sort();

/**
 * The cell is worked out from the position, so a second call for the same id replaces the entry
 * only within the same cell; an entry in another cell is not removed. `extra` is spread last, so a
 * heading given there wins over 0.
 */
function putDriver(id: string, lat: number, lng: number, extra: Record<string, unknown> = {}) {
  b.t.backend.admin
    .treeRef(`drivers_available/${gridCellId(lat, lng)}/${id}`)
    .set({ lat, lng, heading: 0, ...extra });
}

describe('the greeting', () => {
  // The fake clock's local time is two hours ahead of UTC.
  const localTime = (h: number, m: number) => Date.UTC(2026, 0, 5, h - 2, m);

  it.each([
    ['11:59', 'Good morning, Tendai'],
    ['12:00', 'Good afternoon, Tendai'],
    ['16:59', 'Good afternoon, Tendai'],
    ['17:00', 'Good evening, Tendai'],
  ])('at %s reads %j', async (time, text) => {
    const [h, m] = time.split(':').map(Number);
    // Set before the page opens, so its first greeting already uses this time. For 17:00 the clock
    // gets 15:00 UTC.
    kit.fakes.clock.setNow(localTime(h, m));
    await openHome();
    expect(greetingText()).toBe(text);
  });

  // Only a missing record gives "there"; an empty name is used as it is, which leaves the space
  // after the comma.
  it.each<[string, string | null, string]>([
    ['no account record', null, 'Good morning, there'],
    ['an empty name', '', 'Good morning, '],
  ])('with %s reads the right text', async (_name, name, text) => {
    // The setup before each test has already stored an account, so having none means deleting it.
    if (name === null) b.t.backend.admin.doc(`users/${UID}`).delete();
    else putAccount(b.t, UID, { name });
    await openHome();
    expect(greetingText()).toBe(text);
  });
});

describe('the pickup label', () => {
  it('names the device position once the camera is idle', async () => {
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    await openHome();
    // The position is already known by now, but the camera can fly to it only once the map is
    // ready. The check below expects exactly one such fly.
    act(() => void fakeMap.ready());
    await settle();
    expect(fakeMap.controller.callsOf('animateCamera').map((c) => c.camera)).toEqual([
      { target: { latitude: AVONDALE.lat, longitude: AVONDALE.lng }, zoom: 16 },
    ]);
    expect(pickupLabel()).toContain('Avondale Shopping Centre');
  });

  it('keeps the label for a drag under 30 m and looks up again for one of 30 m or more', async () => {
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    await openHome();
    const first = pickupLabel();
    // 0.00018 degree of latitude is about 20 m.
    act(() => fakeMap.userMovesCamera(camera({ lat: AVONDALE.lat + 0.00018, lng: AVONDALE.lng })));
    await settle();
    // The single lookup is the one made for the device position on opening; the 20 m drag added
    // none.
    expect(maps.of('place/nearbysearch/json')).toHaveLength(1);
    expect(pickupLabel()).toBe(first);
    // About 33 m from the position but only about 13 m from the previous stop. The second lookup
    // therefore shows that distance is measured from the last point looked up, not from the last
    // camera stop; otherwise many short drags could carry the pickup far without a new name.
    act(() => fakeMap.userMovesCamera(camera({ lat: AVONDALE.lat + 0.0003, lng: AVONDALE.lng })));
    await settle();
    expect(maps.of('place/nearbysearch/json')).toHaveLength(2);
  });

  // The map reports the camera away from the device's position without the rider touching it;
  // the pickup stays on the position, by name and by coordinates.
  it.each<[string, () => void]>([
    [
      'a frame of the fly to the position, tapped before it ends',
      () => fakeMap.reportsMoveAt(camera(PART_WAY)),
    ],
    [
      'a late report of the first camera, at the capital',
      () => fakeMap.reportsIdleAt({ ...camera(CAPITAL), zoom: 15 }),
    ],
    [
      'a stop part-way through the fly to the position',
      () => fakeMap.reportsIdleAt(camera(PART_WAY)),
    ],
    [
      'a resize that reports the camera 150 m off',
      () => fakeMap.reportsIdleAt(camera(FLEA_MARKET)),
    ],
  ])('%s leaves the pickup on the position', async (_case, report) => {
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    const { router } = await openHome();
    act(() => void fakeMap.ready());
    await settle();
    expect(pickupLabel()).toContain('Avondale Shopping Centre');
    act(report);
    await settle();
    // Still the one lookup from opening: the reported camera position is not even asked about, so
    // the label cannot change for a moment and then return.
    expect(maps.of('place/nearbysearch/json')).toHaveLength(1);
    expect(pickupLabel()).toContain('Avondale Shopping Centre');
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('home-where-to'));
    // The label alone would not prove enough, because the booking screen receives coordinates as
    // well; both must stay on the device position.
    expect(push).toHaveBeenCalledWith(
      '/customer/book',
      expect.objectContaining({ pickupLat: AVONDALE.lat, pickupLng: AVONDALE.lng }),
    );
  });

  it('hands the pickup to the map once the rider moves it, and back to the position on locate', async () => {
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    const { router } = await openHome();
    act(() => void fakeMap.ready());
    await settle();
    const push = jest.spyOn(router, 'push');
    // Presses the booking button and reads the newest call, because the spy keeps every earlier
    // press too. It returns latitude, longitude and address in that order.
    const pickupSent = () => {
      fireEvent.press(screen.getByTestId('home-where-to'));
      const extras = push.mock.calls[push.mock.calls.length - 1][1] as Record<string, unknown>;
      return [extras.pickupLat, extras.pickupLng, extras.pickupAddress];
    };

    // A move by the rider is what switches the pickup from the device position to the centre of
    // the map.
    act(() => fakeMap.userMovesCamera(camera(FLEA_MARKET)));
    await settle();
    expect(pickupLabel()).toContain('Avondale Flea Market');
    expect(pickupSent()).toEqual([FLEA_MARKET.lat, FLEA_MARKET.lng, pickupLabel()]);
    // From now on the map's centre is the pickup, whoever moves the camera.
    act(() => fakeMap.reportsIdleAt(camera(AVONDALE)));
    await settle();
    expect(pickupLabel()).toContain('Avondale Shopping Centre');

    // Moves away from the position again, so that the label after the locate button can only come
    // from that button.
    act(() => fakeMap.userMovesCamera(camera(FLEA_MARKET)));
    await settle();
    fireEvent.press(screen.getByTestId('home-locate'));
    await settle();
    expect(pickupLabel()).toContain('Avondale Shopping Centre');
    // The same kind of report that moved the pickup a few steps earlier must now be ignored,
    // because locating has tied the pickup to the device position again.
    act(() => fakeMap.reportsIdleAt(camera(FLEA_MARKET)));
    await settle();
    expect(pickupSent()).toEqual([AVONDALE.lat, AVONDALE.lng, pickupLabel()]);
    expect(pickupLabel()).toContain('Avondale Shopping Centre');
  });

  it('takes only the reply for the latest point when an older one comes back last', async () => {
    // With no device position, the two lookups examined below can only come from the camera moves.
    kit.fakes.location.setPermission('deniedForever');
    await openHome();
    // Holding starts after the page has opened, so the requests made while opening have been
    // answered and are not among the held ones.
    maps.hold();
    act(() => fakeMap.userMovesCamera(camera(AVONDALE)));
    act(() => fakeMap.userMovesCamera(camera(CAPITAL)));
    await settle();
    const lookups = maps.held.filter((h) => h.path === 'place/nearbysearch/json');
    expect(lookups.map((h) => h.query.location)).toEqual([
      `${AVONDALE.lat},${AVONDALE.lng}`,
      `${CAPITAL.lat},${CAPITAL.lng}`,
    ]);
    // A released reply may lead to a further request, which is then held as well, so this takes
    // several rounds. The list is emptied before the replies go out, which leaves newly held
    // requests for the next round.
    const releaseAll = async () => {
      for (let i = 0; i < 3; i++) {
        maps.held.splice(0).forEach((h) => h.release());
        await settle();
      }
    };
    const [older, latest] = lookups;
    // Both lookups leave the held list, so the rounds that finish the latest one cannot let the
    // older reply out early.
    maps.held.splice(maps.held.indexOf(older), 1);
    maps.held.splice(maps.held.indexOf(latest), 1);
    latest.release();
    await releaseAll();
    const here = pickupLabel();
    expect(here).not.toBeNull();
    // Only now can the older reply arrive, after the label for the latest point is on screen.
    maps.held.push(older);
    await releaseAll();
    expect(pickupLabel()).toBe(here);
    // Shows that the label kept belongs to the capital; an unchanged label alone would also fit a
    // page that had shown the older point all along.
    expect(here).not.toContain('Avondale');
  });

  it('hides the old name while the new point finds none, and sends no pickup address', async () => {
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    const { router } = await openHome();
    expect(pickupLabel()).toContain('Avondale');
    // Far outside the built-in map, where nothing has a name.
    act(() => fakeMap.userMovesCamera(camera({ lat: 1, lng: 1 })));
    await settle();
    // The old name must go, or the rider would see Avondale while the pickup sent is the point at
    // 1, 1.
    expect(pickupLabel()).toBeNull();
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('home-where-to'));
    // The coordinates are sent even without a name. Undefined properties compare here as in
    // `toEqual`, so a payload without the address key matches too, but a leftover name does not.
    expect(push).toHaveBeenCalledWith('/customer/book', {
      pickupLat: 1,
      pickupLng: 1,
      pickupAddress: undefined,
      intercity: false,
    });
  });
});

describe('the drivers on the map', () => {
  it('draws those within ±0.11 degree of the rider, edges included, each with its image', async () => {
    // Here 1.11 − 1 comes out a hair above 0.11 in floating point: it is still the edge.
    const lat = 1;
    const lng = 1;
    kit.fakes.location.moveTo(lat, lng);
    // The first three drivers lie on the edge or a corner of the box. The other two miss it
    // narrowly: 1.12 is 0.12 away, and 0.889 is 0.111 away.
    putDriver('north-edge', 1.11, lng, { carClass: 'family' });
    putDriver('east-edge', lat, 1.11, { carClass: 'bus' });
    putDriver('south-west', 0.89, 0.89, { carClass: 'comfort' });
    putDriver('north-out', 1.12, lng);
    putDriver('west-out', lat, 0.889);
    await openHome();
    expect(drawnDrivers()).toEqual(['drv_east-edge', 'drv_north-edge', 'drv_south-west']);
    const north = fakeMap.marker('drv_north-edge');
    expect(north).toMatchObject({
      position: { latitude: 1.11, longitude: 1 },
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: 0,
      zIndex: 1,
    });
    // Three drivers give three different images: family, comfort, and the regular car that stands
    // in for the bus.
    const icons = new Set(fakeMap.markers.map((m) => m.icon));
    expect(icons.size).toBe(3);
    // A class without an image of its own is drawn with the regular car.
    expect(fakeMap.marker('drv_east-edge').icon).not.toBe(north.icon);
    expect(fakeMap.marker('drv_east-edge').icon).not.toBe(fakeMap.marker('drv_south-west').icon);

    // The reference is the rider, not the map centre: with the map moved next to a driver
    // outside the box, that driver is still not drawn.
    act(() => fakeMap.userMovesCamera(camera({ lat: 1.12, lng })));
    // The entry is written again with a new heading so that the map has to draw once more after
    // the camera move. The list read next is therefore a fresh one, and the rotation shows that
    // the heading reached the marker.
    putDriver('north-edge', 1.11, lng, { carClass: 'family', heading: 90 });
    await settle();
    expect(drawnDrivers()).toEqual(['drv_east-edge', 'drv_north-edge', 'drv_south-west']);
    expect(fakeMap.marker('drv_north-edge').rotation).toBe(90);
  });

  it('redraws the map only when the drivers in view change, not on camera moves', async () => {
    putDriver('near', CAPITAL.lat + 0.01, CAPITAL.lng);
    await openHome();
    await settle();
    expect(drawnDrivers()).toEqual(['drv_near']);
    // The length of the style history serves as the count of map renders.
    const renders = () => fakeMap.styleHistory.length;
    const before = renders();
    // About 111 m, well over the 30 m that trigger a new name lookup, and even so the map must not
    // render again.
    act(() => fakeMap.userMovesCamera(camera({ lat: CAPITAL.lat + 0.001, lng: CAPITAL.lng })));
    await settle();
    // A driver out of view moves.
    putDriver('far', CAPITAL.lat + 0.3, CAPITAL.lng);
    await settle();
    // The far driver first appears and then moves, both about 0.3 degree away and so outside the
    // 0.11 box. Neither change may cost a render.
    putDriver('far', CAPITAL.lat + 0.31, CAPITAL.lng);
    await settle();
    expect(renders()).toBe(before);
    putDriver('near', CAPITAL.lat + 0.02, CAPITAL.lng);
    await settle();
    // Exactly one more render: the change in view is drawn, and drawn once.
    expect(renders()).toBe(before + 1);
    expect(fakeMap.marker('drv_near').position.latitude).toBeCloseTo(CAPITAL.lat + 0.02, 9);
  });
  it('with 500 drivers in view, camera moves leave the map alone', async () => {
    const cell: Record<string, unknown> = {};
    // The latitudes spread over 0.024 degree and the longitudes over just under 0.02, so all 500
    // lie well inside the box. They are written in one go under the capital's cell.
    for (let i = 0; i < 500; i++) {
      cell[`d${i}`] = { lat: CAPITAL.lat + (i % 25) / 1000, lng: CAPITAL.lng + i / 25000 };
    }
    b.t.backend.admin
      .treeRef(`drivers_available/${gridCellId(CAPITAL.lat, CAPITAL.lng)}`)
      .set(cell);
    await openHome();
    expect(drawnDrivers()).toHaveLength(500);
    const renders = fakeMap.styleHistory.length;
    // Each pass plays a whole gesture, with start, drag and stop in separate `act` calls, so React
    // handles every phase by itself and a render caused by any one of them would be counted.
    for (let i = 1; i <= 5; i++) {
      act(() => fakeMap.userStartsMove());
      act(() => fakeMap.userDrags(camera({ lat: CAPITAL.lat + i / 10000, lng: CAPITAL.lng })));
      act(() => fakeMap.userStopsMove());
    }
    await settle();
    expect(fakeMap.styleHistory.length).toBe(renders);
  });
});

describe('without a position', () => {
  it('permission refused: the capital at zoom 15 and a snackbar that opens the settings', async () => {
    kit.fakes.location.setPermission('deniedForever');
    await openHome();
    // The page opens at zoom 15 here, not at the 16 used when it flies to a known position.
    expect(fakeMap.props.initialCamera).toEqual({ ...camera(CAPITAL), zoom: 15 });
    expect(screen.getByText(LOCATION_PERMISSION_SENTENCE)).toBeTruthy();
    // It stays until it is used.
    await act(() => kit.fakes.clock.advance(60_000));
    fireEvent.press(screen.getByText('Settings'));
    await settle();
    expect(kit.fakes.location.appSettingsOpened).toBe(1);
    expect(screen.queryByText(LOCATION_PERMISSION_SENTENCE)).toBeNull();
  });

  it('service off: "Turn on" asks again and centres the map on the position', async () => {
    kit.fakes.location.setServiceEnabled(false, false);
    await openHome();
    act(() => void fakeMap.ready());
    expect(screen.getByText(LOCATION_SERVICE_SENTENCE)).toBeTruthy();
    // Only the second argument changes. It has to be set, together with the position, before the
    // button is pressed, because the press is what makes the page ask again.
    kit.fakes.location.setServiceEnabled(false, true);
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    fireEvent.press(screen.getByText('Turn on'));
    await settle();
    // A single fly in total: the first attempt, with the service off, moved nothing.
    expect(fakeMap.controller.callsOf('animateCamera').map((c) => c.camera)).toEqual([
      { target: { latitude: AVONDALE.lat, longitude: AVONDALE.lng }, zoom: 16 },
    ]);
    expect(screen.queryByText(LOCATION_SERVICE_SENTENCE)).toBeNull();
  });
});

describe('the ride under way', () => {
  // The default time is read on each call, so it follows the fake clock. Calling this again with
  // the same id writes the whole record anew, which is how the tests below move a ride to its next
  // status.
  function putRide(id: string, status: string, requestedMs = b.t.clock.now()) {
    b.t.backend.admin.doc(`rides/${id}`).set({
      riderId: UID,
      status,
      timestamps: { requested: Timestamp.fromMillis(requestedMs) },
    });
  }

  it.each([
    ['bidding', '/customer/offers/ride-1'],
    ['accepted', '/customer/tracking/ride-1'],
    ['driver_arriving', '/customer/tracking/ride-1'],
    ['arrived', '/customer/tracking/ride-1'],
    ['in_progress', '/customer/tracking/ride-1'],
  ])('in %s goes to %s', async (status, path) => {
    // The ride is there before the page opens, so the redirect must come from the first data the
    // page receives, not from a later change.
    putRide('ride-1', status);
    const { router } = await openHome();
    expect(router.location).toBe(path);
  });

  it('goes once per appearance of an active ride', async () => {
    const { router } = await openHome();
    const go = jest.spyOn(router, 'go');
    putRide('ride-1', 'bidding');
    await settle();
    putRide('ride-1', 'accepted');
    await settle();
    // The change from bidding to accepted leaves the ride active, so no second navigation follows,
    // although an accepted ride found on opening would lead to tracking.
    expect(go.mock.calls).toEqual([['/customer/offers/ride-1']]);
    // Cancelling leaves no active ride, which ends this appearance; the next active ride may then
    // navigate again.
    putRide('ride-1', 'cancelled');
    await settle();
    putRide('ride-2', 'accepted');
    await settle();
    expect(go.mock.calls).toEqual([['/customer/offers/ride-1'], ['/customer/tracking/ride-2']]);
  });
});

it('writes "customer" as the last role used', async () => {
  await openHome();
  expect(await kit.fakes.preferences.getString('lastRole')).toBe('customer');
});

it('"Intercity" opens the intercity screen and the toggle stays on "City"', async () => {
  const { router } = await openHome();
  fireEvent.press(screen.getByTestId('service-intercity'));
  await settle();
  expect(router.location).toBe('/customer/intercity');
  // The home page can still be queried after the navigation, which is what allows its toggle to be
  // checked here.
  expect(screen.getByTestId('service-city').props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('service-intercity').props.accessibilityState.selected).toBe(false);
});

describe('the shortcuts', () => {
  it('a quick row opens the booking screen with both points and its label unchanged', async () => {
    const stored = 'XJ4R+Q5, Samora Machel Ave';
    await kit.fakes.preferences.setString(
      RECENT_SEARCHES_KEY,
      JSON.stringify([{ a: stored, lat: -17.83, lng: 31.05, p: 'place-1' }]),
    );
    // The stored searches are written before this first read of the provider, and the load is
    // awaited so the quick row is there when the page renders.
    await kit.store.get(recentSearchesProvider).loaded;
    kit.fakes.location.moveTo(AVONDALE.lat, AVONDALE.lng);
    const { router } = await openHome();
    const pickupAddress = pickupLabel();
    expect(pickupAddress).toContain('Avondale');
    // The row shows the address without its leading code, while the booking screen below receives
    // the stored text in full.
    expect(screen.getByText('Samora Machel Ave')).toBeTruthy();
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByTestId('quick-row-0'));
    expect(push).toHaveBeenCalledWith('/customer/book', {
      pickupLat: AVONDALE.lat,
      pickupLng: AVONDALE.lng,
      pickupAddress,
      destLat: -17.83,
      destLng: 31.05,
      destAddress: stored,
      intercity: false,
    });
  });

  it('the menu button and the avatar open the drawer', async () => {
    await openHome();
    for (const opener of ['home-menu', 'home-avatar']) {
      fireEvent.press(screen.getByTestId(opener));
      // Runs the drawer's animation to its end. It is needed after closing as well, so that the
      // panel is gone before the next opener is tried from a closed state.
      settleAnimations();
      expect(screen.getByTestId('drawer-panel')).toBeTruthy();
      fireEvent.press(screen.getByTestId('drawer-close'));
      settleAnimations();
      expect(screen.queryByTestId('drawer-panel')).toBeNull();
    }
  });
});
