// The hosted terms of service and privacy policy, opened in the browser from the sign-in screen
// and the side menus.
import { Deployment } from '../constants/deployment';
import { platform } from '../../platform/facilities';
import { openWithFallback } from '../../platform/launcher/types';

/** The hosted legal pages of a web site. */
export function legalAddresses(webSite: string = Deployment.webSite) {
  return { terms: `${webSite}/terms`, privacy: `${webSite}/privacy` };
}

export class LegalLinks {
  static openTerms(): Promise<void> {
    return LegalLinks._open(legalAddresses().terms);
  }

  static openPrivacy(): Promise<void> {
    return LegalLinks._open(legalAddresses().privacy);
  }

  /**
   * Opens the page in another app, once more in the platform's default mode if that attempt
   * fails with an error. Never fails and shows nothing, even when no browser took it.
   */
  static async _open(address: string): Promise<void> {
    await openWithFallback(platform.launcher, address);
  }
}
