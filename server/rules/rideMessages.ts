import { Timestamp } from '../../src/backend/values';
import { isSendableChatText } from '../../src/features/chat/data/models/ChatMessageModel';
import { callerUid } from './helpers';
import { hasKeys, storedRide } from './rideFields';
import type { DocumentRule, RuleRequest } from './types';

const MESSAGE_KEYS = ['senderId', 'text', 'createdAt'];

/** How far a message's time may be from the request's: it is the server's own time. */
const SERVER_TIME_TOLERANCE_MS = 2_000;

/** Whether the caller is the rider or the driver of the ride the request names. */
function isChatParty(request: RuleRequest): boolean {
  const uid = callerUid(request.caller);
  if (uid === null) return false;
  const ride = storedRide(request, request.params.rideId);
  return ride !== null && (ride.riderId === uid || ride.driverId === uid);
}

/**
 * rides/<rideId>/messages/<id>: the chat of the ride's rider and driver, read and added to by
 * those two only. A message is created once, never changed or removed, carries its sender's
 * own id, a trimmed non-empty text of at most 1,000 characters and the server's time.
 */
export const rideMessagesRule: DocumentRule = {
  match: 'rides/{rideId}/messages/{messageId}',
  read: (request) => isChatParty(request),
  list: (request) => isChatParty(request),
  write: (request, before, after) => {
    if (before !== null || after === null || !isChatParty(request)) return false;
    const { senderId, text, createdAt } = after;
    return (
      hasKeys(after, MESSAGE_KEYS) &&
      senderId === callerUid(request.caller) &&
      isSendableChatText(text) &&
      createdAt instanceof Timestamp &&
      Math.abs(createdAt.toMillis() - request.time) <= SERVER_TIME_TOLERANCE_MS
    );
  },
};
