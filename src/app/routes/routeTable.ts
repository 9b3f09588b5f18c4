// The route table: every path of the user interface with its screen. Children are relative to
// their parent; reaching a child with `go` puts the parent below it.
import type { ComponentType } from 'react';
import { locationPickerArgs, otpArgs, rideBookingArgs } from './routeArgs';
import type { RouteContext, RouteDef } from './routeMatch';
import { SplashPage } from '../../features/splash/presentation/pages/SplashPage';
import { OnboardingPage } from '../../features/onboarding/presentation/pages/OnboardingPage';
import { LoginPage } from '../../features/auth/presentation/pages/LoginPage';
import { OtpPage } from '../../features/auth/presentation/pages/OtpPage';
import { RoleSelectPage } from '../../features/auth/presentation/pages/RoleSelectPage';
import { CustomerHomePage } from '../../features/customer/presentation/pages/CustomerHomePage';
import { RideBookingPage } from '../../features/customer/presentation/pages/RideBookingPage';
import { LocationPickerPage } from '../../features/customer/presentation/pages/LocationPickerPage';
import { DriverOffersPage } from '../../features/customer/presentation/pages/DriverOffersPage';
import { RideTrackingPage } from '../../features/customer/presentation/pages/RideTrackingPage';
import { RideHistoryPage } from '../../features/customer/presentation/pages/RideHistoryPage';
import { ScheduledRidesPage } from '../../features/customer/presentation/pages/ScheduledRidesPage';
import { IntercityHubPage } from '../../features/intercity/presentation/pages/IntercityHubPage';
import { IntercityRequestFormPage } from '../../features/intercity/presentation/pages/IntercityRequestFormPage';
import { DriverHomePage } from '../../features/driver/presentation/pages/DriverHomePage';
import { DriverRegistrationPage } from '../../features/driver/presentation/pages/DriverRegistrationPage';
import { ActiveRidePage } from '../../features/driver/presentation/pages/ActiveRidePage';
import { EarningsDashboardPage } from '../../features/driver/presentation/pages/EarningsDashboardPage';
import { DriverHistoryPage } from '../../features/driver/presentation/pages/DriverHistoryPage';
import { GamificationPage } from '../../features/gamification/presentation/pages/GamificationPage';
import { DriverIntercityPage } from '../../features/intercity/presentation/pages/DriverIntercityPage';
import { DriverPostTripPage } from '../../features/intercity/presentation/pages/DriverPostTripPage';
import { OwnerDashboardPage } from '../../features/car_owner/presentation/pages/OwnerDashboardPage';
import { RegisterVehiclePage } from '../../features/car_owner/presentation/pages/RegisterVehiclePage';
import { AssignDriverPage } from '../../features/car_owner/presentation/pages/AssignDriverPage';
import { OwnerActivityPage } from '../../features/car_owner/presentation/pages/OwnerActivityPage';
import { WalletPage } from '../../features/payments/presentation/pages/WalletPage';
import { TopUpPage } from '../../features/payments/presentation/pages/TopUpPage';
import { PesepayCheckoutPage } from '../../features/payments/presentation/pages/PesepayCheckoutPage';
import {
  CHECKOUT_PATH,
  checkoutPageArgs,
} from '../../features/payments/presentation/pages/checkoutRoute';
import { ChatPage } from '../../features/chat/presentation/pages/ChatPage';
import { SupportPage } from '../../features/shared/presentation/pages/SupportPage';
import { EmergencyContactsPage } from '../../features/shared/presentation/pages/EmergencyContactsPage';
import { SafetyCenterPage } from '../../features/shared/presentation/pages/SafetyCenterPage';
import { SettingsPage } from '../../features/shared/presentation/pages/SettingsPage';
import { TermsPage } from '../../features/legal/presentation/pages/TermsPage';
import { PrivacyPage } from '../../features/legal/presentation/pages/PrivacyPage';

const noArgs = () => ({});

/** A route whose screen takes no arguments. */
function page(path: string, screen: ComponentType, children?: RouteDef[]): RouteDef {
  return { path, screen, args: noArgs, children };
}

/** A route whose screen takes arguments built from the path and the extra value. */
function pageWith<P extends object>(
  path: string,
  screen: ComponentType<P>,
  args: (context: RouteContext) => P,
): RouteDef {
  return { path, screen, args };
}

const rideId = ({ params }: RouteContext) => ({ rideId: params.rideId });

export const appRoutes: readonly RouteDef[] = [
  page('/splash', SplashPage),
  page('/onboarding', OnboardingPage),
  page('/login', LoginPage),
  pageWith('/otp', OtpPage, ({ extra }) => otpArgs(extra)),
  page('/role-select', RoleSelectPage),
  page('/customer', CustomerHomePage, [
    pageWith('book', RideBookingPage, ({ extra }) => rideBookingArgs(extra)),
    pageWith('offers/:rideId', DriverOffersPage, rideId),
    pageWith('tracking/:rideId', RideTrackingPage, rideId),
    page('history', RideHistoryPage),
    page('scheduled', ScheduledRidesPage),
    page('intercity', IntercityHubPage),
    page('intercity/request', IntercityRequestFormPage),
    pageWith('pick-place', LocationPickerPage, ({ extra }) => locationPickerArgs(extra)),
  ]),
  page('/driver', DriverHomePage, [
    page('register', DriverRegistrationPage),
    pageWith('ride/:rideId', ActiveRidePage, rideId),
    page('earnings', EarningsDashboardPage),
    page('history', DriverHistoryPage),
    page('gamification', GamificationPage),
    page('intercity', DriverIntercityPage),
    page('intercity/post', DriverPostTripPage),
  ]),
  page('/owner', OwnerDashboardPage, [
    page('register-vehicle', RegisterVehiclePage),
    pageWith('assign-driver/:vehicleId', AssignDriverPage, ({ params }) => ({
      vehicleId: params.vehicleId,
    })),
    page('activity', OwnerActivityPage),
  ]),
  page('/wallet', WalletPage, [page('topup', TopUpPage)]),
  pageWith(CHECKOUT_PATH, PesepayCheckoutPage, ({ extra }) => checkoutPageArgs(extra)),
  pageWith('/chat/:rideId', ChatPage, rideId),
  page('/support', SupportPage),
  page('/emergency-contacts', EmergencyContactsPage),
  page('/safety', SafetyCenterPage),
  page('/settings', SettingsPage),
  page('/legal/terms', TermsPage),
  page('/legal/privacy', PrivacyPage),
];

/** Where the user interface starts when it is opened without a path of its own. */
export const INITIAL_LOCATION = '/splash';
