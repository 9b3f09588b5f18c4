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
