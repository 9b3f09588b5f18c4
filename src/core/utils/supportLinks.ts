// The support channels and the calls that open them in other apps: the support line, its
// click-to-chat link, the support mailbox, the help site, and the public emergency number.
// Every launch ends quietly, whatever the device could open.
import { Deployment, type DeploymentSettings } from '../constants/deployment';
import { platform } from '../../platform/facilities';
import { mailAddress, openWithFallback, telAddress } from '../../platform/launcher/types';

/** The public emergency number (fixed, not a deployment setting). */
export const EMERGENCY_NUMBER = '999';

export const DEFAULT_SUPPORT_SUBJECT = 'Kirufa support';
export const PROBLEM_REPORT_SUBJECT = 'Kirufa problem report';
export const CHAT_GREETING = 'Hi Kirufa support,';

/** The addresses of the support channels for a deployment. */
export function supportAddresses(settings: DeploymentSettings = Deployment) {
  return {
    emergency: telAddress(EMERGENCY_NUMBER),
    call: telAddress(settings.supportPhone),
    email: (subject: string = DEFAULT_SUPPORT_SUBJECT) =>
      mailAddress(settings.supportEmail, subject),
    chat: `${settings.chatLinkBase}/${settings.supportPhoneDigits}?text=${encodeURIComponent(
      CHAT_GREETING,
    )}`,
    help: settings.webSite,
  };
}

export class SupportContacts {
  /** The support mailbox, as the support screen shows it. */
  static get email(): string {
    return Deployment.supportEmail;
  }

  static dialEmergency(): Promise<void> {
    return SupportContacts._launch(supportAddresses().emergency);
  }

  static call(): Promise<void> {
    return SupportContacts._launch(supportAddresses().call);
  }

  static sendEmail({
    subject = DEFAULT_SUPPORT_SUBJECT,
  }: { subject?: string } = {}): Promise<void> {
    return SupportContacts._launch(supportAddresses().email(subject));
  }

  static openWhatsApp(): Promise<void> {
    return SupportContacts._launch(supportAddresses().chat);
  }

  static openFaq(): Promise<void> {
    return SupportContacts._launch(supportAddresses().help);
  }

  /**
   * Opens the address in another app, once more in the platform's default mode if that attempt
   * fails with an error. The answer is not looked at; nothing ever fails or shows.
   */
  static async _launch(address: string): Promise<void> {
    await openWithFallback(platform.launcher, address);
  }
}
