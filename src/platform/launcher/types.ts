// Handing addresses to other apps (dialler, mail, browser, chat, navigation) and the system
// share sheet.

/** `externalApplication`: another app; `platformDefault`: whatever the platform picks. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareContent {
  text: string;
  subject?: string;
}

export interface Launcher {
  /** Whether something on the device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address; false when nothing took it. Fails for an address it refuses to hand on. */
  open(address: string, mode?: LaunchMode): Promise<boolean>;
  share(content: ShareContent): Promise<ShareResult>;
}

/** An address whose scheme is not one the app hands to other apps. */
export class RefusedAddressError extends Error {
  constructor(readonly address: string) {
    super('This address cannot be opened.');
    this.name = 'RefusedAddressError';
  }
}

/** The schemes the app hands on: web pages, calls, texts, mail, chat and map or navigation apps. */
const ALLOWED = /^(https?|tel|sms|mailto|geo|google\.navigation|whatsapp):/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

/** The address itself, or an error when its scheme is not one the app may launch. */
export function checkAddress(address: string): string {
  const trimmed = typeof address === 'string' ? address.trim() : '';
  if (!ALLOWED.test(trimmed) || hasControlCharacter(trimmed)) {
    throw new RefusedAddressError(String(address));
  }
  return trimmed;
}

/** The checked address, or none when the app may not launch it. */
export function allowedAddress(address: string): string | null {
  try {
    return checkAddress(address);
  } catch {
    return null;
  }
}

/**
 * Opens an address in an external app and, when that attempt fails with an error, once more in
 * the platform's default mode. Never fails; gives whether an attempt reported success.
 */
export async function openWithFallback(launcher: Launcher, address: string): Promise<boolean> {
  try {
    return await launcher.open(address, 'externalApplication');
  } catch {
    try {
      return await launcher.open(address, 'platformDefault');
    } catch {
      return false;
    }
  }
}

/** A telephone address for a number. */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number.trim()).replace(/%2B/gi, '+')}`;
}

/** A mail address with an optional subject, encoded as a URI query (a blank becomes %20). */
export function mailAddress(to: string, subject?: string): string {
  const base = `mailto:${encodeURIComponent(to.trim()).replace(/%40/g, '@')}`;
  return subject === undefined ? base : `${base}?subject=${encodeURIComponent(subject)}`;
}
