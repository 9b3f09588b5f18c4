// A page for the browser journeys only (opened with ?entry=driver-gallery, never routed in the
// app): the driver home's request components in their states, in one theme, one section at a
// time, so each fits a 393 × 852 screenshot. Its data are fixtures; it reads and writes nothing.
import React, { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { AppColors, type Brightness } from '../../../../../core/theme/AppColors';
import { AppTheme } from '../../../../../core/theme/AppTheme';
import { toRnColor } from '../../../../../core/theme/color';
import { useAppFonts } from '../../../../../core/theme/fonts';
import { AppThemeProvider, useAppTheme } from '../../../../../core/theme/ThemeContext';
import { KirufaText } from '../../../../../core/widgets/KirufaText';
import { nowMillis } from '../../../../../core/utils/clock';
import { RideModel } from '../../../../customer/data/models/RideModel';
import { RideOfferModel } from '../../../../customer/data/models/RideOfferModel';
import { ListeningCard } from '../../widgets/ListeningCard';
import { PendingOfferCard } from '../../widgets/PendingOfferCard';
import {
  PriorityPopupSection,
  RequestSheetAlertSection,
  RequestSheetSection,
} from './requestGallerySections';

/**
 * These are the values accepted by the `section` query parameter. `as const` keeps them as
 * literals, so the union type, the keys of `sections` and the run-time check in
 * driverGalleryOptions all follow from this one list. A name added here fails to compile until
 * `sections` has a component for it.
 */
export const DRIVER_GALLERY_SECTIONS = [
  'pending-offer',
  'listening',
  'listening-queue',
  'request-sheet',
  'request-sheet-alert',
  'priority-popup',
] as const;
export type DriverGallerySection = (typeof DRIVER_GALLERY_SECTIONS)[number];

function Label({ children }: { children: ReactNode }) {
  return (
    <KirufaText role="labelMedium" color="textMedium" style={{ marginTop: 12, marginBottom: 6 }}>
      {children}
    </KirufaText>
  );
}

/** An offer made so that `left` of its `life` seconds remain now. */
function offerWith(left: number, life: number, price: number): RideOfferModel {
  // The expiry is fixed first and the creation time is counted back from it. offerWith(12, 120, 4)
  // expires 12 s from now and was created 108 s ago; with `left` 0 the offer expires at this very
  // moment.
  const expires = nowMillis() + left * 1000;
  return new RideOfferModel({
    offerId: `gallery-${left}`,
    rideId: 'gallery-ride',
    offeredPrice: price,
    driverName: 'Tatenda Ncube',
    driverRating: 4.9,
    driverPhoto: null,
    vehicleInfo: {},
    eta: 4,
    createdAt: new Date(expires - life * 1000),
    expiresAt: new Date(expires),
  });
}

/**
 * `entry` is spread last, so its fields add to the base coordinates or replace them. Fields it
 * leaves out reach the parser as absent, which is how the "pickup only" card gets a ride without a
 * destination address.
 */
const rideWith = (entry: Record<string, unknown>) =>
  RideModel.fromRideRequestRtdb('gallery-ride', {
    riderId: 'gallery-rider',
    pickupLat: -17.829,
    pickupLng: 31.052,
    destLat: -17.76,
    destLng: 31.08,
    ...entry,
  });

const fullRide = rideWith({
  riderName: 'Tendai Moyo',
  riderRating: 4.86,
  pickupAddress: 'First Street, Harare',
  destAddress: "Sam Levy's Village, Borrowdale",
});

/**
 * The promise never settles, so a withdrawal started from a card neither succeeds nor fails here.
 */
const never = () => new Promise<void>(() => {});

/**
 * The offers live as long as this mount. A theme toggle remounts the page, and the countdowns
 * start again from 120, 12 and 0 seconds.
 */
function PendingOffers() {
  // Made once, so the countdowns run from these values while the page is shown.
  const [offers] = useState(() => ({
    waiting: offerWith(120, 120, 6.5),
    expiring: offerWith(12, 120, 4),
    expired: offerWith(0, 120, 12.5),
  }));
  return (
    <View>
      <Label>Waiting, with the rider and route</Label>
      <View testID="gallery-pending-waiting">
        <PendingOfferCard offer={offers.waiting} ride={fullRide} onWithdraw={never} />
      </View>
      <Label>Expiring, pickup only</Label>
      <View testID="gallery-pending-expiring">
        <PendingOfferCard
          offer={offers.expiring}
          ride={rideWith({
            riderName: 'Rudo',
            riderPhoto: 'users/r/p.jpg',
            pickupAddress: 'Avondale',
          })}
          onWithdraw={never}
        />
      </View>
      <Label>At 00:00, no ride loaded</Label>
      <View testID="gallery-pending-expired">
        <PendingOfferCard offer={offers.expired} ride={null} onWithdraw={never} />
      </View>
    </View>
  );
}

/**
 * One distance is under a kilometre (0.42) and one over (2.31), and one fare is whole while the
 * other has a fraction, so the card shows both forms of each.
 */
const queue = [
  {
    id: 'gallery-q1',
    riderName: 'Farai Sibanda',
    riderRating: 4.7,
    pickupAddress: 'Eastgate Mall',
    destAddress: 'Harare Gardens',
    suggestedFare: 5,
    distanceKm: 0.42,
  },
  {
    id: 'gallery-q2',
    riderName: 'Chipo',
    riderRating: 4.95,
    pickupAddress: 'Avondale Shopping Centre',
    destAddress: 'Robert Mugabe International Airport',
    suggestedFare: 14.5,
    distanceKm: 2.31,
  },
];

/**
 * Opening or skipping an entry does nothing, so the fixture queue keeps both its rows however
 * often they are tapped.
 */
const ignore = () => {};

/**
 * The fixed-height wrappers give each card a bounded box, because the page's scroll view puts no
 * limit on the height of its content.
 */
function Listening() {
  return (
    <View style={{ gap: 12 }}>
      <Label>Online, scanning</Label>
      <View testID="gallery-listening-online" style={{ height: 330 }}>
        <ListeningCard online queue={[]} onOpen={ignore} onSkip={ignore} />
      </View>
      <Label>Offline</Label>
      <View testID="gallery-listening-offline" style={{ height: 330 }}>
        <ListeningCard online={false} queue={[]} onOpen={ignore} onSkip={ignore} />
      </View>
    </View>
  );
}

function ListeningQueue() {
  return (
    <View>
      <Label>Online, requests waiting behind the popup</Label>
      <View testID="gallery-listening-queue" style={{ height: 520 }}>
        <ListeningCard online queue={queue} onOpen={ignore} onSkip={ignore} />
      </View>
    </View>
  );
}

/**
 * The map holds components rather than elements, so only the chosen section is mounted and runs
 * its hooks.
 */
const sections: Record<DriverGallerySection, () => React.JSX.Element> = {
  'pending-offer': PendingOffers,
  listening: Listening,
  'listening-queue': ListeningQueue,
  'request-sheet': RequestSheetSection,
  'request-sheet-alert': RequestSheetAlertSection,
  'priority-popup': PriorityPopupSection,
};

function Page({ section, onToggle }: { section: DriverGallerySection; onToggle: () => void }) {
  const t = useAppTheme();
  // The capital letter is needed: JSX reads a lower-case tag as the name of a built-in element,
  // not as this variable.
  const Section = sections[section];
  return (
    <View
      testID="driver-gallery"
      style={{ flex: 1, backgroundColor: toRnColor(t.scaffoldBackground) }}
    >
      <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 32 }}>
        <Pressable testID="driver-gallery-toggle" onPress={onToggle}>
          <KirufaText role="titleMedium">
            {section} · {t.brightness}
          </KirufaText>
        </Pressable>
        <Section />
      </ScrollView>
    </View>
  );
}

