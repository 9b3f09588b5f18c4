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
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';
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
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';
import type { UserModel } from '../../../auth/data/models/UserModel';
import { authActionsProvider } from '../../../auth/presentation/bloc/AuthActions';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { driverProfileProvider } from '../../../driver/presentation/bloc/driverQueries';

export const DRAWER_ANIMATION_MS = 300;
/** The drawer's share of the screen width. */
export const DRAWER_WIDTH_SHARE = 0.82;
/** A menu entry that opens a screen waits this long after the drawer starts closing. */
export const DRAWER_PUSH_DELAY_MS = 200;
/** A leftward step of more than this closes the drawer from the scrim... */
export const SCRIM_CLOSE_STEP_PX = 6;
/** ...and of more than this from the panel, whose own touches are mostly taps and scrolls. */
export const PANEL_CLOSE_STEP_PX = 8;
/** How far a touch on the panel moves sideways before the panel takes it as a drag. */
const PANEL_DRAG_SLOP_PX = 10;
/** A touch on the scrim that moves less than this is a tap. */
const TAP_SLOP_PX = 10;

function tap(kind: 'light' | 'selection'): void {
  try {
    const haptics = platform.haptics;
    void (kind === 'light' ? haptics.lightImpact() : haptics.selectionClick()).catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/** The drawer's state, owned by the screen that hosts it. */
export interface SideDrawerControl {
  /** 0 closed .. 1 open. */
  readonly anim: Animated.Value;
  /** The scrim and panel are shown (from the start of opening to the end of closing). */
  readonly open: boolean;
  /** The panel's width: 82 % of the screen's. */
  readonly width: number;
  readonly screenWidth: number;
  /** Light haptic, shows the layers and runs the animation forward. */
  openDrawer(): void;
  /** Runs the animation back and hides the layers when it ends. */
  closeDrawer(): void;
  /** Closes the drawer and runs `action` 200 ms later if the host is still shown. */
  closeThen(action: () => void): void;
}

/** The drawer's animation and state for the screen that hosts it (the rider home). */
export function useSideDrawer(): SideDrawerControl {
  const { width: screenWidth } = useWindowDimensions();
  const anim = useRef(new Animated.Value(0)).current;
  const [open, setOpen] = useState(false);
  const shown = useRef(true);
  const timers = useRef(new Set<Timer>());

  useEffect(() => {
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      anim.stopAnimation();
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, [anim]);

  const run = useCallback(
    (toValue: number, done?: () => void) =>
      Animated.timing(anim, {
        toValue,
        duration: DRAWER_ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && shown.current) done?.();
      }),
    [anim],
  );

  const openDrawer = useCallback(() => {
    tap('light');
    setOpen(true);
    run(1);
  }, [run]);

  const closeDrawer = useCallback(() => run(0, () => setOpen(false)), [run]);

  const closeThen = useCallback(
    (action: () => void) => {
      closeDrawer();
      const timer = platform.clock.setTimeout(() => {
        timers.current.delete(timer);
        if (shown.current) action();
      }, DRAWER_PUSH_DELAY_MS);
      timers.current.add(timer);
    },
    [closeDrawer],
  );

  return useMemo(
    () => ({
      anim,
      open,
      width: screenWidth * DRAWER_WIDTH_SHARE,
      screenWidth,
      openDrawer,
      closeDrawer,
      closeThen,
    }),
    [anim, open, screenWidth, openDrawer, closeDrawer, closeThen],
  );
}

/**
 * The host's content and, while the drawer is open, its layers. As the drawer opens the content
 * moves right by the drawer's width, shrinks by 8 % about the middle of its left edge and gets
 * corners rounded by 28 px; the page colour shows around it.
 */
export function SideDrawerStage({
  drawer,
  children,
}: {
  drawer: SideDrawerControl;
  children: ReactNode;
}) {
  const { anim, width, screenWidth } = drawer;
  // Scaling about the centre, then moving left by the half width's shrink, pivots on the left edge.
  const translateX = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [0, width - (screenWidth / 2) * 0.08],
  });
  const scale = anim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.92] });
  const borderRadius = anim.interpolate({ inputRange: [0, 1], outputRange: [0, 28] });
  return (
    <View style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}>
      <Animated.View
        testID="drawer-content"
        style={[styles.fill, styles.clip, { borderRadius, transform: [{ translateX }, { scale }] }]}
      >
        {children}
      </Animated.View>
      <SideDrawerLayers drawer={drawer} />
    </View>
  );
}

type Point = { x: number; y: number };

const pointOf = (e: GestureResponderEvent): Point => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
});

/**
 * Responder handlers that call `onClose` when one step of a horizontal drag goes left by more
 * than `stepPx`. The scrim (`claimOnStart`) takes every touch, and a touch that hardly moves is
 * a tap (`onTap`). The panel lets its rows and list have taps and vertical scrolls, and takes a
 * touch only once it has moved sideways more than it has up or down.
 *
 * Steps are the moves between two touch events, so they are read from the raw responder events
 * (page positions), which React Native delivers alike on Android and on the web.
 */
