// Launching addresses on the web: web pages open in a new tab; calls, texts and mail go to the
// browser's protocol handlers. Map and navigation-app addresses have no handler in a browser.
// Every launch is recorded, and the journeys can read the record.
import { journeyHooks } from '../shared';
import {
  allowedAddress,
  checkAddress,
  type LaunchMode,
  type Launcher,
  type ShareContent,
  type ShareResult,
} from './types';

export * from './types';

const BROWSER_SCHEMES = /^(https?|tel|sms|mailto):/i;

export interface LaunchRecord {
  address: string;
  mode: LaunchMode;
}

export class WebLauncher implements Launcher {
  readonly launches: LaunchRecord[] = [];
  readonly shares: ShareContent[] = [];

  async canOpen(address: string): Promise<boolean> {
    const checked = allowedAddress(address);
    return checked !== null && BROWSER_SCHEMES.test(checked);
  }

  async open(address: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const checked = checkAddress(address);
    if (!BROWSER_SCHEMES.test(checked)) return false;
    this.launches.push({ address: checked, mode });
    if (/^https?:/i.test(checked)) {
      window.open(checked, '_blank', 'noopener,noreferrer');
    } else {
      const link = document.createElement('a');
      link.href = checked;
      link.rel = 'noopener';
      link.click();
    }
    return true;
  }

  async share(content: ShareContent): Promise<ShareResult> {
    this.shares.push({ ...content });
    const nav = globalThis.navigator;
    if (nav?.share) {
      try {
        await nav.share({ text: content.text, title: content.subject });
        return 'shared';
      } catch {
        return 'dismissed';
      }
    }
    if (nav?.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(content.text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}

export const launcher = new WebLauncher();

const hooks = journeyHooks();
if (hooks) hooks.launcher = { launches: launcher.launches, shares: launcher.shares };
