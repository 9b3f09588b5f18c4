// The driver home's side drawer panel: the driver's header and approval chip, the menu of the
// driver's screens, the switch to the rider side and sign-out. The panel only; the home slides it
// in over its dimmed content and closes it. Every entry reaches its screen through the home's
// callbacks, except the two legal entries, which open the hosted pages themselves.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { LegalLinks } from '../../../../core/utils/legalLinks';
import { shortDisplayName } from '../../../../core/utils/shortDisplayName';
import {
  KirufaAvatar,
  KirufaText,
  PremiumButton,
  TierBadge,
  type IconName,
} from '../../../../core/widgets';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { DrawerCloseButton } from '../../../shared/presentation/widgets/SideDrawerFrame';
import type { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { ApprovalStatus } from '../../data/models/driverProfileConstants';

/**
 * Turns two flags, approval and car ownership, into a flat list of lines, then draws that list as
 * rows and dividers between a fixed header and footer. Each entry carries its action as plain
 * data; `run` inside the panel turns that data into a call on one of the props or on LegalLinks.
 * The presses on the rows, the close button and the role switch all pass through `unlessDragged`
 * first, so the end of a drag does not count as a tap. The panel keeps no state of its own: name,
 * tier, chip and menu follow from the props on each render.
 */
const GREEN: Argb = AppColors.success;
const BLUE: Argb = AppColors.info;
const AMBER: Argb = AppColors.warning;
const VIOLET: Argb = AppColors.violet;
const BRAND: Argb = AppColors.primary;
/**
 * Written as a literal instead of being taken from AppColors, so a change to the theme's palette
 * does not reach it. Both fleet entries use it, which marks them as one group.
 */
const TEAL: Argb = 0xff1ee5c9;
const DANGER: Argb = AppColors.error;

/** What an entry does when tapped. */
export type DrawerAction =
  | { kind: 'navigate'; path: string }
  | { kind: 'terms' }
  | { kind: 'privacy' }
  | { kind: 'signOut' };

/**
 * `kind` separates an entry from a divider: after a check on it TypeScript knows that the label,
 * icon and action exist.
 */
export interface DrawerEntry {
  kind: 'item';
  label: string;
  icon: IconName;
  accent?: Argb;
  /**
   * Wins over `accent` for the tile and icon, and also colours the label, which `accent` does not
   * do.
   */
  danger?: Argb;
  action: DrawerAction;
}

/**
 * A divider has no label to identify it, so the panel keys it by its index in the list and keys an
 * entry by its label.
 */
export type DrawerLine = DrawerEntry | { kind: 'divider' };

const go = (path: string): DrawerAction => ({ kind: 'navigate', path });
/**
 * The colours are spread in last and default to an empty object, so an entry such as Settings has
 * neither key and its row falls back to the neutral tile.
 */
const item = (
  label: string,
  icon: IconName,
  action: DrawerAction,
  colour: { accent?: Argb; danger?: Argb } = {},
): DrawerEntry => ({ kind: 'item', label, icon, action, ...colour });
/**
 * One shared object that stands in the list several times, so it must not be changed in place.
 */
const divider: DrawerLine = { kind: 'divider' };

/**
 * The drawer's lines for an approved driver or not, car owner or not. The driver's own screens
 * need approval; the fleet entries need both approval and the car-owner role.
 */
export function driverDrawerLines(approved: boolean, isCarOwner: boolean): DrawerLine[] {
  // A new array on each call, in the order shown on screen. Without approval it has 11 lines
  // (Wallet plus the 10 of the last push, dividers included), with approval 15, and for an
  // approved car owner 18.
  const lines: DrawerLine[] = [];
  if (approved) {
    lines.push(
      item('Earnings', 'bar-chart', go('/driver/earnings'), { accent: GREEN }),
      item('Ride History', 'history', go('/driver/history'), { accent: BLUE }),
      item('Achievements & Tiers', 'emoji-events', go('/driver/gamification'), { accent: AMBER }),
      item('Intercity Trips', 'alt-route', go('/driver/intercity'), { accent: VIOLET }),
    );
  }
  // Outside both conditions, so a driver still waiting for approval sees it as the first line. It
  // also guarantees that the list never starts with a divider.
  lines.push(item('Wallet', 'account-balance-wallet', go('/wallet'), { accent: BRAND }));
  // Car ownership without approval adds nothing. The divider is pushed together with its two
  // entries, so leaving the group out does not put two dividers in a row.
  if (approved && isCarOwner) {
    lines.push(
      divider,
      item('Fleet Manager', 'garage', go('/owner'), { accent: TEAL }),
      item('Register a Vehicle', 'add-circle-outline', go('/owner/register-vehicle'), {
        accent: TEAL,
      }),
    );
  }
  // The leading divider closes whichever group came before, Wallet or the fleet. Labels have to
  // stay unique across the whole list, because the panel uses them both as React keys and in the
  // test IDs.
  lines.push(
    divider,
    item('Support', 'support-agent', go('/support'), { accent: BLUE }),
    item('Emergency Contacts', 'emergency', go('/emergency-contacts'), { danger: DANGER }),
    item('Safety Center', 'shield', go('/safety'), { accent: BLUE }),
    divider,
    item('Settings', 'settings', go('/settings')),
    item('Terms of Service', 'description', { kind: 'terms' }),
    item('Privacy Policy', 'privacy-tip', { kind: 'privacy' }),
    divider,
    item('Sign Out', 'logout', { kind: 'signOut' }, { danger: DANGER }),
  );
  return lines;
}

/** The approval chip's word: only an approved profile is "Verified"; any other status waits. */
export function approvalChipLabel(profile: DriverProfileModel): 'Verified' | 'Pending' {
  return profile.approvalStatus === ApprovalStatus.approved ? 'Verified' : 'Pending';
}

/** One drawer row: an icon tile, the label and a chevron. */
export function _DrawerItem({
  icon,
  label,
  danger,
  accent,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  danger?: Argb;
  accent?: Argb;
  onTap: () => void;
  testID?: string;
}) {
  // Emergency Contacts sets only `danger` and gets a tile in that colour; Settings sets neither,
  // so `colour` is undefined and the tile turns neutral. Both `??` and the checks below test for
  // absence, so a colour whose number is 0 would still count as given.
  const colour = danger ?? accent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: toRnColor(AppColors.borderStrong) }}
      style={({ pressed }) => [
        styles.item,
        pressed ? { backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.05)) } : null,
      ]}
    >
      <View
        style={[
          styles.tile,
          colour !== undefined
            ? {
                backgroundColor: toRnColor(withOpacity(colour, 0.16)),
                borderColor: toRnColor(withOpacity(colour, 0.3)),
              }
            : {
                backgroundColor: toRnColor(AppColors.surface3),
                borderColor: toRnColor(AppColors.borderSubtle),
              },
        ]}
      >
        <MaterialIcons name={icon} size={19} color={toRnColor(colour ?? AppColors.textMedium)} />
      </View>
      <KirufaText
        weight={600}
        size={15}
        color={danger !== undefined ? AppColors.inkOf(danger) : 'textHigh'}
        numberOfLines={1}
        style={styles.itemLabel}
      >
        {label}
      </KirufaText>
      <MaterialIcons name="chevron-right" size={20} color={toRnColor(AppColors.textDisabled)} />
    </Pressable>
  );
}