function useDragClose({
  stepPx,
  claimOnStart,
  onClose,
  onTap,
}: {
  stepPx: number;
  claimOnStart: boolean;
  onClose: () => void;
  onTap?: () => void;
}): { handlers: GestureResponderHandlers; dragged: () => boolean } {
  const track = useRef({
    start: { x: 0, y: 0 },
    last: 0,
    moved: false,
    closed: false,
    taken: false,
  });
  const callbacks = useRef({ onClose, onTap });
  callbacks.current = { onClose, onTap };
  return useMemo(() => {
    const begin = (e: GestureResponderEvent) => {
      const p = pointOf(e);
      track.current = { start: p, last: p.x, moved: false, closed: false, taken: false };
    };
    const sideways = (e: GestureResponderEvent) => {
      const p = pointOf(e);
      const dx = Math.abs(p.x - track.current.start.x);
      const dy = Math.abs(p.y - track.current.start.y);
      return dx > PANEL_DRAG_SLOP_PX && dx > dy;
    };
    const handlers: GestureResponderHandlers = {
      onStartShouldSetResponderCapture: (e) => {
        begin(e);
        return false;
      },
      onStartShouldSetResponder: () => claimOnStart,
      onMoveShouldSetResponderCapture: (e) => {
        if (claimOnStart) return false;
        const take = sideways(e);
        if (!take) track.current.last = pointOf(e).x;
        return take;
      },
      onMoveShouldSetResponder: (e) => !claimOnStart && sideways(e),
      onResponderTerminationRequest: () => false,
      onResponderGrant: () => {
        track.current.taken = true;
      },
      onResponderMove: (e) => {
        const p = pointOf(e);
        const t = track.current;
        const step = p.x - t.last;
        t.last = p.x;
        if (Math.abs(p.x - t.start.x) > TAP_SLOP_PX || Math.abs(p.y - t.start.y) > TAP_SLOP_PX) {
          t.moved = true;
        }
        if (!t.closed && step < -stepPx) {
          t.closed = true;
          callbacks.current.onClose();
        }
      },
      onResponderRelease: () => {
        const t = track.current;
        if (!t.moved && !t.closed) callbacks.current.onTap?.();
      },
    };
    return { handlers, dragged: () => !claimOnStart && track.current.taken };
  }, [claimOnStart, stepPx]);
}

/** The scrim and the panel while the drawer is open; nothing otherwise. */
export function SideDrawerLayers({ drawer }: { drawer: SideDrawerControl }) {
  const router = useAppRouter();
  const user = AsyncValue.valueOr(useAtomValue(currentUserProvider), null);
  const auth = useAtomValue(authActionsProvider);
  const { anim, width, closeDrawer, closeThen } = drawer;
  const scrimDrag = useDragClose({
    stepPx: SCRIM_CLOSE_STEP_PX,
    claimOnStart: true,
    onClose: closeDrawer,
    onTap: closeDrawer,
  });
  const panelDrag = useDragClose({
    stepPx: PANEL_CLOSE_STEP_PX,
    claimOnStart: false,
    onClose: closeDrawer,
  });
  const insets = useSafeAreaInsets();
  if (!drawer.open) return null;

  const panelX = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, 0],
    easing: Easing.out(Easing.cubic),
  });
  const panelProps: Omit<SideDrawerProps, 'isDriver'> = {
    ignorePress: panelDrag.dragged,
    user,
    onClose: closeDrawer,
    onPush: (route) => closeThen(() => void router.push(route)),
    onDriverSide: () => closeThen(() => router.go('/driver')),
    onSignOut: () => {
      // Signing out leads to the sign-in screen through the route table; its failures are not shown.
      void auth.signOut().catch(() => {});
      closeDrawer();
    },
  };
  return (
    <>
      <Animated.View
        testID="drawer-scrim"
        style={[
          styles.fill,
          { backgroundColor: toRnColor(AppColors.black), opacity: Animated.multiply(anim, 0.5) },
        ]}
        {...scrimDrag.handlers}
      />
      <Animated.View
        testID="drawer-panel"
        style={[
          styles.panel,
          {
            width,
            transform: [{ translateX: panelX }],
            backgroundColor: toRnColor(AppColors.surface2),
            borderRightColor: toRnColor(AppColors.borderDefault),
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 12,
          },
        ]}
        {...panelDrag.handlers}
      >
        {user?.isDriver ? (
          <_SideDrawer {...panelProps} isDriver />
        ) : (
          <PanelWithDriverProfile {...panelProps} />
        )}
      </Animated.View>
    </>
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
        <Pressable
          testID="drawer-close"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={unlessDragged(onClose)}
          style={[
            styles.close,
            {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderDefault),
            },
          ]}
        >
          <MaterialIcons name="close" size={18} color={toRnColor(AppColors.textHigh)} />
        </Pressable>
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
  clip: { overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRightWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
  },
  panelBody: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 16 },
  headerText: { flex: 1, marginHorizontal: 12, gap: 2 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
