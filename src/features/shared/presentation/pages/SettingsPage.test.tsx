/*
 * Drives the rendered settings screen, its sheets and its dialogs against a test backend, then
 * checks what was stored, what is shown and which services were called. Each test starts with a
 * new `kit` and with app services that note their clean-up calls in `cleanUp`. The backend `b` is
 * built inside the test, because tests differ in whether an account record exists and whether the
 * app's own server functions are present. It has to exist before the first `settle` or `press`, as
 * both wait on it. The last group skips the settings screen and runs the deletion flow with a
 * sign-out and a router of its own.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { NO, YES } from '../../../../app/routes/signInState';
import { getAuth } from '../../../../backend/authShared';
import { FunctionsError } from '../../../../../server/functions/errors';
import { SoundService } from '../../../../core/services/SoundService';
import { installAppServices } from '../bloc/appServices';
import { SettingsKeys, settingsProvider } from '../bloc/SettingsNotifier';
import {
  accountBackend,
  accountOf,
  putAccount,
  settleScreen,
  userLoaded,
  type AccountBackend,
} from '../../testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../testing/screenTestKit';
import { INVALID_NUMBER_SENTENCE, REAL_NAME_SENTENCE } from '../widgets/accountRules';
import { AccountActions } from '../../../auth/presentation/bloc/AccountActions';
import { OverlayHost, useOverlays } from '../widgets/overlays';
import {
  CODE_TOO_SHORT,
  DELETED_BUT_SIGNED_IN,
  DELETE_FAILED,
  PHONE_UPDATED,
  SAVE_FAILED,
  UPDATE_FAILED,
  deleteAccountFlow,
} from './accountActions';
import { SettingsPage } from './SettingsPage';

/**
 * The signed-in user. The same id names the documents `users/rider-1` and `wallets/rider-1`, so
 * the tests can look at the stored data directly.
 */
const UID = 'rider-1';
let kit: ScreenKit;
/**
 * Set by each test, through `openSettings` or directly, and not by `beforeEach`.
 */
let b: AccountBackend;
let restoreServices: () => void;
/**
 * Clean-up steps in the order they ran. The services below look the variable up when they are
 * called, so they write to the current test's array.
 */
let cleanUp: string[];

beforeEach(() => {
  kit = screenKit();
  // The sound service is shared by the whole module, so it is reset before a test as well as after
  // it.
  SoundService._reset();
  cleanUp = [];
  // The returned function undoes the installation and must run in `afterEach`, or the next test
  // would install its services on top of these.
  restoreServices = installAppServices({
    push: {
      getToken: async () => null,
      syncTokenForCurrentUser: async () => {},
      // `push` returns the new length; `void` drops it so that the promise resolves to nothing.
      // The two steps below do the same.
      deleteToken: async () => void cleanUp.push('push token'),
      setNotificationsEnabled: () => {},
    },
    tearDownStaleDriverSession: async () => void cleanUp.push('driver session'),
    googleSignOut: async () => void cleanUp.push('google'),
  });
});
// The backend is closed first, while the replaced services are still installed. The `?.` covers a
// first test that fails before any backend was made.
afterEach(async () => {
  await b?.close();
  restoreServices();
  SoundService._reset();
  // The sound switch test turns muting on, and the flag is static, so it is put back by hand for
  // the tests that follow.
  SoundService.muted = false;
  kit.restore();
});

const settle = () => settleScreen(b);

/**
 * Passing null for `fields` opens the screen with no account record, `{}` makes a record with the
 * kit's defaults, and undefined falls back to `{}`, which lets a caller give only `options`. The
 * record is put in before the render, so the screen's first load already finds it.
 */
async function openSettings(fields: { name?: string; phone?: string } | null = {}, options = {}) {
  b = await accountBackend(UID, options);
  if (fields !== null) putAccount(b.t, UID, fields);
  const view = await renderScreen(kit, <SettingsPage />, '/settings');
  // The screen draws before the account has arrived. Without this wait a test could press a tile
  // while the name and phone are still empty.
  await userLoaded();
  await settle();
  return view;
}

/**
 * Presses and then waits for the work that follows, so a test can check the outcome on its next
 * line.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Counts over all the players that were created and ignores their other operations, so the result
 * does not depend on which player made the sound.
 */
const plays = () => kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play');

