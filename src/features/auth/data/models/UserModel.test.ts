import { Timestamp } from '../../../../backend/values';
import { setClockForTesting } from '../../../../core/utils/clock';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { USER_DOCUMENT_KEYS, UserModel } from './UserModel';

const snap = (data: DocumentData, id = 'uid-1') => ({ id, data: () => data });
const read = (data: DocumentData) => UserModel.fromFirestore(snap(data));
const readAt = new Date('2026-03-01T10:00:00Z');

beforeEach(() => setClockForTesting(readAt));
afterEach(() => setClockForTesting(null));

describe('UserModel.fromFirestore', () => {
  it('reads a document made by a merged write before the account existed', () => {
    expect(read({ fcmToken: 'tok', lastActiveAt: Timestamp.fromDate(readAt) })).toEqual(
      new UserModel({
        uid: 'uid-1',
        name: '',
        email: null,
        phone: '',
        roles: ['customer'],
        profilePhoto: null,
        rating: 5,
        totalTrips: 0,
        isVerified: false,
        fcmToken: 'tok',
        status: 'online',
        createdAt: readAt,
        lastActiveAt: readAt,
      }),
    );
  });

  it('takes the id from the document, not from the uid key', () => {
    expect(read({ uid: 'someone-else' }).uid).toBe('uid-1');
  });

  it('reads missing times as the moment of reading', () => {
    const first = read({});
    expect(first.createdAt).toEqual(readAt);
    expect(first.lastActiveAt).toEqual(readAt);
    setClockForTesting(new Date('2026-03-02T00:00:00Z'));
    expect(read({}).createdAt).toEqual(new Date('2026-03-02T00:00:00Z'));
  });

  it.each([
    ['rating 4 as 4.0', { rating: 4 }, 'rating', 4],
    ['totalTrips 3.0 as 3', { totalTrips: 3.0 }, 'totalTrips', 3],
    ['an empty role list', { roles: [] }, 'roles', []],
    ['several roles', { roles: ['customer', 'driver'] }, 'roles', ['customer', 'driver']],
  ])('reads %s', (_name, data, field, expected) => {
    expect(read(data)[field as keyof UserModel]).toEqual(expected);
  });

  it.each([
    ['a number inside roles', { roles: ['driver', 2] }, 'roles[1]'],
    ['text as roles', { roles: 'driver' }, 'roles'],
    ['a fraction in totalTrips', { totalTrips: 2.5 }, 'totalTrips'],
    ['text in rating', { rating: '5' }, 'rating'],
    ['text in isVerified', { isVerified: 'yes' }, 'isVerified'],
    ['a number in phone', { phone: 263771234567 }, 'phone'],
    ['a date string in createdAt', { createdAt: '2026-01-01' }, 'createdAt'],
    ['epoch milliseconds in lastActiveAt', { lastActiveAt: 1 }, 'lastActiveAt'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(
      expect.objectContaining({ collection: 'users', documentId: 'uid-1', key }),
    );
  });

  it('ignores the keys it does not read', () => {
    expect(() => read({ notificationsEnabled: 'on', completedRides: 1.5 })).not.toThrow();
  });
});

describe('UserModel.toFirestore', () => {
  const account = new UserModel({
    uid: 'uid-1',
    name: 'Tendai',
    email: null,
    phone: '+263771234567',
    roles: ['driver'],
    profilePhoto: null,
    rating: 5,
    totalTrips: 0,
    isVerified: false,
    fcmToken: null,
    status: 'online',
    createdAt: new Date('2026-03-01T09:00:00.123Z'),
    lastActiveAt: new Date('2026-03-01T09:30:00Z'),
  });

  it('writes all thirteen keys in order, nulls included, times as timestamps', () => {
    const map = account.toFirestore();
    expect(Object.keys(map)).toEqual([...USER_DOCUMENT_KEYS]);
    expect(map).toMatchObject({ email: null, profilePhoto: null, fcmToken: null });
    expect(map.createdAt).toBeInstanceOf(Timestamp);
    expect(map.createdAt.toMillis()).toBe(Date.parse('2026-03-01T09:00:00.123Z'));
  });

  it('reads back as the same record', () => {
    expect(read(account.toFirestore())).toEqual(account);
  });

  it('writes a list the caller may change without touching the record', () => {
    account.toFirestore().roles.push('car_owner');
    expect(account.roles).toEqual(['driver']);
  });
});

describe('UserModel.newAccount', () => {
  it('starts the server-kept fields, fills the missing ones and stamps activity at creation', () => {
    const createdAt = new Date('2026-03-01T09:00:00Z');
    expect(
      UserModel.newAccount({ uid: 'uid-1', name: 'Rudo', roles: ['customer'], createdAt }),
    ).toEqual(
      new UserModel({
        uid: 'uid-1',
        name: 'Rudo',
        email: null,
        phone: '',
        roles: ['customer'],
        profilePhoto: null,
        rating: 5,
        totalTrips: 0,
        isVerified: false,
        fcmToken: null,
        status: 'online',
        createdAt,
        lastActiveAt: createdAt,
      }),
    );
  });
});

describe('UserModel roles', () => {
  it.each([
    [['driver'], true, false],
    [['customer', 'car_owner'], false, true],
    [['Driver'], false, false],
    [[' driver'], false, false],
    [['customer'], false, false],
  ])('%p: driver %p, owner %p', (roles, isDriver, isCarOwner) => {
    const user = read({ roles });
    expect(user.isDriver).toBe(isDriver);
    expect(user.isCarOwner).toBe(isCarOwner);
  });
});
