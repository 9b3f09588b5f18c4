// The account record: one `users/<uid>` document per signed-in person.

import { Timestamp } from '../../../../backend/values';
import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import { now } from '../../../../core/utils/clock';
import { AccountStatus, UserRole } from './userConstants';

export const USERS_COLLECTION = 'users';

/** The whole-document form of an account, in the order it is written. */
export type UserDocument = {
  uid: string;
  name: string;
  email: string | null;
  phone: string;
  roles: string[];
  profilePhoto: string | null;
  rating: number;
  totalTrips: number;
  isVerified: boolean;
  fcmToken: string | null;
  status: string;
  createdAt: Timestamp;
  lastActiveAt: Timestamp;
};

/**
 * The keys of the whole document, in the order it is written. An account is created with all of
 * them, and the access rules check a new account against this list.
 */
export const USER_DOCUMENT_KEYS = [
  'uid',
  'name',
  'email',
  'phone',
  'roles',
  'profilePhoto',
  'rating',
  'totalTrips',
  'isVerified',
  'fcmToken',
  'status',
  'createdAt',
  'lastActiveAt',
] as const satisfies readonly (keyof UserDocument)[];

type UnlistedKey = Exclude<keyof UserDocument, (typeof USER_DOCUMENT_KEYS)[number]>;
// Fails to compile when the document gains a key the list lacks.
const _everyKeyListed: UnlistedKey extends never ? true : never = true;

/** What a new account starts with; afterwards only the back end changes these. */
export const NEW_ACCOUNT_VALUES = Object.freeze({
  rating: 5,
  totalTrips: 0,
  isVerified: false,
  status: AccountStatus.online,
});

/** What a new account is made of; the activity stamp starts at the creation time. */
export interface NewAccountFields {
  uid: string;
  name: string;
  email?: string | null;
  /** Empty when the identity has none. */
  phone?: string;
  roles: readonly string[];
  profilePhoto?: string | null;
  fcmToken?: string | null;
  createdAt: Date;
}

export type UserModelFields = Omit<UserModel, 'isDriver' | 'isCarOwner' | 'toFirestore'>;

/** An account as read from (or about to be written to) the back end; never changed. */
export class UserModel {
  readonly uid!: string;
  readonly name!: string;
  readonly email!: string | null;
  readonly phone!: string;
  readonly roles!: readonly string[];
  readonly profilePhoto!: string | null;
  readonly rating!: number;
  readonly totalTrips!: number;
  readonly isVerified!: boolean;
  readonly fcmToken!: string | null;
  readonly status!: string;
  readonly createdAt!: Date;
  readonly lastActiveAt!: Date;

  constructor(fields: UserModelFields) {
    Object.assign(this, fields, { roles: Object.freeze([...fields.roles]) });
    Object.freeze(this);
  }

  /** The record of a new account, every field given, the server-kept ones at their start. */
  static newAccount(fields: NewAccountFields): UserModel {
    return new UserModel({
      uid: fields.uid,
      name: fields.name,
      email: fields.email ?? null,
      phone: fields.phone ?? '',
      roles: fields.roles,
      profilePhoto: fields.profilePhoto ?? null,
      ...NEW_ACCOUNT_VALUES,
      fcmToken: fields.fcmToken ?? null,
      createdAt: fields.createdAt,
      lastActiveAt: fields.createdAt,
    });
  }

  /**
   * The record of an existing account document. The record's `uid` is the document id; missing
   * times read as the moment of reading.
   */
  static fromFirestore(snapshot: DocumentSnapshotLike): UserModel {
    const r = FieldReader.of(USERS_COLLECTION, snapshot);
    const readAt = now();
    return new UserModel({
      uid: snapshot.id,
      name: r.text('name'),
      email: r.textOrNull('email'),
      phone: r.text('phone'),
      roles: r.textList('roles', [UserRole.customer]),
      profilePhoto: r.textOrNull('profilePhoto'),
      rating: r.number('rating', 5),
      totalTrips: r.wholeNumber('totalTrips'),
      isVerified: r.flag('isVerified'),
      fcmToken: r.textOrNull('fcmToken'),
      status: r.text('status', AccountStatus.online),
      createdAt: r.date('createdAt', readAt),
      lastActiveAt: r.date('lastActiveAt', readAt),
    });
  }

  /** All thirteen keys, nulls included, for writing the account as a whole document. */
  toFirestore(): UserDocument {
    return {
      uid: this.uid,
      name: this.name,
      email: this.email,
      phone: this.phone,
      roles: [...this.roles],
      profilePhoto: this.profilePhoto,
      rating: this.rating,
      totalTrips: this.totalTrips,
      isVerified: this.isVerified,
      fcmToken: this.fcmToken,
      status: this.status,
      createdAt: Timestamp.fromDate(this.createdAt),
      lastActiveAt: Timestamp.fromDate(this.lastActiveAt),
    };
  }

  /** The roles hold "driver" exactly (no case folding, no trimming). */
  get isDriver(): boolean {
    return this.roles.includes(UserRole.driver);
  }

  /** The roles hold "car_owner" exactly. */
  get isCarOwner(): boolean {
    return this.roles.includes(UserRole.carOwner);
  }
}
