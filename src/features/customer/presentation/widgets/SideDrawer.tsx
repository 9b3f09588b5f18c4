// The rider home's side drawer: the account summary, the menu of other screens, the switch to
// the driver side and sign-out, sliding in from the left over the home, which moves aside.
//
// For the home screen:
//   const drawer = useSideDrawer();            // the drawer's animation and open state
//   <SideDrawerStage drawer={drawer}>          // fills the screen in the page colour
//     {map, pin, top bar, sheet ...}           // moved, scaled and rounded as the drawer opens
//   </SideDrawerStage>
//   drawer.openDrawer()                        // the menu button and the sheet's avatar
// `SideDrawerStage` draws the scrim and the panel while the drawer is open and wires them: the
// account (`currentUserProvider`), the driver profile for "Switch to Driver", the pushes,
// the legal pages, `/driver` and sign-out. `SideDrawerLayers` is the scrim and panel alone, and
// `_SideDrawer` the bare panel, for a screen that lays itself out differently.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, toRnColor, type Argb } from '../../../../core/theme';
import { LegalLinks } from '../../../../core/utils/legalLinks';
import { shortDisplayName } from '../../../../core/utils/shortDisplayName';
import {
  KirufaAvatar,
  KirufaRating,
  KirufaText,
  PremiumButton,
  type IconName,
} from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { authActionsProvider } from '../../../auth/presentation/bloc/AuthActions';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { driverProfileProvider } from '../../../driver/presentation/bloc/driverQueries';
import {
  DrawerCloseButton,
  DrawerFrameContent,
  DrawerFrameLayers,
  useDrawerFrame,
  type DrawerFrameControl,
} from '../../../shared/presentation/widgets/SideDrawerFrame';

export {
  DRAWER_ANIMATION_MS,
  DRAWER_PUSH_DELAY_MS,
  DRAWER_WIDTH_SHARE,
  PANEL_CLOSE_STEP_PX,
  SCRIM_CLOSE_STEP_PX,
} from '../../../shared/presentation/widgets/SideDrawerFrame';