/** The thin line between groups of entries. */
export function _DriverDrawerDivider() {
  // The 14 points of side margin add to the padding of the parent: inside the list, with its
  // padding of 8, the line starts 22 from the edge, while under the header it starts at 14.
  return (
    <View
      testID="drawer-divider"
      style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]}
    />
  );
}

function ApprovalChip({ profile }: { profile: DriverProfileModel }) {
  const label = approvalChipLabel(profile);
  // Colour and icon both hang on the word itself. The literal return type of approvalChipLabel
  // lets the compiler reject this comparison if "Verified" is renamed there but not here.
  const colour = label === 'Verified' ? GREEN : AMBER;
  return (
    <View
      testID="drawer-approval-chip"
      style={[
        styles.chip,
        {
          backgroundColor: toRnColor(withOpacity(colour, 0.14)),
          borderColor: toRnColor(withOpacity(colour, 0.35)),
        },
      ]}
    >
      <MaterialIcons
        name={label === 'Verified' ? 'verified' : 'hourglass-top'}
        size={14}
        color={toRnColor(colour)}
      />
      <KirufaText weight={700} size={12.5} color={AppColors.inkOf(colour)}>
        {label}
      </KirufaText>
    </View>
  );
}

export interface DriverSideDrawerProps {
  width: number;
  user: UserModel | null | undefined;
  /**
   * Without a profile the tier badge and the approval chip are left out; the menu is still drawn,
   * since it depends on the two flags below.
   */
  profile: DriverProfileModel | null | undefined;
  isCarOwner: boolean;
  /**
   * Decides which menu entries appear. The chip reads `profile.approvalStatus` instead, and the
   * panel does not compare the two.
   */
  approved: boolean;
  onClose: () => void;
  onNavigate: (path: string) => void;
  /**
   * Kept apart from `onNavigate` so the home can treat a change of role differently from opening a
   * screen; the footer button passes it "/customer".
   */
  onSwitchRole: (path: string) => void;
  onSignOut: () => void;
  /**
   * Whether the touch that ends in a press was a drag of the panel, which then does nothing (on
   * the web the browser's click follows a drag that starts and ends on the same row).
   */
  ignorePress?: () => boolean;
}

