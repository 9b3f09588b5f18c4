// The first-profile screen over the real back end: its checks, the records it writes per
// choice, where it goes, and that it never replaces an account that already exists.
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { authActionsProvider } from '../bloc/AuthActions';
import {
  closeKit,
  putAccount,
  renderSignInScreen,
  settle,
  signInKit,
  type SignInKit,
} from '../../testing/signInTestKit';
import { NAME_MISSING, RoleSelectPage, USE_MISSING, validateProfile } from './RoleSelectPage';

/**
 * Kept at file level so that afterEach can close it whichever way the test ends.
 */
let kit: SignInKit | undefined;
afterEach(async () => {
  await closeKit(kit);
  kit = undefined;
});

/**
 * Ties together the signed-in session, the identity created in setup and the document paths the
 * tests read.
 */
const UID = 'new-1';

async function open(identity: { displayName?: string; phoneNumber?: string } = {}) {
  kit = await signInKit({
    uid: UID,
    // Creates the identity but no account record, which is the state this screen is meant for. The
    // spread comes last, so a test can add a name or replace the phone number.
    setup: (t) =>
      t.services.identity.createUser({ uid: UID, phoneNumber: '+263771234567', ...identity }),
  });
  const view = await renderSignInScreen(kit, <RoleSelectPage />, '/role-select');
  // The page calls createUserDoc on this same object, so a spy set after the render still sees the
  // call, and the real write goes through.
  const writes = jest.spyOn(kit.store.get(authActionsProvider), 'createUserDoc');
  return { k: kit, writes, ...view };
}

/**
 * Reads the document straight from the back end, past the app's own state; a document that does
 * not exist comes back as null, so tests can use toBeNull.
 */
const stored = (k: SignInKit, path: string) => k.t.backend.admin.doc(path).get().data() ?? null;
/**
 * getByRole throws unless exactly one alert is on screen, so this also checks that a new snackbar
 * has replaced the one before.
 */
const snack = () => screen.getByRole('alert').props.children as string;

async function tap(k: SignInKit, testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(k.t);
}

describe('validateProfile', () => {
  // The first and third rows lack a name and must give the name sentence whether or not a use was
  // chosen. Three spaces count as no name, while " Rudo " passes.
  it.each([
    ['', null, NAME_MISSING],
    ['   ', 'rider', NAME_MISSING],
    ['', 'driver', NAME_MISSING],
    ['Rudo', null, USE_MISSING],
    [' Rudo ', 'driver', null],
  ] as [string, 'rider' | 'driver' | null, string | null][])(
    'name %j and use %j: %s',
    (name, use, sentence) => {
      expect(validateProfile(name, use)).toBe(sentence);
    },
  );
});

describe('RoleSelectPage', () => {
  it('starts with the identity service display name in the field', async () => {
    await open({ displayName: 'Tendai Moyo' });
    expect(screen.getByTestId('role-name').props.value).toBe('Tendai Moyo');
  });

  it('starts with an empty field when the identity service has no name', async () => {
    await open();
    expect(screen.getByTestId('role-name').props.value).toBe('');
  });

  it('asks for the name first, then for the choice, writing nothing', async () => {
    const { k, writes } = await open();
    // With both answers missing, one message is shown at a time, the name's first. The choice is
    // asked for once a name is there.
    await tap(k, 'role-continue');
    expect(snack()).toBe(NAME_MISSING);
    fireEvent.changeText(screen.getByTestId('role-name'), 'Rudo');
    await tap(k, 'role-continue');
    expect(snack()).toBe(USE_MISSING);
    expect(writes).not.toHaveBeenCalled();
    expect(stored(k, `users/${UID}`)).toBeNull();
  });

  it('shows the driver note only while "Drive & Earn" is chosen', async () => {
    const { k } = await open();
    expect(screen.queryByTestId('role-driver-note')).toBeNull();
    await tap(k, 'role-drive');
    expect(screen.getByTestId('role-driver-note')).toBeTruthy();
    // A second tap on the chosen card keeps it chosen instead of switching it off. It still gives
    // a haptic, hence three for the three taps.
    await tap(k, 'role-drive');
    expect(screen.getByTestId('role-driver-note')).toBeTruthy();
    await tap(k, 'role-ride');
    expect(screen.queryByTestId('role-driver-note')).toBeNull();
    expect(k.fakes.haptics.played.filter((h) => h === 'selection')).toHaveLength(3);
  });

  it.each([
    ['role-ride', ['customer'], '/customer'],
    ['role-drive', ['driver'], '/driver/register'],
  ])(
    '%s writes the roles %j and an empty wallet, then opens %s',
    async (card, roles, destination) => {
      const { k, router } = await open();
      // The spaces around the name are there to be trimmed: the record must hold "Rudo Chikomo".
      fireEvent.changeText(screen.getByTestId('role-name'), '  Rudo Chikomo ');
      await tap(k, card);
      await tap(k, 'role-continue');
      // A partial match, since the record may hold further fields; email is null because the
      // identity was created without one.
      expect(stored(k, `users/${UID}`)).toMatchObject({
        uid: UID,
        name: 'Rudo Chikomo',
        phone: '+263771234567',
        email: null,
        roles,
      });
      // An exact match, unlike the one above: a wallet with any extra field fails.
      expect(stored(k, `wallets/${UID}`)).toEqual({
        balance: 0,
        heldAmount: 0,
        currency: 'USD',
        status: 'active',
      });
      expect(router.location).toBe(destination);
    },
  );

  it('writes once however often "Continue" is tapped while it works', async () => {
    const { k, writes } = await open();
    fireEvent.changeText(screen.getByTestId('role-name'), 'Rudo');
    await tap(k, 'role-ride');
    // Bare presses instead of tap(), which would let the first write finish before the second
    // press and so would not test overlapping ones.
    fireEvent.press(screen.getByTestId('role-continue'));
    fireEvent.press(screen.getByTestId('role-continue'));
    fireEvent.press(screen.getByTestId('role-continue'));
    await settle(k.t);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('keeps an account that already exists and goes on to the home of its role', async () => {
    const { k, writes, router } = await open();
    // Added after the screen is open, so the page has to find the account when "Continue" is
    // pressed.
    putAccount(k.t, UID, ['driver']);
    k.t.backend.admin.doc(`wallets/${UID}`).set({
      balance: 12.5,
      heldAmount: 0,
      currency: 'USD',
      status: 'active',
    });
    // The typed name and the rider choice both contradict the stored account, so the checks below
    // show that neither was saved and that /driver comes from the stored role, not from the tapped
    // card.
    fireEvent.changeText(screen.getByTestId('role-name'), 'Someone Else');
    await tap(k, 'role-ride');
    await tap(k, 'role-continue');
    expect(writes).not.toHaveBeenCalled();
    expect(stored(k, `users/${UID}`)).toMatchObject({ name: 'Rudo', roles: ['driver'] });
    // A balance of 12.5 shows the wallet was not written again as an empty one.
    expect(stored(k, `wallets/${UID}`)).toMatchObject({ balance: 12.5 });
    expect(router.location).toBe('/driver');
  });
});
