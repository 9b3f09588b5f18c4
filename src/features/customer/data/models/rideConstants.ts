// The words of the `rides` documents: ride statuses, the step keys of `timestamps`, cancel
// reason codes and the other fixed values the app writes.

/** Ride statuses, lower snake case. */
export const RideStatus = {
  /** Read for a document without `status`; nothing writes it. */
  requesting: 'requesting',
  bidding: 'bidding',
  accepted: 'accepted',
  driverArriving: 'driver_arriving',
  arrived: 'arrived',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
  scheduled: 'scheduled',
} as const;

export type RideStatusWord = (typeof RideStatus)[keyof typeof RideStatus];

/** Statuses of the rider's active ride (the newest ride in one of these). */
export const riderActiveRideStatuses: readonly RideStatusWord[] = Object.freeze([
  RideStatus.bidding,
  RideStatus.accepted,
  RideStatus.driverArriving,
  RideStatus.arrived,
  RideStatus.inProgress,
]);

/** Statuses of the driver's active ride. */
export const driverActiveRideStatuses: readonly RideStatusWord[] = Object.freeze([
  RideStatus.driverArriving,
  RideStatus.arrived,
  RideStatus.inProgress,
]);

/** Statuses the ride histories hold. */
export const rideHistoryStatuses: readonly RideStatusWord[] = Object.freeze([
  RideStatus.completed,
  RideStatus.cancelled,
]);

/** Statuses of an owner's live rides. */
export const ownerLiveRideStatuses: readonly RideStatusWord[] = Object.freeze([
  RideStatus.driverArriving,
  RideStatus.inProgress,
]);

/** Keys of the `timestamps` map, one per step of the ride. */
export const RideStep = {
  requested: 'requested',
  accepted: 'accepted',
  riderAcknowledged: 'riderAcknowledged',
  driverArrived: 'driverArrived',
  started: 'started',
  driverAtDestination: 'driverAtDestination',
  completed: 'completed',
  cancelled: 'cancelled',
  scheduledFor: 'scheduledFor',
} as const;

export type RideStepKey = (typeof RideStep)[keyof typeof RideStep];

/**
 * Cancel reason codes, upper snake case. The app writes `userCancel`, `timeout` and
 * `driverSafety`; the back end writes the others.
 */
export const CancelReason = {
  userCancel: 'USER_CANCEL',
  timeout: 'TIMEOUT',
  driverSafety: 'DRIVER_SAFETY',
  riderCancel: 'RIDER_CANCEL',
  driverCancel: 'DRIVER_CANCEL',
  driverCancelled: 'DRIVER_CANCELLED',
  noDrivers: 'NO_DRIVERS',
  noDriverFound: 'NO_DRIVER_FOUND',
  noOffers: 'NO_OFFERS',
  expired: 'EXPIRED',
  systemCancel: 'SYSTEM_CANCEL',
  paymentFailed: 'PAYMENT_FAILED',
} as const;

/** `cancelledBy` of the driver's safety cancel (a rider's cancel writes the rider's id). */
export const CANCELLED_BY_DRIVER = 'driver';

/** The kind of ride the booking screen requests. */
export const RideType = {
  standard: 'standard',
} as const;

/** `payment.status` as the request writes it (lower case, unlike wallet transactions). */
export const RidePaymentStatus = {
  pending: 'pending',
} as const;