/** The full-height drawer panel of the driver home, `width` wide, at the screen's left edge. */
export function _DriverSideDrawer({
  width,
  user,
  profile,
  isCarOwner,
  approved,
  onClose,
  onNavigate,
  onSwitchRole,
  onSignOut,
  ignorePress = () => false,
}: DriverSideDrawerProps) {
  // Returns the handler to attach, and asks `ignorePress` at the moment of the press, not during
  // render; a drag changes the answer without the panel having to render again. With the default,
  // which returns false, each press goes through.
  const unlessDragged = (action: () => void) => () => {
    if (!ignorePress()) action();
  };
  const run = (action: DrawerAction) => {
    // There is no default case, so a new kind in DrawerAction needs its own case here or its row
    // would do nothing when tapped. No case calls `onClose`: closing the drawer after a choice is
    // up to the callbacks, and the two legal cases call none of them.
    switch (action.kind) {
      case 'navigate':
        return onNavigate(action.path);
      case 'terms':
        return void LegalLinks.openTerms();
      case 'privacy':
        return void LegalLinks.openPrivacy();
      case 'signOut':
        return onSignOut();
    }
  };
  // `?.` cuts the whole chain short, so a null user skips `trim` as well and yields an empty
  // string. A name of only spaces also ends up empty, and the avatar then receives null instead of
  // a blank name.
  const name = user?.name.trim() ?? '';
  return (
    <View
      testID="driver-drawer"
      style={[
        styles.panel,
        {
          width,
          backgroundColor: toRnColor(AppColors.surface2),
          borderRightColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
        <View style={styles.header}>
          <KirufaAvatar
            testID="drawer-avatar"
            photoUrl={user?.profilePhoto}
            name={name.length > 0 ? name : null}
            size={56}
            showRing
          />
          <View style={styles.headerText}>
            <KirufaText
              testID="drawer-name"
              font="display"
              weight={700}
              size={19}
              color="textHigh"
              numberOfLines={1}
            >
              {shortDisplayName(user?.name, 'Driver')}
            </KirufaText>
            {profile ? (
              <TierBadge
                testID="drawer-tier"
                tier={profile.tier}
                size={20}
                style={styles.headerTier}
              />
            ) : null}
          </View>
          <DrawerCloseButton
            onPress={unlessDragged(onClose)}
            border={{ colour: AppColors.borderSubtle, width: 1 }}
            hitSlop={6}
          />
        </View>
        {profile ? <ApprovalChip profile={profile} /> : null}
        <_DriverDrawerDivider />
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {driverDrawerLines(approved, isCarOwner).map((line, i) =>
            line.kind === 'divider' ? (
              <_DriverDrawerDivider key={`divider-${i}`} />
            ) : (
              <_DrawerItem
                key={line.label}
                testID={`drawer-item-${line.label}`}
                icon={line.icon}
                label={line.label}
                accent={line.accent}
                danger={line.danger}
                onTap={unlessDragged(() => run(line.action))}
              />
            ),
          )}
        </ScrollView>
        <View style={styles.footer}>
          <PremiumButton
            testID="drawer-switch-role"
            label="Switch to Rider"
            icon="person"
            height={52}
            onPressed={unlessDragged(() => onSwitchRole('/customer'))}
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
      </SafeAreaView>
    </View>
  );
}

/**
 * `list` takes the height left between header and footer, so only the menu scrolls and the role
 * switch stays in view. `minWidth: 0` lets the header text shrink below its content's width, so a
 * long name is cut to one line instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRightWidth: 1 },
  safe: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 12,
  },
  headerText: { flex: 1, minWidth: 0 },
  headerTier: { marginTop: 6 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginLeft: 18,
    marginBottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  divider: { height: 1, marginHorizontal: 14, marginVertical: 6 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingVertical: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { flex: 1 },
  footer: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 10 },
  version: { marginTop: 12 },
});
