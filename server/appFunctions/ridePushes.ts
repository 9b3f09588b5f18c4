// The push messages the back end sends by itself as a city ride moves on:
//
// - a request entry appears in `ride_requests`: "RIDE_REQUEST" to the online drivers within
//   reach of its pickup, the same push the re-alert of keepLookingForDrivers sends;
// - a driver's offer is created: "NEW_OFFER" to the ride's rider;
// - a ride a driver holds is cancelled: "RIDE_CANCELLED" to the driver when the rider cancelled,
//   to the rider when the driver did.
//
// Each event is pushed once: what was sent is written down in the services' database before the
// send, so neither a re-written entry nor a restart of the server sends it again, and entries
// already present when the watcher starts are taken as known.
import type Database from 'better-sqlite3';
import {
  RIDE_REQUESTS_PATH,
  RIDES_COLLECTION,
} from '../../src/features/customer/data/models/RideModel';
import { RIDE_OFFERS_COLLECTION } from '../../src/features/customer/data/models/RideOfferModel';
import {
  CANCELLED_BY_DRIVER,
  RideStatus,
} from '../../src/features/customer/data/models/rideConstants';
import { OfferStatus } from '../../src/features/customer/data/models/rideOfferConstants';
import type { AdminDb } from '../engine/admin';
import type { DocumentChange } from '../engine/engine';
import { ADMIN } from '../engine/rules';
import type { Subscriber } from '../engine/views';
import type { HostLog } from '../functions/host';
import type { PushService } from '../push/pushService';
import { isFiniteNumber, isMap } from '../rules/rideFields';
import type { BackendServices } from '../services';
import { alertOnlineDrivers } from './keepLookingForDrivers';

/** The push message type that tells a rider a driver sent an offer. */
export const NEW_OFFER_PUSH = 'NEW_OFFER';

/** The push message type that tells the other side a ride was cancelled. */
export const RIDE_CANCELLED_PUSH = 'RIDE_CANCELLED';

/** How long a sent event is remembered; far longer than any request or offer stays open. */
const SENT_MEMORY_MS = 7 * 24 * 60 * 60_000;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function idOf(path: string, collection: string): string | null {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === collection ? parts[1] : null;
}

/** Who is told of a cancel: the other side of the ride from the one who cancelled. */
export function cancelRecipient(ride: Record<string, unknown>): string | null {
  const riderId = text(ride.riderId);
  const driverId = text(ride.driverId);
  if (riderId === null || driverId === null || riderId === driverId) return null;
  const by = ride.cancelledBy;
  if (by === riderId) return driverId;
  if (by === CANCELLED_BY_DRIVER || by === driverId) return riderId;
  return null;
}

/** The events already pushed, kept in the services' database across restarts. */
class SentEvents {
  private readonly claim;