function tap(kind: 'light' | 'selection'): void {
  try {
    const haptics = platform.haptics;
    void (kind === 'light' ? haptics.lightImpact() : haptics.selectionClick()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/** The drawer's state, owned by the screen that hosts it. */
export type SideDrawerControl = DrawerFrameControl;

/** The drawer's animation and state for the rider home; opening it gives a light haptic. */
export function useSideDrawer(): SideDrawerControl {
  return useDrawerFrame({ onOpen: () => tap('light') });
}

/**
 * The host's content and, while the drawer is open, its layers: the content moves aside as the
 * drawer opens, with the page colour around it.
 */
export function SideDrawerStage({
  drawer,
  children,
}: {
  drawer: SideDrawerControl;
  children: React.ReactNode;
}) {
  return (
    <View style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}>
      <DrawerFrameContent drawer={drawer} testID="drawer-content">
        {children}
      </DrawerFrameContent>
      <SideDrawerLayers drawer={drawer} />
    </View>
  );
}

/** The scrim and the panel while the drawer is open; nothing otherwise. */
export function SideDrawerLayers({ drawer }: { drawer: SideDrawerControl }) {
  const router = useAppRouter();
  const user = AsyncValue.valueOr(useAtomValue(currentUserProvider), null);
  const auth = useAtomValue(authActionsProvider);
  const insets = useSafeAreaInsets();
  const { closeDrawer, closeThen } = drawer;
  return (
    <DrawerFrameLayers
      drawer={drawer}
      scrimTestID="drawer-scrim"
      scrimOpacity={0.5}
      panelTestID="drawer-panel"
      panelStyle={[
        styles.panel,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderRightColor: toRnColor(AppColors.borderDefault),
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 12,
        },
      ]}
    >
      {(ignorePress) => {
        const panelProps: Omit<SideDrawerProps, 'isDriver'> = {
          ignorePress,
          user,
          onClose: closeDrawer,
          onPush: (route) => closeThen(() => void router.push(route)),
          onDriverSide: () => closeThen(() => router.go('/driver')),
          onSignOut: () => {
            // Signing out leads to the sign-in screen through the route table; its failures are
            // not shown.
            void auth.signOut().catch(() => {});
            closeDrawer();
          },
        };
        return user?.isDriver ? (
          <_SideDrawer {...panelProps} isDriver />
        ) : (
          <PanelWithDriverProfile {...panelProps} />
        );
      }}
    </DrawerFrameLayers>
  );
}

/** The panel of an account without the driver role: a driver profile still makes it a driver. */
function PanelWithDriverProfile(props: Omit<SideDrawerProps, 'isDriver'>) {
  const profile = AsyncValue.valueOr(useAtomValue(driverProfileProvider), null);
  return <_SideDrawer {...props} isDriver={profile !== null} />;
}

type MenuEntry =
  | { kind: 'item'; icon: IconName; label: string; colour?: Argb; action: MenuAction }
  | { kind: 'divider' };
type MenuAction = { push: string } | { run: 'terms' | 'privacy' | 'about' | 'signOut' };

/** The drawer's menu, top to bottom. */
export const DRAWER_MENU: readonly MenuEntry[] = [
  { kind: 'item', icon: 'history', label: 'My Rides', action: { push: '/customer/history' } },
  { kind: 'item', icon: 'support-agent', label: 'Support', action: { push: '/support' } },
  { kind: 'item', icon: 'shield', label: 'Safety Center', action: { push: '/safety' } },
  {
    kind: 'item',
    icon: 'emergency',
    label: 'Emergency Contacts',
    colour: AppColors.error,
    action: { push: '/emergency-contacts' },
  },
  { kind: 'divider' },
  { kind: 'item', icon: 'settings', label: 'Settings', action: { push: '/settings' } },
  { kind: 'item', icon: 'description', label: 'Terms of Service', action: { run: 'terms' } },
  { kind: 'item', icon: 'privacy-tip', label: 'Privacy Policy', action: { run: 'privacy' } },
  { kind: 'item', icon: 'info-outline', label: 'About Kirufa', action: { run: 'about' } },
  { kind: 'divider' },
  {
    kind: 'item',
    icon: 'logout',
    label: 'Sign Out',
    colour: AppColors.error,
    action: { run: 'signOut' },
  },
];

export interface SideDrawerProps {
  /** The account record; none while it is missing. */
  user: UserModel | null;
  /** "Switch to Driver" rather than "Become a Driver". */
  isDriver: boolean;
  onClose: () => void;
  /** A menu entry that opens a screen: close, then push `route`. */
  onPush: (route: string) => void;
  /** The driver-side button: close, then go to /driver. */
  onDriverSide: () => void;
  onSignOut: () => void;
  /**
   * Whether the touch that ends in a press was a drag of the panel, which then does nothing. On
   * the web a button's press comes from the browser's click, which follows a drag that starts
   * and ends on the same row even after the panel took the touch.
   */
  ignorePress?: () => boolean;
}

/**
 * The drawer panel's content: header, menu, driver-side button and footer. The surface, the
 * border and the safe-area padding are the host's (`SideDrawerLayers`).
 */
export function _SideDrawer({
  user,
  isDriver,
  onClose,
  onPush,
  onDriverSide,
  onSignOut,
  ignorePress = () => false,
}: SideDrawerProps) {
  const unlessDragged = (action: () => void) => () => {
    if (!ignorePress()) action();
  };
  const perform = (action: MenuAction) => {
    if ('push' in action) return onPush(action.push);
    switch (action.run) {
      case 'terms':
        return void LegalLinks.openTerms();
      case 'privacy':
        return void LegalLinks.openPrivacy();
      case 'about':
        return onClose();
      case 'signOut':
        return onSignOut();
    }
  };
  const newRider = user === null || user.totalTrips < 1;
  return (
    <View testID="side-drawer" style={styles.panelBody}>
      <View style={styles.header}>
        <KirufaAvatar photoUrl={user?.profilePhoto} name={user?.name} size={56} showRing />
        <View style={styles.headerText}>
          <KirufaText role="titleLarge" numberOfLines={1} testID="drawer-name">
            {shortDisplayName(user?.name, 'User')}
          </KirufaText>
          {newRider ? (
            <KirufaText weight={500} size={13} color="textMedium" testID="drawer-new-rider">
              New rider
            </KirufaText>
          ) : (
            <KirufaRating rating={user.rating} size={14} testID="drawer-rating" />
          )}
        </View>
        <DrawerCloseButton
          onPress={unlessDragged(onClose)}
          border={{ colour: AppColors.borderDefault, width: StyleSheet.hairlineWidth }}
        />
      </View>
      <View style={[styles.rule, { backgroundColor: toRnColor(AppColors.borderDefault) }]} />
      <ScrollView bounces alwaysBounceVertical style={styles.menu}>
        {DRAWER_MENU.map((entry, i) =>
          entry.kind === 'divider' ? (
            <_DrawerDivider key={`divider-${i}`} />
          ) : (
            <_DrawerItem
              key={entry.label}
              icon={entry.icon}
              label={entry.label}
              colour={entry.colour}
              onPress={unlessDragged(() => perform(entry.action))}
            />
          ),
        )}
      </ScrollView>
      <View style={styles.footer}>
        <PremiumButton
          testID="drawer-driver-side"
          label={isDriver ? 'Switch to Driver' : 'Become a Driver'}
          icon="directions-car"
          height={52}
          onPressed={unlessDragged(onDriverSide)}
        />
        <KirufaText
          weight={500}
          size={11}
          color="textDisabled"
          align="center"
          style={styles.version}
        >
          Kirufa v1.0.0
        </KirufaText>
      </View>
    </View>
  );
}

/** One menu row: icon, label and a faint chevron; `colour` tints the icon and the label. */
export function _DrawerItem({
  icon,
  label,
  colour,
  onPress,
}: {
  icon: IconName;
  label: string;
  colour?: Argb;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`drawer-item-${label}`}
      accessibilityRole="button"
      onPress={() => {
        tap('selection');
        onPress();
      }}
      style={({ pressed }) => [
        styles.item,
        pressed ? { backgroundColor: toRnColor(AppColors.surface3) } : null,
      ]}
    >
      <MaterialIcons name={icon} size={21} color={toRnColor(colour ?? AppColors.textMedium)} />
      <KirufaText
        weight={600}
        size={15}
        color={colour === undefined ? 'textHigh' : AppColors.inkOf(colour)}
        style={styles.itemLabel}
      >
        {label}
      </KirufaText>
      <MaterialIcons name="chevron-right" size={20} color={toRnColor(AppColors.textDisabled)} />
    </Pressable>
  );
}

/** A 1 px line between groups of menu rows. */
export function _DrawerDivider() {
  return <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  panel: { borderRightWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16 },
  panelBody: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 16 },
  headerText: { flex: 1, marginHorizontal: 12, gap: 2 },
  rule: { height: StyleSheet.hairlineWidth, marginHorizontal: -16 },
  menu: { flex: 1, marginTop: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 13,
    borderRadius: 14,
  },
  itemLabel: { flex: 1, marginLeft: 14 },
  divider: { height: 1, marginHorizontal: 12, marginVertical: 5 },
  footer: { paddingTop: 12 },
  version: { marginTop: 10 },
});
