import {
  NEW_ACCOUNT_VALUES,
  USER_DOCUMENT_KEYS,
} from '../../src/features/auth/data/models/UserModel';
import { callerUid, changedKeys, isText, isTextOrNull, isTime } from './helpers';
import type { DocData, DocumentRule } from './types';

/** The keys a new account record is written with, all of them present. */
const ACCOUNT_KEYS: readonly string[] = USER_DOCUMENT_KEYS;

/**
 * Keys of a partial record that older app versions merged in before the account existed (token
 * sync, activity stamp, the notifications switch). Such a record may still be edited and may
 * become the account, but no new one may be made: a missing account is created whole.
 */
const EARLY_KEYS = new Set(['fcmToken', 'lastActiveAt', 'notificationsEnabled']);

/** Keys a user may change on an existing account; `phone` only while it is empty. */
const EDITABLE_KEYS = new Set([
  'name',
  'phone',
  'fcmToken',
  'lastActiveAt',
  'notificationsEnabled',
]);

const SIGN_UP_ROLES = new Set(['customer', 'driver']);

function isEarlyDocument(data: DocData): boolean {
  return Object.keys(data).every((k) => EARLY_KEYS.has(k));
}

function validEditedValue(key: string, before: DocData | null, after: DocData): boolean {
  const present = key in after;
  const value = after[key];
  switch (key) {
    case 'name':
      return present && isText(value);
    case 'phone': {
      const old = before?.phone;
      return (old === undefined || old === null || old === '') && present && isText(value);
    }
    case 'fcmToken':
      return !present || isTextOrNull(value);
    case 'lastActiveAt':
      return present && isTime(value);
    case 'notificationsEnabled':
      return present && typeof value === 'boolean';
    default:
      return false;
  }
}

function validNewAccount(uid: string, data: DocData): boolean {
  const keys = Object.keys(data);
  if (!ACCOUNT_KEYS.every((k) => k in data)) return false;
  if (!keys.every((k) => ACCOUNT_KEYS.includes(k) || k === 'notificationsEnabled')) {
    return false;
  }
  const roles = data.roles;
  return (
    data.uid === uid &&
    isText(data.name) &&
    isTextOrNull(data.email) &&
    isText(data.phone) &&
    Array.isArray(roles) &&
    roles.length === 1 &&
    SIGN_UP_ROLES.has(roles[0] as string) &&
    isTextOrNull(data.profilePhoto) &&
    data.rating === NEW_ACCOUNT_VALUES.rating &&
    data.totalTrips === NEW_ACCOUNT_VALUES.totalTrips &&
    data.isVerified === NEW_ACCOUNT_VALUES.isVerified &&
    isTextOrNull(data.fcmToken) &&
    data.status === NEW_ACCOUNT_VALUES.status &&
    isTime(data.createdAt) &&
    isTime(data.lastActiveAt) &&
    (!('notificationsEnabled' in data) || typeof data.notificationsEnabled === 'boolean')
  );
}

/**
 * users/<uid>: read and written by that user only. The account is created once, whole, with its
 * initial keys; afterwards the user changes only the name, the phone while it is empty, the
 * push token, the activity stamp and the notifications switch. Roles, rating, trips,
 * verification, status and changes of a set phone number belong to the server.
 */
export const usersRule: DocumentRule = {
  match: 'users/{uid}',
  read: ({ caller, params }) => callerUid(caller) === params.uid,
  write: ({ caller, params }, before, after) => {
    if (callerUid(caller) !== params.uid || after === null) return false;
    if (before === null) return validNewAccount(params.uid, after);
    const changed = changedKeys(before, after);
    if (isEarlyDocument(before)) {
      if (isEarlyDocument(after)) return changed.every((k) => validEditedValue(k, before, after));
      return validNewAccount(params.uid, after);
    }
    return changed.every((k) => EDITABLE_KEYS.has(k) && validEditedValue(k, before, after));
  },
};
