/*
 * Checks the chat list's building blocks without any screen: clock texts, day labels, the tail and
 * chip rules around a message with no time yet, and the telephone address. Fake platform
 * facilities are installed before each test and removed after it, because the functions under test
 * take the local offset from the platform clock. Moments are written as local wall time through
 * one helper, and "now" is passed in as a fixed value.
 */
import { Timestamp } from '../../../../backend/values';
import { installFakeFacilities } from '../../../../platform/fakes';
import { ChatMessageModel } from '../../data/models/ChatMessageModel';
import { buildChatEntries, chatDayLabel, chatTimeText, dialAddressOf } from './chatEntries';

// The fake clock's local time is two hours ahead of UTC.
const local = (month: number, day: number, h: number, m: number) =>
  Date.UTC(2026, month - 1, day, h - 2, m);
/**
 * Local 15:00 on 14 March, which is 13:00 UTC.
 */
const NOW = local(3, 14, 15, 0);

let restore: () => void;
beforeEach(() => ({ restore } = installFakeFacilities()));
afterEach(() => restore());

describe('times and days', () => {
  it.each([
    ['00:05', local(3, 14, 0, 5), '12:05 AM'],
    ['11:59', local(3, 14, 11, 59), '11:59 AM'],
    ['12:00', local(3, 14, 12, 0), '12:00 PM'],
    ['21:07', local(3, 14, 21, 7), '9:07 PM'],
  ])('%s local reads %j', (_what, ms, text) => {
    expect(chatTimeText(ms)).toBe(text);
  });

  // Days are compared by calendar date, not by elapsed hours: 23:59 the night before is only 15
  // hours and 1 minute before NOW, yet it is "Yesterday".
  it.each([
    ['this morning', local(3, 14, 0, 1), 'Today'],
    ['late last night (one calendar day back)', local(3, 13, 23, 59), 'Yesterday'],
    ['a week ago', local(3, 7, 10, 0), '7 Mar'],
    ['on New Year', local(1, 1, 10, 0), '1 Jan'],
  ])('%s is %j', (_what, ms, label) => {
    expect(chatDayLabel(ms, NOW)).toBe(label);
  });
});

describe('a message whose server time is pending', () => {
  const msg = (id: string, at: number | null) =>
    new ChatMessageModel(id, 'rider', id, at === null ? null : Timestamp.fromMillis(at));

  // Both messages are from one sender, so only the older one carries the tail.
  it('shows no time and no day chip, and the message before it keeps its chip', () => {
    const entries = buildChatEntries(
      [msg('new', null), msg('old', local(3, 14, 9, 0))],
      'rider',
      NOW,
    );
    expect(entries).toEqual([
      { kind: 'message', key: 'new', text: 'new', mine: true, tail: false, time: '' },
      { kind: 'message', key: 'old', text: 'old', mine: true, tail: true, time: '9:00 AM' },
      { kind: 'day', key: 'day-old', label: 'Today' },
    ]);
  });

  it('reads a snapshot with a pending write as having no time', () => {
    const snapshot = {
      id: 'm',
      // The time is present in both readings, so the pending flag alone decides between null and
      // the time.
      data: () => ({ senderId: 'rider', text: 'hi', createdAt: Timestamp.fromMillis(NOW) }),
      metadata: { hasPendingWrites: true },
    };
    expect(ChatMessageModel.fromSnapshot(snapshot).createdAt).toBeNull();
    expect(
      ChatMessageModel.fromSnapshot({ ...snapshot, metadata: { hasPendingWrites: false } })
        .createdAt,
    ).toEqual(Timestamp.fromMillis(NOW));
  });
});

it.each([
  ['+263 77 123 4567', 'tel:+263771234567'],
  ['(077) 123-4567', 'tel:0771234567'],
  ['  +263-77.123.4567 ext ', 'tel:+263771234567'],
])('dials %j as %j', (phone, address) => {
  expect(dialAddressOf(phone)).toBe(address);
});