describe('SettingsPage switches and theme', () => {
  // Goes off first and then on, so the single play at the end can only come from switching on.
  it('switching sound effects on plays the pop-up once; off plays nothing', async () => {
    await openSettings();
    fireEvent(screen.getByTestId('settings-sounds'), 'valueChange', false);
    await settle();
    expect(plays()).toHaveLength(0);
    expect(SoundService.muted).toBe(true);
    fireEvent(screen.getByTestId('settings-sounds'), 'valueChange', true);
    await settle();
    expect(plays()).toHaveLength(1);
    expect(await kit.fakes.preferences.getBool(SettingsKeys.sounds)).toBe(true);
    // One light tick for each of the two changes: the vibration does not depend on the sound
    // setting.
    expect(kit.fakes.haptics.played).toEqual(['light', 'light']);
  });

  // The change is looked for in three places: the notifier's state, the device preferences and the
  // account record. The missing alert shows that a successful save stays silent.
  it('the notifications switch only tells the notifier, with no message', async () => {
    await openSettings();
    fireEvent(screen.getByTestId('settings-notifications'), 'valueChange', false);
    await settle();
    expect(kit.store.get(settingsProvider).state.notifications).toBe(false);
    expect(await kit.fakes.preferences.getBool(SettingsKeys.notifications)).toBe(false);
    expect(accountOf(b.t, UID)).toMatchObject({ notificationsEnabled: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['light', 'dark', 'system'] as const)(
    'a tap on the %s option saves that mode',
    async (mode) => {
      await openSettings();
      await press(`theme-${mode}`);
      expect(kit.store.get(settingsProvider).state.themeMode).toBe(mode);
      expect(await kit.fakes.preferences.getString(SettingsKeys.themeMode)).toBe(mode);
      expect(screen.getByTestId(`theme-${mode}`).props.accessibilityState).toMatchObject({
        selected: true,
      });
      // Theme options use the selection tick, not the light one of the switches and tiles, and a
      // tap gives exactly one.
      expect(kit.fakes.haptics.played).toEqual(['selection']);
    },
  );
});

describe('SettingsPage account tiles', () => {
  it('shows the phone of the record, and nothing without one', async () => {
    await openSettings({ phone: '+263771234567' });
    expect(screen.getByTestId('settings-change-phone-value').props.children).toBe('+263771234567');
  });

  // With no record the user is null, so the tile gets no value and leaves the second line out, and
  // the sheet's starting name falls back to an empty string.
  it('without a record shows no number and opens the name sheet empty', async () => {
    await openSettings(null);
    expect(screen.queryByTestId('settings-change-phone-value')).toBeNull();
    await press('settings-edit-profile');
    expect(screen.getByTestId('edit-name').props.value).toBe('');
  });

  // Opening the dialog must not start the deletion: there is no progress display yet and the
  // record still exists.
  it('"Delete Account" opens the confirmation dialog and nothing else', async () => {
    await openSettings();
    await press('settings-delete-account');
    expect(screen.getByText('Delete account?')).toBeTruthy();
    expect(screen.queryByTestId('delete-progress')).toBeNull();
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
    expect(accountOf(b.t, UID)).not.toBeNull();
  });
});

describe('the edit-profile sheet', () => {
  it('checks the name, then writes it trimmed and closes', async () => {
    await openSettings({ name: 'Tendai Moyo' });
    await press('settings-edit-profile');
    expect(screen.getByTestId('edit-name').props.value).toBe('Tendai Moyo');
    // A dot between spaces is still not empty after trimming, so this shows that the rule asks for
    // more than some text.
    fireEvent.changeText(screen.getByTestId('edit-name'), ' . ');
    await press('edit-save');
    expect(screen.getByText(REAL_NAME_SENTENCE)).toBeTruthy();
    // The stored name is checked between the two saves, which proves that the refused one wrote
    // nothing.
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Tendai Moyo' });
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Rudo  ');
    await press('edit-save');
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Rudo' });
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
  });

  // The record is changed behind the open sheet, whose field still holds the old name. If the
  // sheet skipped unchanged names, 'Changed elsewhere' would remain; finding 'Tendai Moyo' proves
  // that the write took place.
  it('writes an unchanged name all the same', async () => {
    await openSettings({ name: 'Tendai Moyo' });
    await press('settings-edit-profile');
    b.t.backend.admin.doc(`users/${UID}`).update({ name: 'Changed elsewhere' });
    await press('edit-save');
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Tendai Moyo' });
  });

  it('a tap outside closes it and writes nothing', async () => {
    await openSettings({ name: 'Tendai Moyo' });
    await press('settings-edit-profile');
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Rudo');
    await press('sheet-barrier');
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Tendai Moyo' });
  });

  it('a refused write shows its sentence under the field and keeps the sheet', async () => {
    // Without an account record the rules refuse a record made of a name alone.
    await openSettings(null);
    await press('settings-edit-profile');
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Rudo');
    await press('edit-save');
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // Still null: the refused write left no partial record behind.
    expect(accountOf(b.t, UID)).toBeNull();
  });
});

describe('the change-phone sheet', () => {
  // Takes the first message listed for that number and the first run of six digits in it. With no
  // message or no digits it returns an empty string, which the length check in the next test would
  // catch.
  const sentCode = (phone: string) => {
    const [message] = b.t.services.sms.list(phone);
    return /\d{6}/.exec(message?.body ?? '')?.[0] ?? '';
  };

  // '0772 345 678' becomes '+263772345678': the spaces go and the leading 0 gives way to +263.
  // That form must be the one shown, the one texted and the one stored.
  it('sends the normalised number, then changes it with the texted code', async () => {
    await openSettings({ phone: '+263771000001' });
    await press('settings-change-phone');
    fireEvent.changeText(screen.getByTestId('change-phone-number'), '0772 345 678');
    await press('change-phone-send');
    expect(screen.getByText('Enter the 6-digit code we sent to +263772345678.')).toBeTruthy();
    const code = sentCode('+263772345678');
    expect(code).toHaveLength(6);
    fireEvent.changeText(screen.getByTestId('change-phone-code'), code);
    await press('change-phone-verify');
    expect(screen.queryByTestId('change-phone-sheet')).toBeNull();
    expect(screen.getByText(PHONE_UPDATED)).toBeTruthy();
    expect(accountOf(b.t, UID)).toMatchObject({ phone: '+263772345678' });
    // The test does not reopen the screen, so the tile can only show the new number by following
    // the live record.
    expect(screen.getByTestId('settings-change-phone-value').props.children).toBe('+263772345678');
  });

  it('refuses a number it cannot read without sending anything', async () => {
    await openSettings();
    await press('settings-change-phone');
    fireEvent.changeText(screen.getByTestId('change-phone-number'), '+263+12345678');
    await press('change-phone-send');
    expect(screen.getByText(INVALID_NUMBER_SENTENCE)).toBeTruthy();
    // Asked without a number, so a message sent to any phone would make this fail.
    expect(b.t.services.sms.list()).toEqual([]);
  });

  it('refuses a code of fewer than 4 characters without a call, and shows the server refusal as it is', async () => {
    await openSettings();
    await press('settings-change-phone');
    fireEvent.changeText(screen.getByTestId('change-phone-number'), '772345678');
    await press('change-phone-send');
    fireEvent.changeText(screen.getByTestId('change-phone-code'), '12a3');
    // The field drops the letter, so '12a3' leaves '123'. Those three characters are what the
    // length check then refuses.
    expect(screen.getByTestId('change-phone-code').props.value).toBe('123');
    await press('change-phone-verify');
    expect(screen.getByText(CODE_TOO_SHORT)).toBeTruthy();
    const code = sentCode('+263772345678');
    // Four characters are enough for the local check, so this code goes on to the server, where it
    // is refused because it is not the one that was sent.
    const wrong = code === '0000' ? '1111' : '0000';
    fireEvent.changeText(screen.getByTestId('change-phone-code'), wrong);
    await press('change-phone-verify');
    const sentence = screen.getByTestId('sheet-error').props.children as string;
    // The text is neither of the screen's own two sentences, so it has to be the server's. Its
    // exact wording is not fixed here.
    expect(sentence).not.toBe(CODE_TOO_SHORT);
    expect(sentence).not.toBe(UPDATE_FAILED);
    // `openSettings()` named no phone, so this is the number the kit gives a record by default,
    // still unchanged.
    expect(accountOf(b.t, UID)).toMatchObject({ phone: '+263771000001' });
  });

  // An empty message selects the screen's fallback sentence; a message with text is shown word for
  // word.
  it.each([
    [
      'a refusal without a message',
      () => new FunctionsError('invalid-argument', ''),
      UPDATE_FAILED,
    ],
    [
      'a refusal with one',
      () => new FunctionsError('invalid-argument', 'That code has expired.'),
      'That code has expired.',
    ],
  ])('shows the fallback or the message for %s', async (_name, refusal, sentence) => {
    // The app's own functions are left out so that the test can register both handlers itself and
    // choose the exact refusal.
    b = await accountBackend(UID, { appFunctions: false });
    putAccount(b.t, UID);
    const calls: string[] = [];
    b.t.services.functions.register('requestOtp', () => {
      calls.push('requestOtp');
      return null;
    });
    b.t.services.functions.register('updatePhoneNumber', () => {
      calls.push('updatePhoneNumber');
      throw refusal();
    });
    await renderScreen(kit, <SettingsPage />, '/settings');
    await settle();
    await press('settings-change-phone');
    fireEvent.changeText(screen.getByTestId('change-phone-number'), '0772345678');
    await press('change-phone-send');
    fireEvent.changeText(screen.getByTestId('change-phone-code'), '123');
    await press('change-phone-verify');
    // '123' was stopped on the device: only the request for the code reached the server. With
    // '1234' the second call appears in the list below.
    expect(calls).toEqual(['requestOtp']);
    fireEvent.changeText(screen.getByTestId('change-phone-code'), '1234');
    await press('change-phone-verify');
    expect(calls).toEqual(['requestOtp', 'updatePhoneNumber']);
    expect(screen.getByTestId('sheet-error').props.children).toBe(sentence);
  });
});

describe('account deletion', () => {
  // Both ways out of the dialog must count as a no: the record stays and so does the session.
  it.each([
    ['Cancel', 'delete-cancel'],
    ['a tap outside', 'dialog-barrier'],
  ])('%s deletes nothing and shows no progress', async (_name, testID) => {
    await openSettings();
    await press('settings-delete-account');
    await press(testID);
    expect(screen.queryByText('Delete account?')).toBeNull();
    expect(screen.queryByTestId('delete-progress')).toBeNull();
    expect(accountOf(b.t, UID)).not.toBeNull();
    expect(getAuth().currentUser?.uid).toBe(UID);
  });

  it('deletes the account, cleans up as a sign-out does and lands on "/login"', async () => {
    const { router } = await openSettings();
    // The redirect follows the identity service, as the app's does.
    const stop = getAuth().onAuthStateChanged((user) =>
      kit.signIn.set({ signedIn: user ? YES : NO, hasAccount: user ? YES : NO }),
    );
    // A wallet is stored as well, to show that the deletion reaches beyond the `users` document.
    b.t.backend.admin
      .doc(`wallets/${UID}`)
      .set({ balance: 0, heldAmount: 0, currency: 'USD', status: 'active' });
    await press('settings-delete-account');
    await press('delete-confirm-button');
    expect(accountOf(b.t, UID)).toBeNull();
    expect(b.t.backend.admin.doc(`wallets/${UID}`).get().exists).toBe(false);
    expect(getAuth().currentUser).toBeNull();
    // `toEqual` compares the order too: push token first, then the driver session, then Google.
    expect(cleanUp).toEqual(['push token', 'driver session', 'google']);
    expect(router.location).toBe('/login');
    // Ends the listener, so a later sign-in change does not write to this test's kit.
    stop();
  });

  // Here undefined selects the default record and only the options are set. The test's own
  // `deleteMyAccount` then fails, so the flow stops before signing out.
  it('a failed deletion stays signed in on the settings screen with its message', async () => {
    const { router } = await openSettings(undefined, { appFunctions: false });
    b.t.services.functions.register('deleteMyAccount', () => {
      throw new FunctionsError('internal', 'boom');
    });
    await press('settings-delete-account');
    await press('delete-confirm-button');
    expect(screen.getByText(DELETE_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('delete-progress')).toBeNull();
    expect(getAuth().currentUser?.uid).toBe(UID);
    expect(router.location).toBe('/settings');
    // None of the sign-out steps ran. Cleaning up before the deletion is known to have worked
    // would leave a signed-in user without a push token.
    expect(cleanUp).toEqual([]);
  });
});

describe('deleteAccountFlow', () => {
  // `useOverlays` is a hook and needs an `OverlayHost` above it, so the flow is started from a
  // small component. The sign-out and the router come from the test, while the account deletion
  // runs against the test backend.
  function Starter({ signOut, go }: { signOut: () => Promise<void>; go: (p: string) => void }) {
    const overlays = useOverlays();
    return (
      <Pressable
        onPress={() =>
          void deleteAccountFlow({
            overlays,
            router: { go },
            auth: { signOut },
            account: new AccountActions(),
          })
        }
      >
        <Text>start</Text>
      </Pressable>
    );
  }

  // The account is really gone here, so the general failure message would be untrue; the flow
  // shows a different one and does not navigate.
  it('says the account was deleted when only the sign-out failed', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID);
    const went: string[] = [];
    await renderScreen(
      kit,
      <OverlayHost>
        <Starter signOut={() => Promise.reject(new Error('offline'))} go={(p) => went.push(p)} />
      </OverlayHost>,
    );
    fireEvent.press(screen.getByText('start'));
    await settle();
    await press('delete-confirm-button');
    expect(accountOf(b.t, UID)).toBeNull();
    expect(screen.getByText(DELETED_BUT_SIGNED_IN)).toBeTruthy();
    expect(screen.queryByText(DELETE_FAILED)).toBeNull();
    expect(went).toEqual([]);
  });
});
