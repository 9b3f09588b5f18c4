import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundService } from '../../../../core/services/SoundService';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { OWNER, putVehicle } from '../../testing/fleetWorld';
import { AssignDriverPage, AssignSentences } from './AssignDriverPage';

const DRIVER = 'driver-1';
const DRIVER_PHONE = '+263772000002';

let kit: ScreenKit;
let b: AccountBackend;

beforeEach(async () => {
  kit = screenKit();
  SoundService._reset();
  b = await accountBackend(OWNER);
  putVehicle(b.t, 'car-1');
  b.t.services.identity.createUser({
    uid: DRIVER,
    phoneNumber: DRIVER_PHONE,
    email: 'tatenda@example.com',
  });
  b.t.backend.admin
    .doc(`users/${DRIVER}`)
    .set({ uid: DRIVER, name: 'Tatenda Ncube', phone: DRIVER_PHONE, email: 'tatenda@example.com' });
});
afterEach(async () => {
  await b.close();
  kit.restore();
});

async function open(vehicleId = 'car-1') {
  const view = await renderScreen(
    kit,
    <AssignDriverPage vehicleId={vehicleId} />,
    `/owner/assign-driver/${vehicleId}`,
    '/owner',
  );
  await settleScreen(b);
  return view;
}

async function send(email: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('driver-email'), email);
  fireEvent.changeText(screen.getByTestId('driver-phone'), phone);
  fireEvent.press(screen.getByTestId('send-invite'));
  await settleScreen(b);
  await act(() => kit.fakes.clock.advance(0));
}

const invitations = () =>
  b.t.backend.admin
    .collection('driver_assignments')
    .get()
    .map((d) => d.data() as Record<string, unknown>);
const links = () =>
  b.t.backend.admin
    .collection('pending_driver_links')
    .get()
    .map((d) => d.data() as Record<string, unknown>);
const plays = () => kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play');
const bannerText = () => screen.getByTestId('status-banner-text').props.children as string;

describe('the assign-driver screen', () => {
  it.each([
    ['e-mail only, of an account', ' Tatenda@Example.COM ', '', AssignSentences.invited, 1, 0],
    [
      'e-mail and phone, of an account',
      'tatenda@example.com',
      DRIVER_PHONE,
      AssignSentences.invited,
      1,
      0,
    ],
    ['phone only, without an account', '', ' 0779 123 456 ', AssignSentences.preProvisioned, 0, 1],
    [
      'e-mail without an account and a phone',
      'new@example.com',
      '0779123456',
      AssignSentences.preProvisioned,
      0,
      1,
    ],
  ])(
    '%s: a success, the pop-up, and the screen closes',
    async (_n, email, phone, message, invited, linked) => {
      const { router } = await open();
      await send(email, phone);
      expect(invitations()).toHaveLength(invited);
      expect(links()).toHaveLength(linked);
      expect(plays()).toHaveLength(1);
      expect(router.location).toBe('/owner');
      expect(bannerText()).toBe(message);
      expect(screen.getByTestId('banner-success')).toBeTruthy();
    },
  );

  it('sends the e-mail in lower case and the phone as typed, and the second call gets an empty e-mail', async () => {
    await open();
    await send('', ' 0779 123 456 ');
    expect(links()).toEqual([
      expect.objectContaining({ phone: '+263779123456', email: '', driverContact: '0779 123 456' }),
    ]);
  });

  it.each([
    ['blanks only', '   ', '  ', AssignSentences.noContact],
    ['an e-mail of nobody and no phone', 'nobody@example.com', '', AssignSentences.noAccount],
    [
      'a second call the server refuses',
      '',
      '12345',
      'Enter a valid phone number, like +263771234567.',
    ],
  ])('%s: the red banner, nothing written, the screen stays', async (_n, email, phone, message) => {
    const { router } = await open();
    await send(email, phone);
    expect(bannerText()).toBe(message);
    expect(screen.getByTestId('banner-failure')).toBeTruthy();
    expect(invitations()).toEqual([]);
    expect(links()).toEqual([]);
    expect(plays()).toHaveLength(0);
    expect(router.location).toBe('/owner/assign-driver/car-1');
    expect(screen.getByTestId('driver-phone').props.value).toBe(phone);
  });

  it('says so when the driver is linked to another car', async () => {
    putVehicle(b.t, 'car-2');
    b.t.backend.admin.doc('driver_assignments/a-1').set({
      ownerId: OWNER,
      driverId: DRIVER,
      vehicleId: 'car-2',
      vehicleLabel: 'Silver 2020 Toyota Sienna',
      driverContact: DRIVER_PHONE,
      status: 'accepted',
    });
    await open();
    await send('', DRIVER_PHONE);
    expect(bannerText()).toBe(AssignSentences.alreadyLinked);
    expect(links()).toEqual([]);
  });

  it("says so when the car is not the owner's", async () => {
    putVehicle(b.t, 'car-9', { ownerId: 'owner-2' });
    await open('car-9');
    await send('tatenda@example.com', '');
    expect(bannerText()).toBe("You don't have access to do that.");
    expect(invitations()).toEqual([]);
  });
});
