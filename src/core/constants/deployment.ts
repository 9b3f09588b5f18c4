// Settings that belong to a deployment rather than to the code: the support channels, the
// product's hosted web site, the contact addresses named in the legal texts and the example
// phone number the account forms show. Each comes from an EXPO_PUBLIC_KIRUFA_* variable read
// when the app is built, with a development default (example.* names, which lead nowhere).

export interface DeploymentSettings {
  /** The support e-mail address. */
  supportEmail: string;
  /** The support line in international form, with a leading "+". */
  supportPhone: string;
  /** The support line as bare digits, country code first: the click-to-chat link's path. */
  supportPhoneDigits: string;
  /** The messaging service's click-to-chat web address, without a trailing "/". */
  chatLinkBase: string;
  /** The product's hosted web site (help home page, /terms, /privacy), without a trailing "/". */
  webSite: string;
  /** The address for questions about the terms of service. */
  termsEmail: string;
  /** The address for privacy questions. */
  privacyEmail: string;
  /** An example national mobile number: "07" and eight more digits. */
  examplePhoneDigits: string;
}

/** The development defaults. */
export const DEVELOPMENT_DEPLOYMENT: Readonly<DeploymentSettings> = Object.freeze({
  supportEmail: 'support@kirufa.example',
  supportPhone: '+263771000000',
  supportPhoneDigits: '263771000000',
  chatLinkBase: 'https://wa.me',
  webSite: 'https://kirufa.example',
  termsEmail: 'legal@kirufa.example',
  privacyEmail: 'privacy@kirufa.example',
  examplePhoneDigits: '0771234567',
});

/** The variables a build may set, by setting. */
export type DeploymentEnv = Partial<Record<DeploymentVariable, string | undefined>>;

type DeploymentVariable =
  | 'EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL'
  | 'EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE'
  | 'EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL'
  | 'EXPO_PUBLIC_KIRUFA_WEB_SITE'
  | 'EXPO_PUBLIC_KIRUFA_TERMS_EMAIL'
  | 'EXPO_PUBLIC_KIRUFA_PRIVACY_EMAIL'
  | 'EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WEB = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i;
const PHONE = /^\+[1-9]\d{6,14}$/;
const NATIONAL_MOBILE = /^07\d{8}$/;

// A value that is absent, blank or not of its kind keeps the default, so a mistyped setting
// never produces an address that opens something else.
function pick(raw: string | undefined, valid: RegExp, fallback: string): string {
  const value = (raw ?? '').trim();
  return valid.test(value) ? value : fallback;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The settings from a set of variables; what is missing or malformed keeps its default. */
export function readDeployment(env: DeploymentEnv): DeploymentSettings {
  const d = DEVELOPMENT_DEPLOYMENT;
  const phone = pick(
    env.EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE?.replace(/[\s-]/g, ''),
    PHONE,
    d.supportPhone,
  );
  return {
    supportEmail: pick(env.EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL, EMAIL, d.supportEmail),
    supportPhone: phone,
    supportPhoneDigits: phone.replace(/\D/g, ''),
    chatLinkBase: withoutTrailingSlash(
      pick(env.EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL, WEB, d.chatLinkBase),
    ),
    webSite: withoutTrailingSlash(pick(env.EXPO_PUBLIC_KIRUFA_WEB_SITE, WEB, d.webSite)),
    termsEmail: pick(env.EXPO_PUBLIC_KIRUFA_TERMS_EMAIL, EMAIL, d.termsEmail),
    privacyEmail: pick(env.EXPO_PUBLIC_KIRUFA_PRIVACY_EMAIL, EMAIL, d.privacyEmail),
    examplePhoneDigits: pick(
      env.EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE?.replace(/\s/g, ''),
      NATIONAL_MOBILE,
      d.examplePhoneDigits,
    ),
  };
}

/** This build's settings. Each variable is named in full so the bundler can put its value in. */
export const Deployment: Readonly<DeploymentSettings> = Object.freeze(
  readDeployment({
    EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL,
    EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE: process.env.EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE,
    EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL: process.env.EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL,
    EXPO_PUBLIC_KIRUFA_WEB_SITE: process.env.EXPO_PUBLIC_KIRUFA_WEB_SITE,
    EXPO_PUBLIC_KIRUFA_TERMS_EMAIL: process.env.EXPO_PUBLIC_KIRUFA_TERMS_EMAIL,
    EXPO_PUBLIC_KIRUFA_PRIVACY_EMAIL: process.env.EXPO_PUBLIC_KIRUFA_PRIVACY_EMAIL,
    EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE: process.env.EXPO_PUBLIC_KIRUFA_EXAMPLE_PHONE,
  }),
);

/** The example number as the forms show it: four, three and three digits ("0771 234 567"). */
export function formatExamplePhone(digits: string): string {
  return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
}

/** The example number of this build, formatted. */
export const EXAMPLE_PHONE = formatExamplePhone(Deployment.examplePhoneDigits);
