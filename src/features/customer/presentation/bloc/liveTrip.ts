// What the rider's live trip screen reads from the ride and its live node: the driver's fix, the
// phase and its target, the arrival estimate, the status line, the sound of a status change,
// the driver's details and the live-trip share text.
import { Deployment } from '../../../../core/constants/deployment';
import { AppSound } from '../../../../core/services/SoundService';
import { AppColors, type Argb } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets/icons';
import { normalizedGlidePoint, type GlidePoint } from '../../../driver/presentation/bloc/carGlide';
import type { RideModel } from '../../data/models/RideModel';
import { RideStatus } from '../../data/models/rideConstants';

export interface DriverFix extends GlidePoint {
  heading: number;
}

const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The driver's position from the live node; none while it holds no position (0, 0). */
export function readDriverFix(entry: Record<string, unknown> | null): DriverFix | null {
  if (entry === null) return null;
  const lat = numberOr0(entry.driverLat);
  const lng = numberOr0(entry.driverLng);
  if (lat === 0 && lng === 0) return null;
  return { ...normalizedGlidePoint(lat, lng), heading: numberOr0(entry.driverHeading) };
}

const rad = (deg: number) => (deg * Math.PI) / 180;

function haversineH(a: GlidePoint, b: GlidePoint): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  return (
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  );
}

/** Great-circle distance in km on a sphere of radius 6371 km. */
export function haversineKm(a: GlidePoint, b: GlidePoint): number {
  const h = Math.min(1, haversineH(a, b));
  return 2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Great-circle distance in metres on the same sphere. */
export function metersBetween(a: GlidePoint, b: GlidePoint): number {
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(haversineH(a, b))));
}

export type TripPhase = 'arriving' | 'in_progress';

/** The phase of the status and the point the driver is heading to, or none. */
export function tripPhase(ride: RideModel): { phase: TripPhase; target: GlidePoint } | null {
  if (ride.status === RideStatus.driverArriving) {
    return { phase: 'arriving', target: pointOf(ride.pickupPoint) };
  }
  if (ride.status === RideStatus.inProgress) {
    return { phase: 'in_progress', target: pointOf(ride.destinationPoint) };
  }
  return null;
}

export function pointOf(p: { latitude: number; longitude: number }): GlidePoint {
  return normalizedGlidePoint(p.latitude, p.longitude);
}

export const clampMinutes = (minutes: number) => Math.round(Math.min(240, Math.max(1, minutes)));

/** The straight-line estimate at 30 km/h: minutes (1 to 240) and kilometres. */
export function straightLineEta(fix: GlidePoint, target: GlidePoint) {
  const km = haversineKm(fix, target);
  return { minutes: clampMinutes((km / 30) * 60), km };
}

export const etaText = (minutes: number, km: number) => `${minutes} min · ${km.toFixed(1)} km`;

export interface TripStatusLine {
  text: string;
  color: Argb;
  icon: IconName;
  pulsing: boolean;
}

export function tripStatusLine(status: string): TripStatusLine {
  switch (status) {
    case RideStatus.accepted:
      return {
        text: 'Driver confirmed — getting ready',
        color: AppColors.info,
        icon: 'check-circle-outline',
        pulsing: true,
      };
    case RideStatus.driverArriving:
      return {
        text: 'Driver is on the way',
        color: AppColors.info,
        icon: 'directions-car',
        pulsing: true,
      };
    case RideStatus.arrived:
      return {
        text: 'Your driver has arrived',
        color: AppColors.success,
        icon: 'person-pin-circle',
        pulsing: true,
      };
    case RideStatus.inProgress:
      return {
        text: 'Ride in progress',
        color: AppColors.primary,
        icon: 'navigation',
        pulsing: true,
      };
    case RideStatus.completed:
      return {
        text: 'Ride completed',
        color: AppColors.success,
        icon: 'check-circle',
        pulsing: false,
      };
    default:
      return { text: status, color: AppColors.textMedium, icon: 'local-taxi', pulsing: false };
  }
}

/** The sound of a change to the status; none for the others. */
export function statusSound(status: string): AppSound | null {
  switch (status) {
    case RideStatus.driverArriving:
      return AppSound.rideAccepted;
    case RideStatus.arrived:
      return AppSound.arrived;
    case RideStatus.inProgress:
      return AppSound.rideStarted;
    case RideStatus.completed:
      return AppSound.rideCompleted;
    case RideStatus.cancelled:
      return AppSound.rideCancelled;
    default:
      return null;
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function driverName(ride: RideModel): string {
  const name = textOf(ride.driverInfo.name);
  return name !== null && name !== '' ? name : 'Driver';
}

export function driverRatingShown(ride: RideModel): number {
  const rating = ride.driverInfo.rating;
  return typeof rating === 'number' && Number.isFinite(rating) ? rating : 5;
}

export const driverPlate = (ride: RideModel) => textOf(ride.driverInfo.plateNumber) ?? '';
export const driverPhone = (ride: RideModel) => (textOf(ride.driverInfo.phone) ?? '').trim();
export const driverPhoto = (ride: RideModel) => textOf(ride.driverInfo.photo);

export const SHARE_SUBJECT = 'My Kirufa ride';

/**
 * The share text of a ride's live-trip page, made from the ride's share token only; none for a
 * ride without one, so a ride id never becomes a public link.
 */
export function shareText(ride: RideModel, webSite: string = Deployment.webSite): string | null {
  const token = ride.shareToken;
  if (token === null || token === '') return null;
  return `Follow my Kirufa ride live 🚗\n${webSite.replace(/^http:/i, 'https:')}/t/${encodeURIComponent(token)}`;
}
