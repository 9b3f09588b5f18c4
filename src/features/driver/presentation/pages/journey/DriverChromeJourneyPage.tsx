// A page for the browser journeys only (journey mode, /journey/driver-chrome/<section>): the driver
// home's top bar, greeting, online card, side drawer and approval gate in their states, one section
// at a time so each fits a 393 × 852 screenshot. Its records are fixtures; the drawer's entries
// move through the real router, and its other callbacks write what they were asked below the panel.
import React, { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../../app/routes/navigation';
import { AppColors, toRnColor, useAppTheme, withOpacity } from '../../../../../core/theme';
import { KirufaText } from '../../../../../core/widgets';
import { platform } from '../../../../../platform/facilities';
import type { Timer } from '../../../../../platform/clock/types';
import { UserModel } from '../../../../auth/data/models/UserModel';
import { WalletModel } from '../../../../payments/data/models/WalletModel';
import { DriverProfileModel } from '../../../data/models/DriverProfileModel';
import { _GreetingHeader, _TopBar } from '../../widgets/DriverHomeHeader';
import { _OnlineCard } from '../../widgets/OnlineCard';
import { _DriverSideDrawer } from '../../widgets/DriverSideDrawer';
import { DriverGateBody } from '../../widgets/DriverGateBody';

/**
 * Kept as a runtime list because the page checks the requested section against it. The drawer-
 * prefix has meaning: the page uses it to choose a layout without scrolling or safe-area edges.
 */
export const DRIVER_CHROME_SECTIONS = [
  'header',
  'online',
  'drawer-pending',
  'drawer-approved',
  'drawer-owner',
  'gate',
] as const;
/**
 * Derived from the list, so a name is added in one place. It also needs a case in Section, which
 * has no default branch.
 */
export type DriverChromeSection = (typeof DRIVER_CHROME_SECTIONS)[number];

/**
 * Only the approval status and the tier vary between the states shown; the other fields are
 * constant so that the sections differ in nothing else.
 */
const profile = (approvalStatus: string, tier: string) =>
  new DriverProfileModel({
    rating: 4.9,
    approvalStatus,
    rejectionReason: null,
    totalEarnings: 0,
    tier,
    tierPoints: 0,
    acceptanceRate: 100,
    cancellationRate: 0,
    badges: [],
    maxPickupKm: 7,
  });

/**
 * The creation date is fixed at the epoch, not taken from the clock, so the record is the same on
 * every run.
 */
const account = (roles: string[]) =>
  UserModel.newAccount({
    uid: 'journey-driver',
    name: 'Tatenda Ncube',
    roles,
    createdAt: new Date(0),
  });

function Label({ children }: { children: ReactNode }) {
  return (
    <KirufaText role="labelMedium" color="textMedium" style={styles.label}>
      {children}
    </KirufaText>
  );
}

function Header() {
  // The bars here are for looking at only, so their menu button does nothing. The last wallet
  // holds 6.5 against a balance of 5, which covers the case of more held than owned, and the last
  // greeting gets a name of spaces only.
  const none = () => {};
  return (
    <View>
      <Label>Top bar · no driver profile</Label>
      <_TopBar onMenu={none} profile={null} wallet={null} />
      <Label>Top bar · no wallet record</Label>
      <_TopBar onMenu={none} profile={profile('approved', 'gold')} wallet={null} />
      <Label>Top bar · $20 balance</Label>
      <View testID="journey-top-bar-wallet">
        <_TopBar
          onMenu={none}
          profile={profile('approved', 'diamond')}
          wallet={new WalletModel(20, 0)}
        />
      </View>
      <Label>Top bar · held over the balance</Label>
      <_TopBar
        onMenu={none}
        profile={profile('pending', 'silver')}
        wallet={new WalletModel(5, 6.5)}
      />
      <Label>Greeting · online</Label>
      <_GreetingHeader name="Tatenda Ncube" online />
      <Label>Greeting · idle, no name</Label>
      <_GreetingHeader name="  " online={false} />
    </View>
  );
}

/** A card that goes through a switch as the home does: busy for a moment, then the new state. */
function LiveOnlineCard() {
  // Two separate flags, because the card keeps showing the old state while busy. After a tap on
  // the offline card it is offline and busy, as under "Going online" above, and only then online
  // and idle.
  const [online, setOnline] = useState(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<Timer | null>(null);
  const toggle = (wanted: boolean) => {
    setBusy(true);
    // A second request within the 900 ms drops the first, so only the last wanted state is applied
    // and busy ends once.
    timer.current?.cancel();
    // Goes through the platform's clock, so whatever drives that clock also decides when the
    // switch completes.
    timer.current = platform.clock.setTimeout(() => {
      setOnline(wanted);
      setBusy(false);
    }, 900);
  };
  return (
    <View testID="journey-live-card">
      <_OnlineCard online={online} busy={busy} onToggle={toggle} />
    </View>
  );
}

/**
 * The first four cards pair each online value with each busy value and ignore taps; only the last
 * one responds.
 */
function Online() {
  const none = () => {};
  return (
    <View style={styles.cards}>
      <Label>Offline</Label>
      <_OnlineCard online={false} busy={false} onToggle={none} />
      <Label>Online</Label>
      <_OnlineCard online busy={false} onToggle={none} />
      <Label>Going online</Label>
      <_OnlineCard online={false} busy onToggle={none} />
      <Label>Going offline</Label>
      <_OnlineCard online busy onToggle={none} />
      <Label>Tap to switch</Label>
      <LiveOnlineCard />
    </View>
  );
}

/**
 * With approved false the profile carries the status rejected and the silver tier; otherwise it is
 * approved and platinum. Owner adds the second role to the account and sets the matching flag, so
 * the two agree.
 */
function Drawer({ approved, owner }: { approved: boolean; owner: boolean }) {
  const router = useAppRouter();
  // The drawer takes 82% of the window, about 322 of a 393 wide screen, and leaves the rest to the
  // dark backdrop.
  const { width } = useWindowDimensions();
  // Holds the latest request only: closing, switching role or signing out overwrites it and does
  // nothing else. Navigation leaves it alone, since that really changes the route.
  const [asked, setAsked] = useState('');
  return (
    <View style={StyleSheet.absoluteFill}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: toRnColor(withOpacity(AppColors.black, 0.55)) },
        ]}
      />
      <View style={styles.asked}>
        <KirufaText testID="journey-drawer-asked" weight={600} size={11} color={AppColors.white}>
          {asked}
        </KirufaText>
      </View>
      <_DriverSideDrawer
        width={width * 0.82}
        user={account(owner ? ['driver', 'car_owner'] : ['driver'])}
        profile={profile(approved ? 'approved' : 'rejected', approved ? 'platinum' : 'silver')}
        isCarOwner={owner}
        approved={approved}
        onClose={() => setAsked('close')}
        onNavigate={(path) => void router.push(path)}
        onSwitchRole={(path) => setAsked(`switch ${path}`)}
        onSignOut={() => setAsked('sign out')}
      />
    </View>
  );
}