/** The gallery for one theme and section, rebuilt from scratch when the brightness changes. */
export function DriverWidgetsGallery({
  brightness: initial,
  section,
}: {
  brightness: Brightness;
  section: DriverGallerySection;
}) {
  // The prop only seeds the state. After the first render the toggle owns the brightness, and a
  // changed `brightness` prop has no effect on a mounted gallery.
  const [brightness, setBrightness] = useState(initial);
  const [fontsLoaded] = useAppFonts();
  // As the root view does: set the brightness before anything reads a token.
  AppColors.brightness = brightness;
  // The return comes after both hooks, so their order stays the same once the fonts arrive. Until
  // then `driver-gallery-ready` is absent, and a journey can wait for it before a screenshot.
  if (!fontsLoaded) return null;
  // AppColors is a plain mutable global, so React does not notice when it changes. The new `key`
  // discards the whole tree, which makes each component read its colours again, at the price of
  // losing state inside the section.
  return (
    <AppThemeProvider theme={AppTheme.forBrightness(brightness)}>
      <View key={brightness} style={{ flex: 1 }} testID="driver-gallery-ready">
        <Page
          section={section}
          onToggle={() => setBrightness((b) => (b === 'dark' ? 'light' : 'dark'))}
        />
      </View>
    </AppThemeProvider>
  );
}

/** Reads the theme and section from the page address. */
export function driverGalleryOptions(search: string): {
  brightness: Brightness;
  section: DriverGallerySection;
} {
  const params = new URLSearchParams(search);
  // The cast checks nothing at run time; the `includes` test below is what keeps unknown names
  // out.
  const section = params.get('section') as DriverGallerySection | null;
  // Matching is exact: `?theme=light&section=listening` gives the light listening section, while
  // `?theme=Light&section=other` falls back to dark and `pending-offer`.
  return {
    brightness: params.get('theme') === 'light' ? 'light' : 'dark',
    section: section && DRIVER_GALLERY_SECTIONS.includes(section) ? section : 'pending-offer',
  };
}

export function DriverGalleryRoot() {
  // `typeof` can be applied to a name that does not exist, so a platform without a global
  // `location` raises no ReferenceError here.
  const options = driverGalleryOptions(typeof location === 'undefined' ? '' : location.search);
  return <DriverWidgetsGallery {...options} />;
}
