/*
 * Runs the whole chat page against an in-process back end, signed in as the rider, the driver or a
 * stranger. A test first opens the back end with a ride, may store messages with full rights, then
 * renders the page and lets it settle before looking at it. The kit and the back end are shared
 * variables that each opening replaces and the teardown closes, so nothing can be stored or shown
 * before the opening. Sends are judged by what the back end holds afterwards, failures by the text
 * on screen.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { ChatPage, MESSAGES_FAILED, SEND_FAILED } from './ChatPage';

const RIDE = 'ride-1';
const HOUR = 3_600_000;
let kit: ScreenKit;
let b: AccountBackend;

const ride = (extra: Record<string, unknown> = {}) => ({
  riderId: 'rider',
  driverId: 'driver',
  status: 'accepted',
  riderInfo: { name: 'Tendai Moyo', phone: '+263 (77) 100-0001' },
  driverInfo: { name: 'Tatenda Ncube', phone: '+263 77 200 0002' },
  ...extra,
});

/**
 * Must come first in a test, since the other helpers use the `kit` and `b` it sets. Passing null
 * for the ride stores none.
 */
async function open(uid: string, rideDoc: Record<string, unknown> | null = ride()) {
  kit = screenKit();
  b = await accountBackend(uid);
  // The page labels days by the platform clock while messages are stamped from the back end's
  // clock, so both are set to the same moment.
  kit.fakes.clock.setNow(b.t.clock.now());
  if (rideDoc) b.t.backend.admin.doc(`rides/${RIDE}`).set(rideDoc);
}

/**
 * Stores a message directly, past the page's own send path. A null time leaves `createdAt` out
 * altogether.
 */
const put = (id: string, senderId: string, text: string, at: number | null) =>
  b.t.backend.admin
    .doc(`rides/${RIDE}/messages/${id}`)
    .set({ senderId, text, ...(at === null ? {} : { createdAt: Timestamp.fromMillis(at) }) });

async function show() {
  await renderScreen(kit, <ChatPage rideId={RIDE} />, `/chat/${RIDE}`);
  await settleScreen(b);
}

afterEach(async () => {
  await b.close();
  kit.restore();
});

const row = (id: string) => within(screen.getByTestId(`chat-message-${id}`));
/**
 * The bubble's test id changes with its tail, so finding that id inside the row is enough to tell.
 */
const hasTail = (id: string) => row(id).queryByTestId('chat-bubble-tail') !== null;

describe('the message list', () => {
  // The messages are a minute apart, r1 to r3 from the rider and then d1 and d2 from the driver.
  // That makes two runs, whose oldest messages are r1 and d1.
  it('puts tail and time on the oldest message of each run of one sender', async () => {
    await open('rider');
    const t0 = b.t.clock.now() - HOUR;
    put('r1', 'rider', 'one', t0);
    put('r2', 'rider', 'two', t0 + 60_000);
    put('r3', 'rider', 'three', t0 + 120_000);
    put('d1', 'driver', 'four', t0 + 180_000);
    put('d2', 'driver', 'five', t0 + 240_000);
    await show();
    expect(['r1', 'r2', 'r3', 'd1', 'd2'].map(hasTail)).toEqual([true, false, false, true, false]);
    // The fake clock's local time is two hours ahead of UTC: 08:00 UTC is 10:00 AM there.
    expect(row('r1').getByText('10:00 AM')).toBeTruthy();
    expect(row('d1').getByText('10:03 AM')).toBeTruthy();
    // r2 does have a time, 10:01 AM, but a bubble without a tail does not draw it.
    expect(row('r2').queryByText('10:01 AM')).toBeNull();
    expect(
      screen.getAllByTestId('chat-day').map((c) => within(c).getByText(/./).props.children),
    ).toEqual(['Today']);
  });

  // Now is 11:00 AM local time, so 20 hours back is 3:00 PM on the day before and one hour back is
  // still today.
  it('heads yesterday and today with their own chips', async () => {
    await open('rider');
    const now = b.t.clock.now();
    put('y1', 'rider', 'late yesterday', now - 20 * HOUR);
    put('t1', 'driver', 'this morning', now - HOUR);
    await show();
    const chips = screen
      .getAllByTestId('chat-day')
      .map((c) => within(c).getByText(/./).props.children);
    // The list is drawn from the bottom up: the newest day's chip comes first in it.
    expect(chips).toEqual(['Today', 'Yesterday']);
  });

  it('shows "Say hi to" the named driver with the rider\'s quick replies', async () => {
    await open('rider');
    await show();
    expect(screen.getByText('Say hi to Tatenda Ncube')).toBeTruthy();
    expect(screen.getByText('🚶 Coming down')).toBeTruthy();
    expect(screen.queryByText('🚗 On my way')).toBeNull();
  });
});

