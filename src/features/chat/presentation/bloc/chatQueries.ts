// The chat of one ride: its messages as a live list, the one read of the ride that tells who the
// other party is, that party's presence where the back end keeps one, and sending a message.
import { BackendError, getBackend, serverTimestamp } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveFamily } from '../../../../core/state/liveQuery';
import { currentUid } from '../../../../core/state/session';
import { forSignedInUser, readEach } from '../../../../core/state/snapshotReaders';
import { isValidDocId } from '../../../../core/utils/ids';
import { isPlainMap } from '../../../../core/utils/readers';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { DRIVER_STATUS_PATH, PresenceStatus } from '../../../driver/data/presenceRecords';
import {
  ChatMessageModel,
  chatMessagesPath,
  isSendableChatText,
} from '../../data/models/ChatMessageModel';

/** What the chat shows of the other party: from the ride's summary of them. */
export interface ChatCounterpart {
  /** Whether the signed-in user is the ride's rider or driver; nobody else may chat. */
  member: boolean;
  /** Whether the other party is the driver (the user is the rider). */
  counterpartIsDriver: boolean;
  /** The other party's user id, when the ride names one. */
  counterpartId: string | null;
  name: string;
  photo: string | null;
  phone: string;
}

function checkedRideId(rideId: string): string {
  if (!isValidDocId(rideId)) throw new TypeError(`Not a ride id: ${JSON.stringify(rideId)}`);
  return rideId;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a user who is not one of the ride's parties learns of it: nothing. */
export const NOT_A_PARTY: ChatCounterpart = Object.freeze({
  member: false,
  counterpartIsDriver: true,
  counterpartId: null,
  name: '',
  photo: null,
  phone: '',
});

/**
 * Reads the ride once and tells who the other party is, seen by `uid`. Null when the ride does
 * not exist; a read the back end refuses gives `NOT_A_PARTY`; any other failure throws.
 */
export async function readChatCounterpart(
  rideId: string,
  uid: string,
): Promise<ChatCounterpart | null> {
  let snapshot;
  try {
    snapshot = await getBackend()
      .documents.doc(`${RIDES_COLLECTION}/${checkedRideId(rideId)}`)
      .get();
  } catch (error) {
    if (error instanceof BackendError && error.code === 'permission-denied') return NOT_A_PARTY;
    throw error;
  }
  if (!snapshot.exists) return null;
  const data = snapshot.data() ?? {};
  const riderId = textOf(data.riderId);
  const driverId = textOf(data.driverId);
  const isRider = riderId !== '' && riderId === uid;
  const summaryValue = isRider ? data.driverInfo : data.riderInfo;
  const summary = isPlainMap(summaryValue) ? summaryValue : {};
  const photo = textOf(summary.photo);
  return {
    member: isRider || (driverId !== '' && driverId === uid),
    counterpartIsDriver: isRider,
    counterpartId: (isRider ? driverId : riderId) || null,
    name: textOf(summary.name),
    photo: photo === '' ? null : photo,
    phone: textOf(summary.phone),
  };
}

/** A ride's messages, newest first, for the signed-in user (who must be one of its parties). */
export const chatMessagesQueries = new LiveFamily<string, ChatMessageModel[]>((rideId) =>
  forSignedInUser<ChatMessageModel[]>([], (_uid, emit) =>
    getBackend()
      .documents.collection(chatMessagesPath(checkedRideId(rideId)))
      .orderBy('createdAt', 'desc')
      .onSnapshot(
        (snapshot) => emit(AsyncValue.data(readEach(snapshot, ChatMessageModel.fromSnapshot))),
        (error) => emit(AsyncValue.error(error)),
        // A sent message's confirmation may change only its pending state, not its data.
        { includeMetadataChanges: true },
      ),
  ),
);
export const chatMessagesProvider = (rideId: string) => chatMessagesQueries.atom(rideId);

/**
 * Whether a driver is online by their `driver_status` node: true or false, or null when the
 * node cannot be read (nothing is then claimed about them).
 */
export const driverPresenceQueries = new LiveFamily<string, boolean | null>(
  (driverId) => (emit) => {
    if (!isValidDocId(driverId)) {
      emit(AsyncValue.data(null));
      return;
    }
    return getBackend()
      .tree.ref(DRIVER_STATUS_PATH)
      .child(driverId)
      .onValue(
        (snapshot) => {
          const value = snapshot.val();
          emit(
            AsyncValue.data(isPlainMap(value) ? value.status === PresenceStatus.available : false),
          );
        },
        () => emit(AsyncValue.data(null)),
      );
  },
);
export const driverPresenceProvider = (driverId: string) => driverPresenceQueries.atom(driverId);

/** Adds a message from the signed-in user; the text is trimmed and must not be empty. */
export async function sendChatMessage(rideId: string, text: string): Promise<void> {
  const uid = currentUid();
  const trimmed = text.trim();
  if (uid === null || !isSendableChatText(trimmed)) {
    throw new Error('This message cannot be sent.');
  }
  await getBackend()
    .documents.collection(chatMessagesPath(checkedRideId(rideId)))
    .add(ChatMessageModel.newMessage(uid, trimmed, serverTimestamp()));
}
