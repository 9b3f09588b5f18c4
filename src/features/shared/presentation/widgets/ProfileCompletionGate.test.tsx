import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { AsyncValue } from '../../../../core/state/asyncValue';
import type { UserModel } from '../../../auth/data/models/UserModel';
import {
  accountBackend,
  accountOf,
  putAccount,
  settleScreen,
  userLoaded,
  type AccountBackend,
} from '../../testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../testing/screenTestKit';
import { INVALID_PHONE_SENTENCE, REAL_NAME_SENTENCE } from './accountRules';
import {
  missingValues,
  PHONE_NEEDED_SENTENCE,
  ProfileCompletionGate,
} from './ProfileCompletionGate';

const UID = 'rider-1';
let kit: ScreenKit;
let b: AccountBackend;

beforeEach(() => {
  kit = screenKit();
});
afterEach(async () => {
  await b?.close();
  kit.restore();
});

const settle = () => settleScreen(b);

async function openGate() {
  await renderScreen(
    kit,
    <ProfileCompletionGate>
      <Text>rider home</Text>
    </ProfileCompletionGate>,
  );
  await userLoaded();
  await settle();
}

const sheet = () => screen.queryByTestId('completion-sheet');

async function tapSave() {
  fireEvent.press(screen.getByTestId('completion-save'));
  await settle();
}

describe('ProfileCompletionGate: when the sheet opens', () => {
  it.each([
    ['a complete record', {}],
    ['nobody signed in', null],
    ['no record', 'none'],
    ['a record that cannot be read', { name: 42, phone: '' }],
  ] as const)('opens no sheet with %s', async (_name, fields) => {
    b = await accountBackend(fields === null ? null : UID);
    if (fields !== null && fields !== 'none') putAccount(b.t, UID, fields);
    await openGate();
    expect(screen.getByText('rider home')).toBeTruthy();
    expect(sheet()).toBeNull();
  });

  it.each([
    ['loading', AsyncValue.loading<UserModel | null>()],
    ['failed', AsyncValue.error<UserModel | null>(new Error('offline'))],
    ['without a record', AsyncValue.data<UserModel | null>(null)],
  ])('judges nothing while the record is %s', (_name, value) => {
    expect(missingValues(value)).toBeNull();
  });

  it.each([
    ['name and phone', { name: ' ', phone: '' }, 'We need your name and phone number to continue.'],
    ['name', { name: '   ' }, 'We need your name to continue.'],
    [
      'phone',
      { phone: '  ' },
      'We need your phone number so drivers can reach you for intercity trips.',
    ],
  ])('asks for the %s when blank, over the wrapped view', async (_name, fields, subtitle) => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, fields);
    await openGate();
    expect(sheet()).not.toBeNull();
    expect(screen.getByText('rider home')).toBeTruthy();
    expect(screen.getByText('Complete your profile')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByTestId('completion-name') !== null).toBe('name' in fields);
    expect(screen.queryByTestId('completion-phone') !== null).toBe('phone' in fields);
  });

  it('keeps one sheet at a time, and a tap outside does not close it', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { name: '' });
    await openGate();
    b.t.backend.admin.doc(`users/${UID}`).update({ totalTrips: 1 });
    await settle();
    expect(screen.getAllByTestId('completion-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(sheet()).not.toBeNull();
  });
});

describe('ProfileCompletionGate: saving', () => {
  it('checks the name first, then the phone, writing nothing on a failure', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { name: '', phone: '' });
    await openGate();
    await tapSave();
    expect(screen.getByText(REAL_NAME_SENTENCE)).toBeTruthy();
    for (const bad of ['A', '..!', 'Ñú']) {
      fireEvent.changeText(screen.getByTestId('completion-name'), bad);
      await tapSave();
      expect(screen.getByText(REAL_NAME_SENTENCE)).toBeTruthy();
    }
    fireEvent.changeText(screen.getByTestId('completion-name'), 'Jo');
    await tapSave();
    expect(screen.getByText(PHONE_NEEDED_SENTENCE)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('completion-phone'), '0812345678');
    await tapSave();
    expect(screen.getByText(INVALID_PHONE_SENTENCE)).toBeTruthy();
    // Typing leaves the sentence until the next tap.
    fireEvent.changeText(screen.getByTestId('completion-phone'), '077');
    expect(screen.getByText(INVALID_PHONE_SENTENCE)).toBeTruthy();
    expect(accountOf(b.t, UID)).toMatchObject({ name: '', phone: '' });
  });

  it('refuses digits in the name as they are typed', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { name: '' });
    await openGate();
    fireEvent.changeText(screen.getByTestId('completion-name'), 'R2d2 Moyo');
    expect(screen.getByTestId('completion-name').props.value).toBe('Rd Moyo');
  });

  it('stores the trimmed name and the normalised phone, then closes', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { name: '', phone: '' });
    await openGate();
    fireEvent.changeText(screen.getByTestId('completion-name'), '  Rudo Chikomo ');
    fireEvent.changeText(screen.getByTestId('completion-phone'), '077 123-4567');
    await tapSave();
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Rudo Chikomo', phone: '+263771234567' });
    expect(sheet()).toBeNull();
  });

  it('writes only the key it asked for', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { name: '' });
    await openGate();
    fireEvent.changeText(screen.getByTestId('completion-name'), 'Rudo');
    await tapSave();
    expect(accountOf(b.t, UID)).toMatchObject({ name: 'Rudo', phone: '+263771000001' });
  });

  it("shows the identity service's phone read-only and stores it unchanged", async () => {
    b = await accountBackend(UID, { phoneNumber: '+263772000002' });
    putAccount(b.t, UID, { phone: '' });
    await openGate();
    const field = screen.getByTestId('completion-phone');
    expect(field.props.value).toBe('+263772000002');
    expect(field.props.editable).toBe(false);
    expect(screen.getByTestId('completion-phone-verified')).toBeTruthy();
    await tapSave();
    expect(accountOf(b.t, UID)).toMatchObject({ phone: '+263772000002' });
  });

  it('a refused write keeps the sheet open with the sentence, and the button works again', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { phone: '' });
    await openGate();
    // Another screen fills the phone meanwhile: the rules then refuse a second one.
    b.t.backend.admin.doc(`users/${UID}`).update({ phone: '+263773000003' });
    await settle();
    fireEvent.changeText(screen.getByTestId('completion-phone'), '0771234567');
    await tapSave();
    expect(sheet()).not.toBeNull();
    expect(screen.getByTestId('sheet-error').props.children).toBe(
      "You don't have access to do that.",
    );
    expect(accountOf(b.t, UID)).toMatchObject({ phone: '+263773000003' });
    expect(screen.getByTestId('completion-save').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('a closed sheet opens again while a value is still missing', async () => {
    b = await accountBackend(UID);
    putAccount(b.t, UID, { phone: '' });
    await openGate();
    // The name goes missing while the phone sheet is open: no second sheet yet.
    b.t.backend.admin.doc(`users/${UID}`).update({ name: '' });
    await settle();
    expect(screen.getAllByTestId('completion-sheet')).toHaveLength(1);
    expect(screen.queryByTestId('completion-name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('completion-phone'), '771234567');
    await tapSave();
    expect(accountOf(b.t, UID)).toMatchObject({ name: '', phone: '+263771234567' });
    expect(screen.getAllByTestId('completion-sheet')).toHaveLength(1);
    expect(screen.getByText('We need your name to continue.')).toBeTruthy();
  });
});
