/*
 * These tests drive the driver's ride page as a whole: each seeds ride r1, opens the page over a
 * fake map, presses its controls and then checks the ride document, the route and what the fakes
 * recorded. The world in `s` is rebuilt before every test and holds the store, the back end and
 * the fakes that the helpers share. The ride has to be written before the page opens, and
 * `s.settle()` must follow a press or a back-end write before its asynchronous results are read.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { MapViewImplementation } from '../../../../platform/map';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import { renderScreen, settleAnimations } from '../../../shared/testing/screenTestKit';
import { driverAtDropoffProvider } from '../bloc/driverActiveRide';
import { driverActionsProvider } from '../bloc/DriverActions';
import { DESTINATION, PICKUP, RIDER, START, northOf } from '../../testing/driverRideTestWorld';
import { rideScreenWorld, type RideScreenWorld } from '../../testing/rideScreenKit';
import { ActiveRidePage } from './ActiveRidePage';

/**
 * Replaced in `beforeEach`, so recorded sounds, launches and ride changes don't carry over from
 * one test to the next.
 */
let s: RideScreenWorld;
beforeEach(async () => {
  s = await rideScreenWorld();
});
afterEach(() => s.close());

const at = (ms: number) => Timestamp.fromMillis(ms);
const text = (id: string) => screen.getByTestId(id);
/** The element holds a text node reading exactly `words` (icons beside it aside). */
const reads = (id: string, words: string) => expect(within(text(id)).getByText(words)).toBeTruthy();

/**
 * Writes r1 with its status and step times, then patches in `extra` as a second write, because
 * fields such as `riderInfo` are not part of what the world's own writer is given. With an empty
 * `extra` there is no second write and no settling here; `open` settles in any case.
 */
async function putRide(status: string, extra: Record<string, unknown> = {}, steps = {}) {
  await s.w.putRide('r1', status, steps);
  if (Object.keys(extra).length > 0) {
    s.w.t.backend.admin.doc('rides/r1').update(extra);
    await s.settle();
  }
}

/**
 * The page is wrapped in `MapViewImplementation` so that its map is the fake one, whose markers,
 * lines and camera calls are read through `fakeMap`. The returned view carries the router that
 * tests use to check where a press led. Pass an id other than r1 to open the page on a ride that
 * is not the active one.
 */
async function open(rideId = 'r1') {
  const view = await renderScreen(
    s.kit,
    <MapViewImplementation value={FakeMapView}>
      <ActiveRidePage rideId={rideId} />
    </MapViewImplementation>,
    `/driver/ride/${rideId}`,
    '/driver',
  );
  await s.settle();
  return view;
}

/**
 * The phone is deliberately untidy, with outer spaces, brackets and a dash, so that the dialling
 * test shows they are stripped. The rating has two decimals, while the page shows one.
 */
const riderInfo = { name: 'Tendai Moyo', rating: 4.86, phone: ' +263 (77) 100-0001 ' };

