// Handing a ride over to other apps: turn-by-turn navigation to a point, and a call to the other
// person of the ride. Both trip screens use them and show their own message when they fail.
import { decimalText } from '../../../../core/utils/decimalText';
import { platform } from '../../../../platform/facilities';

export const NAVIGATION_FAILED = 'Could not open navigation';
export const dialFailed = (phone: string) => `Could not dial ${phone}`;

/** The map provider's public directions page. */
export const WEB_DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

/** The addresses tried in turn: the navigation app, a map app, then the web directions page. */
export function navigationAddresses(label: string, lat: number, lng: number) {
  const at = `${decimalText(lat)},${decimalText(lng)}`;
  return {
    navigationApp: `google.navigation:q=${at}&mode=d`,
    mapApp: `geo:${at}?q=${at}(${encodeURIComponent(label)})`,
    web: `${WEB_DIRECTIONS_BASE}?api=1&destination=${at}&travelmode=driving`,
  };
}

/** Opens navigation to the point; false when a step failed (the caller says so). */
export async function openExternalNav(label: string, lat: number, lng: number): Promise<boolean> {
  const { launcher } = platform;
  const addresses = navigationAddresses(label, lat, lng);
  try {
    for (const address of [addresses.navigationApp, addresses.mapApp]) {
      if (await launcher.canOpen(address)) {
        await launcher.open(address);
        return true;
      }
    }
    await launcher.open(addresses.web, 'externalApplication');
    return true;
  } catch {
    return false;
  }
}

/** The dialled form of a phone text: its digits and "+" only. */
export function dialledNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** Dials the phone; false when nothing can dial it or a step failed. */
export async function dialPhone(phone: string): Promise<boolean> {
  const address = `tel:${dialledNumber(phone)}`;
  try {
    if (!(await platform.launcher.canOpen(address))) return false;
    await platform.launcher.open(address);
    return true;
  } catch {
    return false;
  }
}
