import { Timestamp } from '../../src/backend/values';
import { AccessRules, appRules, type DocData } from './index';
import {
  changedWorld,
  rideCallers as callers,
  storedOf,
  type RideParty as Who,
  type World,
} from './ruleWorld';

// Who may read and add the messages of a ride's chat, against a stored ride.

const now = Date.UTC(2026, 2, 2, 9, 30);
const rules = new AccessRules(appRules);

const ride = { riderId: 'rider', driverId: 'driver', status: 'accepted' };
const world: World = { docs: { 'rides/r1': ride }, tree: {} };
const stored = storedOf(world);
const path = 'rides/r1/messages/m1'.split('/');

const message = (senderId: string, text: unknown = 'See you', at = now): DocData => ({
  senderId,
  text,
  createdAt: Timestamp.fromMillis(at),
});

describe('reading a ride chat', () => {
  it.each<[Who, boolean]>([
    ['rider', true],
    ['driver', true],
    ['stranger', false],
    ['signedOut', false],
  ])('as %s: listing and reading allowed %s', (who, allowed) => {
    const caller = callers[who];
    expect(rules.canQuery(caller, ['rides', 'r1', 'messages'], [], now, undefined, stored)).toBe(
      allowed,
    );
    expect(rules.canReadDocument(caller, path, message('rider'), now, stored)).toBe(allowed);
  });

  it('shows nothing of a ride that does not exist', () => {
    const none = storedOf({ docs: {}, tree: {} });
    expect(
      rules.canQuery(callers.rider, ['rides', 'r2', 'messages'], [], now, undefined, none),
    ).toBe(false);
  });
});

describe('adding a message', () => {
  it.each<[string, Who, DocData, boolean]>([
    ["the rider's own", 'rider', message('rider'), true],
    ["the driver's own", 'driver', message('driver'), true],
    ['a stranger posting as themself', 'stranger', message('stranger'), false],
    ['the rider posting as the driver', 'rider', message('driver'), false],
    ['a stranger posting as the driver', 'stranger', message('driver'), false],
    ['signed out', 'signedOut', message('rider'), false],
    ['1,000 characters', 'rider', message('rider', 'x'.repeat(1000)), true],
    ['1,001 characters', 'rider', message('rider', 'x'.repeat(1001)), false],
    ['an empty text', 'rider', message('rider', ''), false],
    ['an untrimmed text', 'rider', message('rider', ' hi '), false],
    ['a text that is not text', 'rider', message('rider', 7), false],
    ['a time of the device an hour off', 'rider', message('rider', 'hi', now - 3_600_000), false],
    ['a time that is not a time', 'rider', { ...message('rider'), createdAt: now }, false],
    ['an extra key', 'rider', { ...message('rider'), read: true }, false],
  ])('%s as %s → allowed %s', (_what, who, after, allowed) => {
    expect(rules.canWriteDocument(callers[who], path, null, after, now, stored)).toBe(allowed);
  });

  it.each<[string, DocData | null]>([
    ['changed', message('rider', 'edited')],
    ['removed', null],
  ])('a message cannot be %s, even by its sender', (_what, after) => {
    expect(rules.canWriteDocument(callers.rider, path, message('rider'), after, now, stored)).toBe(
      false,
    );
  });
});

describe("the driver's presence", () => {
  const rideAt = (status: string) =>
    storedOf(changedWorld(world, { docs: { 'rides/r1': { ...ride, status } } }));
  const read = (who: Who, status: string) =>
    rules.canReadTree(callers[who], ['driver_status', 'driver'], now, rideAt(status));

  it.each<[Who, string, boolean]>([
    ['driver', 'completed', true],
    ['rider', 'accepted', true],
    ['rider', 'in_progress', true],
    ['rider', 'completed', false],
    ['rider', 'cancelled', false],
    ['stranger', 'accepted', false],
    ['signedOut', 'accepted', false],
  ])('%s reads it while the ride is %s → %s', (who, status, allowed) => {
    expect(read(who, status)).toBe(allowed);
  });
});
