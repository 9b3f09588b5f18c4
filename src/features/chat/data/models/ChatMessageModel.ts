// One message of a ride's chat: a `rides/<rideId>/messages/<id>` document written once by one of
// the ride's two parties and never changed. The shape rule is shared with the back end's rules.
import { Timestamp } from '../../../../backend/values';
import { FieldReader, type DocumentSnapshotLike } from '../../../../core/utils/readers';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';

export const CHAT_MESSAGES_COLLECTION = 'messages';

/** The longest message a party may send, in characters. */
export const MAX_CHAT_TEXT_LENGTH = 1000;

/** The collection path of one ride's messages. */
export function chatMessagesPath(rideId: string): string {
  return `${RIDES_COLLECTION}/${rideId}/${CHAT_MESSAGES_COLLECTION}`;
}

/** Whether `text` may be stored as a message: trimmed, not empty, at most the longest allowed. */
export function isSendableChatText(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length > 0 &&
    text.length <= MAX_CHAT_TEXT_LENGTH &&
    text.trim() === text
  );
}

export class ChatMessageModel {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly text: string,
    /** The server's time of the write; null while it is still pending or when not a time. */
    readonly createdAt: Timestamp | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A message from its snapshot. A write of this device that the server has not confirmed yet
   * carries only an estimate of its time, so it reads as having none.
   */
  static fromSnapshot(
    snapshot: DocumentSnapshotLike & { metadata?: { hasPendingWrites: boolean } },
  ): ChatMessageModel {
    const r = FieldReader.of(CHAT_MESSAGES_COLLECTION, snapshot);
    const createdAt = r.any('createdAt');
    const pending = snapshot.metadata?.hasPendingWrites === true;
    return new ChatMessageModel(
      snapshot.id,
      r.text('senderId'),
      r.text('text'),
      !pending && createdAt instanceof Timestamp ? createdAt : null,
    );
  }

  /** The map a party writes; `createdAt` is the server-time placeholder. */
  static newMessage(senderId: string, text: string, createdAt: unknown): Record<string, unknown> {
    return { senderId, text, createdAt };
  }
}