  constructor(db: Database.Database, now: number) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ride_push_events (
        event TEXT PRIMARY KEY,
        sent_at INTEGER NOT NULL
      );
    `);
    db.prepare('DELETE FROM ride_push_events WHERE sent_at < ?').run(now - SENT_MEMORY_MS);
    this.claim = db.prepare(
      'INSERT OR IGNORE INTO ride_push_events (event, sent_at) VALUES (?, ?)',
    );
  }

  /** True the first time an event is claimed, false ever after. */
  first(event: string, now: number): boolean {
    return this.claim.run(event, now).changes === 1;
  }
}

export class RidePushes {
  private readonly sent: SentEvents;
  private readonly known = new Set<string>();
  private readonly sub: Subscriber;
  private readonly viewId: number;
  private readonly stopDocs: () => void;

  constructor(
    private readonly admin: AdminDb,
    private readonly push: PushService,
    db: Database.Database,
    private readonly now: () => number,
    private readonly log: HostLog,
  ) {
    this.sent = new SentEvents(db, now());
    this.sub = { deliver: (frame) => this.requestsChanged(frame) };
    const { view, value } = admin.engine.listenTree(ADMIN, RIDE_REQUESTS_PATH, undefined, this.sub);
    this.viewId = view.id;
    if (isMap(value)) for (const rideId of Object.keys(value)) this.known.add(rideId);
    this.stopDocs = admin.engine.onDocumentChanges((changes) => this.documentsChanged(changes));
  }

  stop(): void {
    this.admin.engine.unlisten(this.viewId, this.sub);
    this.stopDocs();
  }

  private requestsChanged(frame: string): void {
    let touched: string[] = [];
    try {
      const message = JSON.parse(frame) as { changes?: Array<[string, unknown]> };
      for (const [rel, value] of message.changes ?? []) {
        if (rel === '') touched.push(...this.known, ...(isMap(value) ? Object.keys(value) : []));
        else touched.push(rel.split('/')[0]);
      }
    } catch (error) {
      this.log.error('Could not read a change of the ride requests', error);
      touched = [];
    }
    const requests = this.admin.treeRef(RIDE_REQUESTS_PATH);
    for (const rideId of new Set(touched)) {
      const entry = requests.child(rideId).get();
      if (!isMap(entry)) {
        this.known.delete(rideId);
        continue;
      }
      if (this.known.has(rideId)) continue;
      this.known.add(rideId);
      this.newRequest(rideId, entry);
    }
  }

  /** The first alert of a request, when its ride is still looking for a driver. */
  private newRequest(rideId: string, entry: Record<string, unknown>): void {
    const riderId = text(entry.riderId);
    if (riderId === null) return;
    const ride = this.admin.doc(`${RIDES_COLLECTION}/${rideId}`).get().data();
    if (!ride || ride.riderId !== riderId || ride.status !== RideStatus.bidding) return;
    const time = this.now();
    if (isFiniteNumber(entry.expiresAt) && entry.expiresAt <= time) return;
    if (!this.sent.first(`request:${rideId}`, time)) return;
    void alertOnlineDrivers(this.admin, this.push, rideId, entry, riderId, this.log);
  }

  private documentsChanged(changes: readonly DocumentChange[]): void {
    for (const { path, before, after } of changes) {
      const offerId = idOf(path, RIDE_OFFERS_COLLECTION);
      if (offerId !== null && before === null && after !== null) this.newOffer(offerId, after);
      const rideId = idOf(path, RIDES_COLLECTION);
      if (
        rideId !== null &&
        after?.status === RideStatus.cancelled &&
        before !== null &&
        before.status !== RideStatus.cancelled
      ) {
        this.cancelled(rideId, after);
      }
    }
  }

  private newOffer(offerId: string, offer: Record<string, unknown>): void {
    const rideId = text(offer.rideId);
    if (rideId === null || offer.status !== OfferStatus.pending) return;
    const ride = this.admin.doc(`${RIDES_COLLECTION}/${rideId}`).get().data();
    const riderId = text(ride?.riderId);
    if (!ride || riderId === null || ride.status !== RideStatus.bidding) return;
    if (text(offer.driverId) === null || offer.driverId === riderId) return;
    if (!this.sent.first(`offer:${offerId}`, this.now())) return;
    this.send(riderId, { type: NEW_OFFER_PUSH, rideId }, 'Could not tell a rider of an offer');
  }

  private cancelled(rideId: string, ride: Record<string, unknown>): void {
    const to = cancelRecipient(ride);
    if (to === null || !this.sent.first(`cancel:${rideId}`, this.now())) return;
    this.send(to, { type: RIDE_CANCELLED_PUSH, rideId }, 'Could not tell of a cancelled ride');
  }

  private send(uid: string, data: Record<string, string>, failure: string): void {
    void this.push.tellUser(uid, data, this.log, failure);
  }
}

/** Starts the ride pushes on the services' stores; they stop when the services close. */
export function startRidePushes(services: BackendServices<AdminDb>): RidePushes {
  const pushes = new RidePushes(services.admin, services.push, services.db, services.now, console);
  services.onClose(() => pushes.stop());
  return pushes;
}
