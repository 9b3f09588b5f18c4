import { installFakeFacilities, type FakeFacilities } from '../../platform/fakes';
import { readDeployment } from '../constants/deployment';
import { LegalLinks, legalAddresses } from './legalLinks';
import { SupportContacts, supportAddresses } from './supportLinks';

let fakes: FakeFacilities;
let restore: () => void;

beforeEach(() => {
  ({ fakes, restore } = installFakeFacilities());
});
afterEach(() => restore());

const launched = () => fakes.launcher.launches.map((l) => l.address);

describe('SupportContacts', () => {
  it.each([
    ['dialEmergency', () => SupportContacts.dialEmergency(), 'tel:999'],
    ['call', () => SupportContacts.call(), 'tel:+263771000000'],
    [
      'sendEmail with the default subject',
      () => SupportContacts.sendEmail(),
      'mailto:support@kirufa.example?subject=Kirufa%20support',
    ],
    [
      'sendEmail for a problem report',
      () => SupportContacts.sendEmail({ subject: 'Kirufa problem report' }),
      'mailto:support@kirufa.example?subject=Kirufa%20problem%20report',
    ],
    [
      'openWhatsApp',
      () => SupportContacts.openWhatsApp(),
      'https://wa.me/263771000000?text=Hi%20Kirufa%20support%2C',
    ],
    ['openFaq', () => SupportContacts.openFaq(), 'https://kirufa.example'],
  ])('%s launches exactly its address in another app', async (_name, launch, address) => {
    await launch();
    expect(fakes.launcher.launches).toEqual([{ address, mode: 'externalApplication' }]);
  });

  it('tries the default mode once when the external launch fails with an error', async () => {
    fakes.launcher.failingModes.add('externalApplication');
    await SupportContacts.call();
    expect(fakes.launcher.launches).toEqual([
      { address: 'tel:+263771000000', mode: 'platformDefault' },
    ]);
  });

  it('ends quietly when both attempts fail, and makes no second attempt after a plain no', async () => {
    fakes.launcher.failingModes = new Set(['externalApplication', 'platformDefault']);
    await expect(SupportContacts.sendEmail()).resolves.toBeUndefined();
    fakes.launcher.failingModes.clear();
    fakes.launcher.handles = () => false;
    await expect(SupportContacts.openWhatsApp()).resolves.toBeUndefined();
    expect(fakes.launcher.launches).toHaveLength(1);
  });

  it('repeated taps launch repeatedly', async () => {
    await SupportContacts.openFaq();
    await SupportContacts.openFaq();
    expect(launched()).toEqual(['https://kirufa.example', 'https://kirufa.example']);
  });

  it('builds the addresses from the deployment settings, percent-encoding mail and chat', () => {
    const settings = readDeployment({
      EXPO_PUBLIC_KIRUFA_SUPPORT_EMAIL: 'help desk@x.example',
      EXPO_PUBLIC_KIRUFA_SUPPORT_PHONE: '+263 242 700 000',
      EXPO_PUBLIC_KIRUFA_SUPPORT_CHAT_URL: 'https://chat.example/send/',
      EXPO_PUBLIC_KIRUFA_WEB_SITE: 'https://www.kirufa.example/',
    });
    const a = supportAddresses(settings);
    // An address with a blank in it is not an e-mail address: the default stays.
    expect(a.email('A & B')).toBe('mailto:support@kirufa.example?subject=A%20%26%20B');
    expect(a.call).toBe('tel:+263242700000');
    expect(a.chat).toBe('https://chat.example/send/263242700000?text=Hi%20Kirufa%20support%2C');
    expect(a.help).toBe('https://www.kirufa.example');
    expect(legalAddresses(a.help)).toEqual({
      terms: 'https://www.kirufa.example/terms',
      privacy: 'https://www.kirufa.example/privacy',
    });
  });
});

describe('LegalLinks', () => {
  it.each([
    ['openTerms', () => LegalLinks.openTerms(), 'https://kirufa.example/terms'],
    ['openPrivacy', () => LegalLinks.openPrivacy(), 'https://kirufa.example/privacy'],
  ])('%s opens the hosted page in another app', async (_name, open, address) => {
    await open();
    expect(fakes.launcher.launches).toEqual([{ address, mode: 'externalApplication' }]);
  });

  it('falls back once to the default mode and never fails', async () => {
    fakes.launcher.failingModes.add('externalApplication');
    await LegalLinks.openTerms();
    fakes.launcher.failingModes.add('platformDefault');
    await expect(LegalLinks.openPrivacy()).resolves.toBeUndefined();
    expect(fakes.launcher.launches).toEqual([
      { address: 'https://kirufa.example/terms', mode: 'platformDefault' },
    ]);
  });

  it('refuses to hand on an address that is not a web page, quietly', async () => {
    await expect(LegalLinks._open('javascript:alert(1)')).resolves.toBeUndefined();
    expect(launched()).toEqual([]);
  });
});
