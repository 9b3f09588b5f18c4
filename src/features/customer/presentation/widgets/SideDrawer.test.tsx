/*
 * Exercises the rider's side drawer as a user would, by pressing, dragging and reading what is on
 * screen, against a test account backend and a fake router, launcher and clock. A test first
 * writes the account record it needs, then calls `openDrawer`, which renders the host and waits
 * for the drawer to come to rest. Time runs on two tracks: Jest's timers carry the slide
 * animation, while the kit's clock carries the delay before navigation. A test that checks both
 * has to advance both.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { getAuth } from '../../../../backend/authShared';
import { legalAddresses } from '../../../../core/utils/legalLinks';
import {
  accountBackend,
  putAccount,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import {
  DRAWER_ANIMATION_MS,
  DRAWER_PUSH_DELAY_MS,
  SideDrawerStage,
  useSideDrawer,
} from './SideDrawer';

/**
 * Keys both the account and the `driver_profiles` document, so the drawer finds the two as
 * belonging to the signed-in user.
 */
const UID = 'rider-1';
let kit: ScreenKit;
let b: AccountBackend;

beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(UID);
});
afterEach(async () => {
  await b.close();
  kit.restore();
});

/** A host like the rider home: the drawer over some content, opened by a button. */
function Host() {
  // The host owns the drawer's state and hands it to the stage; the button is part of the content
  // that moves aside.
  const drawer = useSideDrawer();
  return (
    <SideDrawerStage drawer={drawer}>
      <Pressable testID="open-drawer" onPress={drawer.openDrawer} />
    </SideDrawerStage>
  );
}

/**
 * Seed the account before calling this, since the data is settled here. The returned view gives
 * tests the router.
 */
async function openDrawer() {
  const view = await renderScreen(kit, <Host />);
  fireEvent.press(screen.getByTestId('open-drawer'));
  await settleScreen(b);
  finishAnimation();
  return view;
}

/** The rider's account record with `fields` over the defaults. */
const putRider = (fields: Record<string, unknown> = {}) => putAccount(b.t, UID, fields);

/**
 * The extra 50 ms carries the timers past the end of the slide, and `act` flushes the state
 * updates that follow.
 */
const finishAnimation = () => act(() => jest.advanceTimersByTime(DRAWER_ANIMATION_MS + 50));
/**
 * Tests whether the panel is mounted, not where it is, so a closing drawer counts as open until
 * its animation has been finished.
 */
const isOpen = () => screen.queryByTestId('side-drawer') !== null;

type Node = { children: (Node | string)[] };
// Icons are drawn as glyphs of the private-use area; only the words count.
const textOf = (node: unknown): string =>
  (node as Node).children
    .map((c) => (typeof c === 'string' ? c : textOf(c)))
    .join('')
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();

// The menu has eleven entries, but the two dividers carry no `drawer-item-` ID, so nine labels are
// expected.
it('lists the menu in order, with the driver-side button and the version under it', async () => {
  putRider();
  await openDrawer();
  expect(screen.getAllByTestId(/^drawer-item-/).map(textOf)).toEqual([
    'My Rides',
    'Support',
    'Safety Center',
    'Emergency Contacts',
    'Settings',
    'Terms of Service',
    'Privacy Policy',
    'About Kirufa',
    'Sign Out',
  ]);
  expect(textOf(screen.getByTestId('drawer-name'))).toBe('Tendai M.');
  expect(screen.getByText('Kirufa v1.0.0')).toBeTruthy();
});

describe('the header', () => {
  // Null fields mean that no record is written, and a null rating means that the new-rider label
  // is expected. One trip is the boundary: the label shows below 1, the rating from 1 on.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no account record', null, null],
    ['no trips yet', { totalTrips: 0 }, null],
    ['one trip', { totalTrips: 1, rating: 4.6 }, '4.6'],
  ])('%s', async (_case, fields, rating) => {
    if (fields !== null) putRider(fields);
    await openDrawer();
    expect(textOf(screen.getByTestId('drawer-name'))).toBe(fields === null ? 'User' : 'Tendai M.');
    if (rating === null) {
      expect(screen.getByTestId('drawer-new-rider')).toBeTruthy();
      expect(screen.queryByTestId('drawer-rating')).toBeNull();
    } else {
      expect(screen.queryByTestId('drawer-new-rider')).toBeNull();
      expect(textOf(screen.getByTestId('drawer-rating'))).toBe(rating);
    }
  });
});

describe('the driver-side button', () => {
  // The last value adds a driver profile. It is still pending, which shows that the label depends
  // on the profile existing and not on its approval; the third case gets the same label from the
  // role alone.
  it.each<[string, string, string[], boolean]>([
    ['a rider', 'Become a Driver', ['customer'], false],
    ['a rider with a driver profile', 'Switch to Driver', ['customer'], true],
    ['a driver', 'Switch to Driver', ['customer', 'driver'], false],
  ])('%s sees "%s"', async (_case, label, roles, profile) => {
    putRider({ roles });
    if (profile) {
      b.t.backend.admin.doc(`driver_profiles/${UID}`).set({ approvalStatus: 'pending' });
    }
    await openDrawer();
    expect(textOf(screen.getByTestId('drawer-driver-side'))).toBe(label);
  });

  it('closes the drawer and goes to the driver home 200 ms later', async () => {
    putRider();
    const { router } = await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-driver-side'));
    // Stops 1 ms short of the delay to prove that nothing has moved yet; the next single
    // millisecond triggers the navigation.
    await act(() => kit.fakes.clock.advance(DRAWER_PUSH_DELAY_MS - 1));
    expect(router.location).toBe('/customer');
    await act(() => kit.fakes.clock.advance(1));
    // A stack of one entry shows that the home was replaced, whereas a menu push leaves
    // `/customer` underneath.
    expect(router.stack.map((e) => e.location)).toEqual(['/driver']);
  });
});

