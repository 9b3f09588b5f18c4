// The in-app terms of service and privacy policy: ten sections each. The contact addresses are
// deployment settings.
import { Deployment } from '../../../core/constants/deployment';

export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

export const LEGAL_LAST_UPDATED = 'Last updated: April 2026';

export function termsSections(termsEmail: string = Deployment.termsEmail): LegalSection[] {
  return [
    {
      title: '1. Acceptance of Terms',
      body: 'By creating an account or using Kirufa you accept these terms. If you do not agree with them, do not use the app.',
    },
    {
      title: '2. The Service',
      body: 'Kirufa is a peer-to-peer ride-hailing platform that connects riders with independent drivers. Kirufa does not carry passengers itself and is not a transport carrier; each ride is an arrangement between the rider and the driver.',
    },
    {
      title: '3. Account Registration',
      body: 'You sign in with a code texted to your phone or with a Google account, and you give your real name and a phone number that drivers or riders can reach you on. Keep these details accurate and current. You are responsible for access to your phone and account and for everything done with your account.',
    },
    {
      title: '4. Fares & Negotiation',
      body: 'For each city ride Kirufa suggests a fare from the route distance at a per-kilometre rate set by the platform. You may accept the suggestion or offer a different fare within the range the app allows, and drivers may answer with offers of their own. Once you accept a driver’s offer, that fare is agreed by both sides for that ride.',
    },
    {
      title: '5. Payments',
      body: 'Riders pay the agreed fare to the driver. Drivers keep a Kirufa wallet in US dollars, topped up through our payment partners, which covers the platform’s service fee on their rides; part of its balance may be held while a ride is in progress. Tips after a ride are paid through the same partners.',
    },
    {
      title: '6. User Conduct',
      body: 'Do not use Kirufa for anything unlawful, harass other users, damage vehicles or try to defraud the platform or other users. Breaking these rules may lead to immediate suspension of your account.',
    },
    {
      title: '7. Cancellations',
      body: 'Riders and drivers may cancel a ride under the conditions the app shows at each step. A request that no driver accepts in time is cancelled by the app. Cancelling often may bring fees or harm your account’s standing.',
    },
    {
      title: '8. Limitation of Liability',
      body: 'Kirufa is provided as it is, without warranties of any kind. As far as the law allows, Kirufa is not liable for indirect, incidental or consequential loss or damage arising from the use of the app or from rides arranged through it.',
    },
    {
      title: '9. Changes to Terms',
      body: 'We may update these terms from time to time. The date at the top shows the latest change; using the app after a change means you accept the new terms.',
    },
    {
      title: '10. Contact',
      body: `Questions about these terms: ${termsEmail}.`,
    },
  ];
}

export function privacySections(privacyEmail: string = Deployment.privacyEmail): LegalSection[] {
  return [
    {
      title: '1. Information We Collect',
      body: 'What you give us: your name, phone number, e-mail address if you sign in with Google, and a profile photo if you add one; drivers also give vehicle details and document photos for approval. Ride data: pickup, destination, stops, route, fares, ratings and the messages you exchange in a ride’s chat. Device data: your location while you use the app (and, for online drivers, while the app runs in the background) and a push-notification token.',
    },
    {
      title: '2. How We Use Your Information',
      body: 'To match riders with nearby drivers, show both sides the trip as it happens, keep drivers’ wallets and process payments and tips, send ride notifications, help keep trips safe, and meet our legal obligations.',
    },
    {
      title: '3. Location Data',
      body: 'Kirufa needs your precise location to find nearby drivers, set your pickup, calculate fares and routes and guide the driver. An online driver’s position is shared with the platform so that riders can see nearby cars and follow their ride. Your trip is shared with your contacts only when you choose to share it.',
    },
    {
      title: '4. Sharing With Drivers',
      body: 'When you request a ride, drivers who can serve it see your name, pickup point and destination. The driver whose offer you accept can call you and message you in that ride’s chat. Riders see their driver’s name, photo, rating and vehicle. Nobody sees more than the trip needs.',
    },
    {
      title: '5. Third Party Services',
      body: 'Place search, addresses and routes are looked up through our map service, which may pass the search text and points to a map data provider. Accounts, rides, messages and photos are kept by our back-end services. Wallet top-ups and tips are processed by PesePay and EcoCash. Each of these providers has privacy practices of its own.',
    },
    {
      title: '6. Data Retention',
      body: 'We keep your account and ride history while your account is active. You can delete your account at any time in Settings: this deletes your profile and wallet and signs you out. Past rides stay in the ride history of the other person on each ride. Emergency contacts you add are stored only on your phone.',
    },
    {
      title: '7. Your Rights',
      body: 'You may ask to see, correct or delete your personal data and object to some kinds of processing. You can change your name and phone number in Settings; for anything else, contact us at the address below.',
    },
    {
      title: '8. Security',
      body: 'Each account can read and change only its own records, and server functions check who calls them. We work to protect your data, but no system is completely secure and we cannot promise absolute security.',
    },
    {
      title: '9. Children',
      body: 'Kirufa is not for anyone under 18. We do not knowingly keep accounts of children.',
    },
    {
      title: '10. Contact',
      body: `Privacy questions: ${privacyEmail}.`,
    },
  ];
}
