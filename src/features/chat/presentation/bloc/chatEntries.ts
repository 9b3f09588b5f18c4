// The chat list's entries built from the messages (newest first): each message with its tail
// and time, and a day chip above every day's first message; the texts of times and days in the
// device's local time.
import { platform } from '../../../../platform/facilities';
import type { ChatMessageModel } from '../../data/models/ChatMessageModel';

export type ChatEntry =
  | { kind: 'message'; key: string; text: string; mine: boolean; tail: boolean; time: string }
  | { kind: 'day'; key: string; label: string };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

/** The local wall-clock fields of a moment, read through the UTC getters. */
function localFields(ms: number): Date {
  return new Date(ms + platform.clock.utcOffsetMinutes(ms) * 60_000);
}

/** The local calendar day of a moment as a day number (days since the epoch). */
function localDayNumber(ms: number): number {
  const d = localFields(ms);
  return Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) / DAY_MS);
}

/** 12-hour local time: "12:05 AM", "9:07 PM". */
export function chatTimeText(ms: number): string {
  const d = localFields(ms);
  const hours = d.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Today", "Yesterday", or the day and month ("7 Mar") of a moment, against `nowMs`. */
export function chatDayLabel(ms: number, nowMs: number): string {
  const days = localDayNumber(nowMs) - localDayNumber(ms);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const d = localFields(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/**
 * The list entries in list order (newest first, drawn from the bottom up). Within a run of one
 * sender's messages the tail and time go on the oldest; a day chip follows (stands above) the
 * oldest message of each local day; a message whose time is pending has neither.
 */
export function buildChatEntries(
  messages: readonly ChatMessageModel[],
  uid: string,
  nowMs: number,
): ChatEntry[] {
  const entries: ChatEntry[] = [];
  messages.forEach((message, i) => {
    const older = messages[i + 1];
    const at = message.createdAt?.toMillis() ?? null;
    const tail = older === undefined || older.senderId !== message.senderId;
    entries.push({
      kind: 'message',
      key: message.id,
      text: message.text,
      mine: message.senderId === uid,
      tail,
      time: at === null ? '' : chatTimeText(at),
    });
    if (at === null) return;
    const olderAt = older?.createdAt?.toMillis() ?? null;
    if (olderAt === null || localDayNumber(olderAt) !== localDayNumber(at)) {
      entries.push({ kind: 'day', key: `day-${message.id}`, label: chatDayLabel(at, nowMs) });
    }
  });
  return entries;
}

export interface QuickReply {
  emoji: string;
  label: string;
}

/** The quick replies of the rider (talking to the driver) and of the driver. */
export const RIDER_QUICK_REPLIES: readonly QuickReply[] = [
  { emoji: '👍', label: "I'm here" },
  { emoji: '🚶', label: 'Coming down' },
  { emoji: '⏰', label: 'Running late' },
  { emoji: '🙏', label: 'Thanks!' },
];
export const DRIVER_QUICK_REPLIES: readonly QuickReply[] = [
  { emoji: '🚗', label: 'On my way' },
  { emoji: '📍', label: "I'm outside" },
  { emoji: '⏱', label: '2 min away' },
  { emoji: '⛽', label: 'Just a sec' },
];

/** The telephone address of a stored phone: only its digits and plus signs are kept. */
export function dialAddressOf(phone: string): string {
  return `tel:${phone.trim().replace(/[^0-9+]/g, '')}`;
}