describe('the stage of the ride', () => {
  it.each([
    ['driver_arriving', {}, false, 'Heading to pickup', 'Arrived at Pickup', true],
    ['arrived', {}, false, "You've arrived — pick up your rider", 'Start Ride', true],
    [
      'arrived',
      { riderAcknowledged: at(START - 1000) },
      false,
      'Your rider is on the way to you',
      'Start Ride',
      true,
    ],
    ['in_progress', {}, false, 'Ride in progress', 'Complete Ride', false],
    ['in_progress', {}, true, "You've reached the destination", 'Complete Ride', false],
  ])(
    '%s %j at drop-off %p reads %j with %j',
    async (status, steps, dropoff, line, button, link) => {
      // Stages after `driver_arriving` need an arrival time on record, here a minute before START.
      // The row's own steps are spread after it, so the acknowledged row ends up with both times.
      const arrived = status === 'driver_arriving' ? {} : { driverArrived: at(START - 60_000) };
      await putRide(status, { riderInfo }, { ...arrived, ...steps });
      // Setting the provider directly picks the drop-off stage without moving the device, which
      // keeps the row about wording alone: the same `in_progress` status reads differently for
      // false and true.
      s.w.store.set(driverAtDropoffProvider, dropoff);
      await open();
      reads('ride-status', line);
      reads('ride-main-button', button);
      // Comparing presence with the row's last value checks both directions: the safety link has
      // to be there before the trip starts and gone once the ride is in progress.
      expect(screen.queryByTestId('ride-safety-link') !== null).toBe(link);
      expect(text('ride-fare')).toHaveTextContent('$6.00', { exact: true });
      expect(screen.getByText('collect in cash')).toBeTruthy();
      expect(text('ride-rider-name')).toHaveTextContent('Tendai Moyo');
    },
  );

  it.each([
    ['driver_arriving', 'arrived', 'arrived'],
    ['arrived', 'in_progress', 'rideStarted'],
  ])(
    'from %s the main button records %s once, and plays its sound after',
    async (from, to, sound) => {
      // Starting a ride presupposes an arrival on record, so only the row that begins at `arrived`
      // gets one. An arrival time in the other row would make the back end refuse the step under
      // test.
      await putRide(from, {}, from === 'arrived' ? { driverArrived: at(START - 60_000) } : {});
      await open();
      const actions = driverActionsProvider(s.w.store);
      // `jest.spyOn` calls through to the real method, so the calls can be counted while the ride
      // document still changes.
      const arrive = jest.spyOn(actions, 'arriveAtPickup');
      const start = jest.spyOn(actions, 'startRide');
      fireEvent.press(text('ride-main-button'));
      // The second press comes before anything has settled, so it meets a step that is still
      // running and must be dropped.
      fireEvent.press(text('ride-main-button'));
      await s.settle();
      // The sum covers both methods at once: one call in total means that the second press did
      // nothing and that the other step was not run either. The status on the next line tells
      // which of the two it was.
      expect(arrive.mock.calls.length + start.mock.calls.length).toBe(1);
      expect(s.w.doc('rides/r1')?.status).toBe(to);
      expect(s.sounds).toEqual([sound]);
      expect(s.w.fakes.haptics.played).toContain('medium');
    },
  );

  it('says why a refused step failed and plays nothing', async () => {
    // An arrival already on record makes the back end refuse a second one from this status.
    await putRide('driver_arriving', {}, { driverArrived: at(START - 60_000) });
    await open();
    fireEvent.press(text('ride-main-button'));
    await s.settle();
    // The page awaits the action before it plays a sound, so a refusal leaves the status, the
    // sound list and the button label as they were, and the error snackbar is the one visible
    // result.
    expect(s.w.doc('rides/r1')?.status).toBe('driver_arriving');
    expect(s.sounds).toEqual([]);
    expect(text('snackbar-error')).toHaveTextContent("You don't have access to do that.");
    reads('ride-main-button', 'Arrived at Pickup');
  });

  it('without a rider phone offers only Chat and Navigate; a phone is dialled with digits and "+"', async () => {
    await putRide('driver_arriving');
    await open();
    expect(screen.queryByTestId('ride-action-call')).toBeNull();
    expect(screen.getByTestId('ride-action-chat')).toBeTruthy();
    expect(screen.getByTestId('ride-action-navigate')).toBeTruthy();

    // The phone arrives while the page is open, which shows that the Call button follows the live
    // ride and is not settled at the first render.
    s.w.t.backend.admin.doc('rides/r1').update({ riderInfo });
    await s.settle();
    fireEvent.press(text('ride-action-call'));
    await s.settle();
    expect(s.w.fakes.launcher.launches.map((l) => l.address)).toEqual(['tel:+263771000001']);

    // With no address handled, `dialPhone` returns false without opening anything. The message
    // then shows the phone with its punctuation, not the stripped form used in the `tel:` address.
    s.w.fakes.launcher.handles = () => false;
    fireEvent.press(text('ride-action-call'));
    await s.settle();
    expect(text('snackbar')).toHaveTextContent('Could not dial +263 (77) 100-0001', {
      exact: true,
    });
  });

  it('navigates to the pickup through the navigation app, then a map app, then the web', async () => {
    await putRide('driver_arriving');
    await open();
    const { launcher } = s.w.fakes;
    const tried: string[] = [];
    // Records each address the launcher is asked about and accepts web addresses alone, which
    // forces the page through both app addresses to its last resort.
    launcher.handles = (address) => {
      tried.push(address);
      return address.startsWith('https:');
    };
    fireEvent.press(text('ride-action-navigate'));
    await s.settle();
    // Just the first two questions are compared, because `openExternalNav` checks the two app
    // addresses and opens the web page without checking it. The label is percent-encoded, so the
    // space in the street name becomes `%20`.
    expect(tried.slice(0, 2)).toEqual([
      'google.navigation:q=-17.8292,31.0522&mode=d',
      'geo:-17.8292,31.0522?q=-17.8292,31.0522(First%20Street)',
    ]);
    // A single launch shows that the refused addresses were not opened along the way. The external
    // mode belongs to the web step.
    expect(launcher.launches).toEqual([
      {
        address:
          'https://www.google.com/maps/dir/?api=1&destination=-17.8292,31.0522&travelmode=driving',
        mode: 'externalApplication',
      },
    ]);
  });

  it('chat opens the ride chat', async () => {
    await putRide('arrived', {}, { driverArrived: at(START - 60_000) });
    const { router } = await open();
    fireEvent.press(text('ride-action-chat'));
    expect(router.location).toBe('/chat/r1');
  });
});