describe('the menu', () => {
  it('pushes a screen 200 ms after the drawer starts closing', async () => {
    putRider();
    const { router } = await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-Emergency Contacts'));
    await act(() => kit.fakes.clock.advance(DRAWER_PUSH_DELAY_MS - 1));
    expect(router.location).toBe('/customer');
    await act(() => kit.fakes.clock.advance(1));
    expect(router.stack.map((e) => e.location)).toEqual(['/customer', '/emergency-contacts']);
    finishAnimation();
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['Terms of Service', legalAddresses().terms],
    ['Privacy Policy', legalAddresses().privacy],
  ])('opens %s outside the app and stays open', async (label, address) => {
    putRider();
    await openDrawer();
    fireEvent.press(screen.getByTestId(`drawer-item-${label}`));
    // The whole list of launches is compared below, so a second launch would fail too.
    await settleScreen(b);
    finishAnimation();
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual([address]);
    expect(isOpen()).toBe(true);
  });

  it('signs out and closes', async () => {
    putRider();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-Sign Out'));
    // Closing does not wait for the sign-out, so both need completing: this settles the backend
    // work, the next line the slide.
    await settleScreen(b);
    finishAnimation();
    expect(getAuth().currentUser).toBeNull();
    expect(isOpen()).toBe(false);
  });
});

describe('dragging', () => {
  // The height stays at 400, so the simulated touches are purely horizontal.
  const at = (x: number) => ({ nativeEvent: { pageX: x, pageY: 400 }, touchHistory: {} });

  /**
   * The responder system's calls for one touch on `testID`: it starts at x 300 and moves left by
   * `step` px five times. The test renderer has no responder system of its own, so the handlers
   * are called in its order: the capture and bubble questions, then the moves of the responder.
   */
  function touch(testID: string, step: number, moves = 5) {
    const handlers = screen.getByTestId(testID).props as Record<
      string,
      ((e: ReturnType<typeof at>) => unknown) | undefined
    >;
    const call = (name: string, x: number) => act(() => void (result = handlers[name]?.(at(x))));
    let result: unknown;
    const ask = (name: string, x: number) => {
      // Only a strict `true` claims the touch; an absent handler gives undefined and counts as a
      // refusal.
      call(name, x);
      return result === true;
    };
    let x = 300;
    call('onStartShouldSetResponderCapture', x);
    let granted = ask('onStartShouldSetResponder', x);
    if (granted) call('onResponderGrant', x);
    // With a step of 7 the touch visits 293, 286, 279, 272 and 265. The move that wins the grant
    // is also delivered as a move, and a touch never granted gets no release.
    for (let i = 0; i < moves; i++) {
      x -= step;
      if (!granted) {
        granted = ask('onMoveShouldSetResponderCapture', x) || ask('onMoveShouldSetResponder', x);
        if (granted) call('onResponderGrant', x);
      }
      if (granted) call('onResponderMove', x);
    }
    if (granted) call('onResponderRelease', x);
  }

  // The close depends on the speed per move, and the panel needs a faster one: 7 px a step closes
  // from the scrim but not from the panel.
  it.each<[string, number, boolean]>([
    ['drawer-scrim', 7, true],
    ['drawer-scrim', 6, false],
    ['drawer-panel', 7, false],
    ['drawer-panel', 9, true],
  ])('on %s by %i px a step: closes %p', async (testID, step, closes) => {
    putRider();
    await openDrawer();
    touch(testID, step);
    finishAnimation();
    expect(isOpen()).toBe(!closes);
  });

  it('ignores the press that ends a drag of the panel (the browser clicks the row under it)', async () => {
    putRider();
    const { router } = await openDrawer();
    // Fast enough for the panel to take the touch, too slow to close it. The press that follows
    // stands for the browser's click, and running out the full delay proves that no push was
    // queued.
    touch('drawer-panel', 7);
    fireEvent.press(screen.getByTestId('drawer-item-Support'));
    await act(() => kit.fakes.clock.advance(DRAWER_PUSH_DELAY_MS));
    finishAnimation();
    expect(router.location).toBe('/customer');
    expect(isOpen()).toBe(true);
  });

  it('closes on a tap on the scrim', async () => {
    putRider();
    await openDrawer();
    // A step of 0 keeps the touch at x 300, so the close comes from the tap and not from any
    // travel.
    touch('drawer-scrim', 0, 1);
    finishAnimation();
    expect(isOpen()).toBe(false);
  });
});