describe('the header', () => {
  // In the last row no ride is stored, so the page keeps its starting view. Even the driver then
  // sees the name "Driver" and the rider's replies.
  it.each<[string, string, Record<string, unknown> | null, string, string]>([
    ['the rider', 'rider', ride(), 'Tatenda Ncube', "👍 I'm here"],
    ['the driver', 'driver', ride(), 'Tendai Moyo', '🚗 On my way'],
    [
      'the driver, of a rider without a name',
      'driver',
      ride({ riderInfo: {} }),
      'Rider',
      '🚗 On my way',
    ],
    ['the driver, when the ride cannot be read', 'driver', null, 'Driver', "👍 I'm here"],
  ])('for %s names %j and offers %j', async (_who, uid, rideDoc, name, reply) => {
    await open(uid, rideDoc);
    await show();
    expect(screen.getByTestId('chat-name').props.children).toBe(name);
    expect(screen.getByText(reply)).toBeTruthy();
  });

  // With no status node the presence reads as false. The page listens live, so writing the node
  // makes the pill and dot appear without rendering again.
  it('claims the driver online only while their status says so', async () => {
    await open('rider');
    await show();
    expect(screen.queryByText('Online · Driver')).toBeNull();
    await act(async () => {
      await b.t.backend.admin.treeRef('driver_status/driver').set({ status: 'available' });
    });
    await settleScreen(b);
    expect(screen.getByText('Online · Driver')).toBeTruthy();
    expect(screen.getByTestId('chat-online-dot')).toBeTruthy();
  });

  // When the other party is the rider, the header uses a constant empty presence and watches
  // nothing.
  it('never claims the rider online, for whom there is no presence', async () => {
    await open('driver');
    await show();
    expect(screen.queryByText(/Online/)).toBeNull();
    expect(screen.queryByTestId('chat-online-dot')).toBeNull();
  });

  it('dials the phone with its digits and plus signs only', async () => {
    await open('driver');
    await show();
    fireEvent.press(screen.getByTestId('chat-call'));
    await settleScreen(b);
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual(['tel:+263771000001']);
  });

  // The fake launcher is told to fail. The message shows the phone as the ride stores it, not the
  // stripped address that was dialled.
  it('names a failed dial with the phone as stored', async () => {
    await open('driver');
    kit.fakes.launcher.failingModes.add('platformDefault');
    await show();
    fireEvent.press(screen.getByTestId('chat-call'));
    await settleScreen(b);
    expect(screen.getByText('Could not dial +263 (77) 100-0001')).toBeTruthy();
  });
});

// The header falls back to the unnamed driver's view, which has no phone and so no call button,
// and the composer is not drawn at all.
describe('a stranger', () => {
  it('sees no chat and nothing of the ride', async () => {
    await open('stranger');
    put('m1', 'rider', 'my secret pickup', b.t.clock.now());
    await show();
    expect(screen.getByText(MESSAGES_FAILED)).toBeTruthy();
    expect(screen.queryByText('my secret pickup')).toBeNull();
    expect(screen.queryByText('Tendai Moyo')).toBeNull();
    expect(screen.queryByTestId('chat-call')).toBeNull();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});

describe('sending', () => {
  // Reads with full rights, so the result is what was really stored, whoever is signed in.
  const messages = () =>
    b.t.backend.admin
      .collection(`rides/${RIDE}/messages`)
      .get()
      .map((d) => d.data());
  const sendButton = () => screen.getByTestId('chat-send');

  it('keeps send disabled for spaces only and sends nothing from the keyboard', async () => {
    await open('rider');
    await show();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: true });
    // The keyboard's send key does not pass through the disabled button, so this reaches the
    // page's own check for blank text.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settleScreen(b);
    expect(messages()).toEqual([]);
  });

  it('sends the trimmed text as the user with the server time, and it shows with that time', async () => {
    await open('rider');
    await show();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  See you  ');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(sendButton());
    await settleScreen(b);
    // The exact list proves that one message was stored, with the spaces trimmed and the server's
    // time in place of the placeholder.
    expect(messages()).toEqual([
      { senderId: 'rider', text: 'See you', createdAt: Timestamp.fromMillis(b.t.clock.now()) },
    ]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('See you')).toBeTruthy();
    // The back end's clock stands at 09:00 UTC, two hours behind local time.
    expect(screen.getByText('11:00 AM')).toBeTruthy();
  });

  it('sends a quick reply without touching the typed text', async () => {
    await open('rider');
    await show();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'half a thought');
    fireEvent.press(screen.getByTestId('quick-reply-Coming down'));
    await settleScreen(b);
    expect(messages().map((m) => m?.text)).toEqual(['Coming down']);
    expect(screen.getByTestId('chat-input').props.value).toBe('half a thought');
  });

  it('puts a text whose send failed back in the composer', async () => {
    // The ride has ended in the back end's eyes: it no longer names this rider.
    await open('rider');
    // The page must be shown and settled while the rider is still a party. It reads the ride only
    // once, so the composer stays after the ride changes below.
    await show();
    b.t.backend.admin.doc(`rides/${RIDE}`).set(ride({ riderId: 'someone-else' }));
    await settleScreen(b);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Are you near?');
    fireEvent.press(sendButton());
    await settleScreen(b);
    expect(screen.getByText(SEND_FAILED)).toBeTruthy();
    // The composer was emptied when the send started, so this value can only have been put back by
    // the failure path.
    expect(screen.getByTestId('chat-input').props.value).toBe('Are you near?');
  });
});