describe('the leg map', () => {
  it('draws the car at once where a device standing still is', async () => {
    const standing = northOf(PICKUP, 600);
    // The device is placed before the page opens and does not move afterwards, so the car can't
    // depend on a later movement. The third argument is the heading, which returns as the marker's
    // rotation.
    s.w.fakes.location.moveTo(standing.lat, standing.lng, 45);
    await putRide('driver_arriving');
    await open();
    expect(fakeMap.marker('me')).toMatchObject({
      position: { latitude: standing.lat, longitude: standing.lng },
      rotation: 45,
    });
  });

  it('draws the car at the device’s fix, routes the leg, fits it once, and turns to the destination', async () => {
    await putRide('driver_arriving');
    await open();
    const controller = fakeMap.ready();
    const there = northOf(PICKUP, 1500);
    s.w.fakes.location.moveTo(there.lat, there.lng, 30);
    await s.settle();
    expect(fakeMap.marker('me')).toMatchObject({
      position: { latitude: there.lat, longitude: there.lng },
      rotation: 30,
      flat: true,
    });
    expect(fakeMap.polylines.map((l) => [l.id, l.color])).toEqual([['leg', '#4AA3FFFF']]);
    // One camera fit for this leg, even though the device moved. Fitting on each fix would take
    // the camera away from a driver who has panned the map.
    expect(controller.callsOf('animateToBounds')).toHaveLength(1);

    // Moves the ride on from the back end, with no press in the page, so the map has to react to
    // the ride's own change. The dotted keys update single times and leave the rest of
    // `timestamps` in place.
    s.w.t.backend.admin.doc('rides/r1').update({
      status: 'in_progress',
      'timestamps.driverArrived': at(START),
      'timestamps.started': at(START),
    });
    await s.settle();
    // Ids are sorted because drawing order doesn't matter here. The exact list also proves that
    // the pickup marker is gone, not merely joined by the destination.
    expect(fakeMap.markers.map((m) => m.id).sort()).toEqual(['dest', 'me']);
    expect(fakeMap.marker('dest').position).toEqual({
      latitude: DESTINATION.lat,
      longitude: DESTINATION.lng,
    });
    expect(fakeMap.polylines.map((l) => [l.id, l.color])).toEqual([['leg', '#F5333FFF']]);
    // The count goes from 1 to 2: the new leg gets a fit of its own, once.
    expect(controller.callsOf('animateToBounds')).toHaveLength(2);
  });
});

describe('a ride that is not the active one', () => {
  it('shows "Ride ended" for another ride id, and its button goes home', async () => {
    await putRide('driver_arriving');
    // The active ride is still r1, so the id in the route fails the page's comparison and no
    // control that could act on r1 is shown.
    const { router } = await open('r2');
    expect(screen.getByText('Ride ended')).toBeTruthy();
    expect(screen.queryByTestId('ride-main-button')).toBeNull();
    fireEvent.press(screen.getByText('Back to Home'));
    expect(router.location).toBe('/driver');
  });

  it('turns into "Ride ended" when the rider cancels', async () => {
    await putRide('driver_arriving');
    const { router } = await open();
    s.w.t.backend.admin.doc('rides/r1').update({ status: 'cancelled', cancelledBy: RIDER });
    await s.settle();
    expect(screen.getByText('Ride ended')).toBeTruthy();
    // The content changes but the route stays: the page does not send the driver home by itself
    // when the other side ends the ride.
    expect(router.location).toBe('/driver/ride/r1');
  });
});