/**
 * Fills the page and is not scrolled, so the gate's body can use the height left below the top
 * bar.
 */
function Gate() {
  return (
    <View style={styles.gate}>
      <_TopBar onMenu={() => {}} profile={profile('pending', 'silver')} wallet={null} />
      <DriverGateBody />
    </View>
  );
}

function Section({ section }: { section: DriverChromeSection }) {
  // Each drawer section is one combination of the two flags; an approval still missing is shown
  // for an owner.
  switch (section) {
    case 'header':
      return <Header />;
    case 'online':
      return <Online />;
    case 'drawer-pending':
      return <Drawer approved={false} owner />;
    case 'drawer-approved':
      return <Drawer approved owner={false} />;
    case 'drawer-owner':
      return <Drawer approved owner />;
    case 'gate':
      return <Gate />;
  }
}

export function DriverChromeJourneyPage({ section }: { section: string }) {
  const theme = useAppTheme();
  // The section arrives as free text from the route, so an unknown name falls back to the header
  // instead of rendering nothing.
  const known = (DRIVER_CHROME_SECTIONS as readonly string[]).includes(section)
    ? (section as DriverChromeSection)
    : 'header';
  // The drawer's backdrop has to reach the screen's edges, so the safe area adds no padding for
  // these sections.
  const drawer = known.startsWith('drawer-');
  // Drawer and gate stay outside the ScrollView because they size themselves to their parent.
  // Scroll content takes its height from its children, so an absolutely placed drawer would have
  // none to fill there.
  return (
    <SafeAreaView
      testID="page-DriverChromeJourneyPage"
      edges={drawer ? [] : ['top', 'bottom']}
      style={[styles.page, { backgroundColor: toRnColor(theme.scaffoldBackground) }]}
    >
      {drawer || known === 'gate' ? (
        <Section section={known} />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <Section section={known} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The request text is placed at the bottom right, in the strip that the drawer leaves uncovered.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 24 },
  label: { marginTop: 10, marginHorizontal: 20 },
  cards: { gap: 2 },
  asked: { position: 'absolute', right: 8, bottom: 24 },
  gate: { flex: 1 },
});