describe('the safety cancellation', () => {
  it.each([
    ['ticked', true],
    ['unticked', false],
  ])(
    'with the warn box %s cancels the ride and reports the pickup only when ticked',
    async (_c, warn) => {
      await putRide('driver_arriving');
      // The driver is elsewhere: the report names the pickup, not the driver's position.
      s.w.fakes.location.moveTo(-17.8, 31.0);
      const { router } = await open();
      fireEvent.press(text('ride-safety-link'));
      await s.settle();
      expect(screen.getByText('Cancel for safety?')).toBeTruthy();
      // The box starts ticked, so one press unticks it and the ticked row needs none.
      if (!warn) fireEvent.press(text('safety-warn'));
      fireEvent.press(text('safety-confirm'));
      await s.settle();
      const ride = s.w.doc('rides/r1');
      expect(ride).toMatchObject({ status: 'cancelled', cancelReason: 'DRIVER_SAFETY' });
      // The reports tree reads as null when nothing was written, hence the empty object. Taking
      // the values ignores the generated keys and lets the unticked row compare with an empty
      // list.
      const reports = Object.values((s.w.tree('sting_reports') as Record<string, object>) ?? {});
      expect(reports).toEqual(
        warn ? [expect.objectContaining({ lat: PICKUP.lat, lng: PICKUP.lng })] : [],
      );
      expect(router.location).toBe('/driver');
    },
  );

  it('says why a refused cancel failed and stays on the ride', async () => {
    // A cancel time already on record makes the back end refuse the cancel.
    await putRide('driver_arriving', {}, { cancelled: at(START - 1000) });
    const { router } = await open();
    fireEvent.press(text('ride-safety-link'));
    await s.settle();
    fireEvent.press(text('safety-warn'));
    fireEvent.press(text('safety-confirm'));
    await s.settle();
    expect(s.w.doc('rides/r1')?.status).toBe('driver_arriving');
    reads('snackbar-error', "You don't have access to do that.");
    // Going home comes after the awaited cancel, so a refusal skips it and the driver keeps the
    // ride on screen.
    expect(router.location).toBe('/driver/ride/r1');
  });

  it('"Stay" leaves the ride as it was', async () => {
    await putRide('driver_arriving');
    await open();
    fireEvent.press(text('ride-safety-link'));
    await s.settle();
    fireEvent.press(text('safety-stay'));
    await s.settle();
    expect(s.w.doc('rides/r1')?.status).toBe('driver_arriving');
    expect(s.w.tree('sting_reports')).toBeNull();
  });
});

describe('completion and the summary', () => {
  // Takes a started ride through completion and leaves with the summary open, ready for each test
  // to close it in its own way. The rider's name is blank on purpose: the summary must then fall
  // back to "your rider" instead of showing an empty name.
  async function complete() {
    await putRide(
      'in_progress',
      { riderInfo: { name: '   ' } },
      { driverArrived: at(START - 60_000), started: at(START - 30_000) },
    );
    const view = await open();
    fireEvent.press(text('ride-main-button'));
    await s.settle();
    settleAnimations();
    return view;
  }

  it('submitting untouched stars rates the rider 5 and goes home', async () => {
    const { router } = await complete();
    expect(s.w.doc('rides/r1')?.status).toBe('completed');
    expect(s.sounds).toEqual(['rideCompleted']);
    expect(screen.getByText('Ride complete')).toBeTruthy();
    expect(screen.getByText('$6.00 collected in cash')).toBeTruthy();
    expect(screen.getByText('Rate your rider')).toBeTruthy();
    // No star is pressed first, so the 5 checked below is the dialog's starting value.
    fireEvent.press(text('summary-submit'));
    await s.settle();
    expect(s.w.doc('rides/r1')?.riderRating).toBe(5);
    expect(router.location).toBe('/driver');
  });

  it('takes the tapped star and flags the rider', async () => {
    await complete();
    fireEvent.press(text('star-4'));
    fireEvent.press(text('summary-flag'));
    expect(screen.getByText('Flagged — thanks for the heads up')).toBeTruthy();
    await s.settle();
    fireEvent.press(text('summary-submit'));
    await s.settle();
    // The rating is written after the flag was pressed, which shows that flagging neither closes
    // the summary nor replaces the chosen star.
    expect(s.w.doc('rides/r1')?.riderRating).toBe(4);
  });

  it('closing the summary by tapping outside writes nothing and still ends on /driver', async () => {
    const { router } = await complete();
    // Tapping the barrier closes the dialog without running its submit handler. The page waits for
    // the close itself, whatever caused it, so it still goes home.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await s.settle();
    expect(s.w.doc('rides/r1')?.riderRating).toBeUndefined();
    expect(router.location).toBe('/driver');
  });
});

it('the back control goes home', async () => {
  await putRide('driver_arriving');
  const { router } = await open();
  act(() => fireEvent.press(text('ride-back')));
  expect(router.location).toBe('/driver');
});
