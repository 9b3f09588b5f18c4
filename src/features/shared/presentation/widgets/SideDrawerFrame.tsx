// The frame of a home screen's side drawer, shared by the rider's and the driver's: the open state
// and its animation, the host's content that moves aside as the drawer opens, the scrim, the
// panel that slides in from the left, the drags that close (or open) it, and the close button.
// Each home fills the panel with its own header, rows and footer.
//
//   const drawer = useDrawerFrame();
//   <DrawerFrameContent drawer={drawer} testID="...">{the screen}</DrawerFrameContent>
//   <DrawerFrameLayers drawer={drawer} scrimTestID="..." scrimOpacity={0.5}>
//     {(ignorePress) => <the panel's content />}
//   </DrawerFrameLayers>
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, type Argb } from '../../../../core/theme';
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';

export const DRAWER_ANIMATION_MS = 300;
/** The drawer's share of the screen width. */
export const DRAWER_WIDTH_SHARE = 0.82;
/** A menu entry that opens a screen waits this long after the drawer starts closing. */
export const DRAWER_PUSH_DELAY_MS = 200;
/** A leftward step of more than this closes the drawer from the scrim... */
export const SCRIM_CLOSE_STEP_PX = 6;
/** ...and of more than this from the panel, whose own touches are mostly taps and scrolls. */
export const PANEL_CLOSE_STEP_PX = 8;
/** A rightward step of more than this on the host's content opens the drawer, where it may. */
export const CONTENT_OPEN_STEP_PX = 12;
/** How far a touch moves sideways before a drag of the drawer takes it. */
const DRAG_SLOP_PX = 10;
/** A touch on the scrim that moves less than this is a tap. */
const TAP_SLOP_PX = 10;

/** The drawer's state, owned by the screen that hosts it. */
export interface DrawerFrameControl {
  /** 0 closed .. 1 open. */
  readonly anim: Animated.Value;
  /** The scrim and panel are shown (from the start of opening to the end of closing). */
  readonly open: boolean;
  /** The panel's width: 82 % of the screen's. */
  readonly width: number;
  readonly screenWidth: number;
  /** Shows the layers and runs the animation forward. */
  openDrawer(): void;
  /** Runs the animation back and hides the layers when it ends. */
  closeDrawer(): void;
  /** Closes the drawer and runs `action` 200 ms later if the host is still shown. */
  closeThen(action: () => void): void;
}

/** The drawer's animation and state; `onOpen` runs as it starts opening (a haptic, say). */
export function useDrawerFrame({ onOpen }: { onOpen?: () => void } = {}): DrawerFrameControl {
  const { width: screenWidth } = useWindowDimensions();
  const anim = useRef(new Animated.Value(0)).current;
  const [open, setOpen] = useState(false);
  const shown = useRef(true);
  const timers = useRef(new Set<Timer>());
  const opening = useRef(onOpen);
  opening.current = onOpen;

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
    opening.current?.();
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

type Point = { x: number; y: number };

const pointOf = (e: GestureResponderEvent): Point => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
});

/**
 * Responder handlers that call `onSwipe` when one step of a horizontal drag goes `direction`
 * (1 right, -1 left) by more than `stepPx`. With `claimOnStart` the view takes every touch, and
 * a touch that hardly moves is a tap (`onTap`). Otherwise the views inside keep their taps and
 * vertical scrolls, and the view takes a touch once it has moved sideways more than up or down:
 * before them (`capture`) or only when none of them wants it.
 *
 * Steps are the moves between two touch events, so they are read from the raw responder events
 * (page positions), which React Native delivers alike on Android and on the web.
 */
function useSideSwipe({
  direction,
  stepPx,
  claimOnStart,
  capture,
  onSwipe,
  onTap,
}: {
  direction: 1 | -1;
  stepPx: number;
  claimOnStart: boolean;
  capture: boolean;
  onSwipe: () => void;
  onTap?: () => void;
}): { handlers: GestureResponderHandlers; dragged: () => boolean } {
  const track = useRef({
    start: { x: 0, y: 0 },
    last: 0,
    moved: false,
    swiped: false,
    taken: false,
  });
  const callbacks = useRef({ onSwipe, onTap });
  callbacks.current = { onSwipe, onTap };
  return useMemo(() => {
    const begin = (e: GestureResponderEvent) => {
      const p = pointOf(e);
      track.current = { start: p, last: p.x, moved: false, swiped: false, taken: false };
    };
    const takes = (e: GestureResponderEvent) => {
      const p = pointOf(e);
      const dx = Math.abs(p.x - track.current.start.x);
      const dy = Math.abs(p.y - track.current.start.y);
      const take = dx > DRAG_SLOP_PX && dx > dy;
      // Until the drag is taken, each step counts from the latest position.
      if (!take) track.current.last = p.x;
      return take;
    };
    const handlers: GestureResponderHandlers = {
      onStartShouldSetResponderCapture: (e) => {
        begin(e);
        return false;
      },
      onStartShouldSetResponder: () => claimOnStart,
      onMoveShouldSetResponderCapture: (e) => capture && takes(e),
      onMoveShouldSetResponder: (e) => takes(e),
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
        if (!t.swiped && step * direction > stepPx) {
          t.swiped = true;
          callbacks.current.onSwipe();
        }
      },
      onResponderRelease: () => {
        const t = track.current;
        if (!t.moved && !t.swiped) callbacks.current.onTap?.();
      },
    };
    return { handlers, dragged: () => !claimOnStart && track.current.taken };
  }, [capture, claimOnStart, direction, stepPx]);
}

/**
 * The host's content. As the drawer opens it moves right by the drawer's width, shrinks by 8 %
 * about the middle of its left edge and gets corners rounded by 28 px. With `openOnSwipe` a drag
 * to the right that no view inside wants opens the drawer.
 */
export function DrawerFrameContent({
  drawer,
  testID,
  openOnSwipe = false,
  children,
}: {
  drawer: DrawerFrameControl;
  testID: string;
  openOnSwipe?: boolean;
  children: ReactNode;
}) {
  const { anim, width, screenWidth } = drawer;
  const swipe = useSideSwipe({
    direction: 1,
    stepPx: CONTENT_OPEN_STEP_PX,
    claimOnStart: false,
    capture: false,
    onSwipe: () => {
      if (!drawer.open) drawer.openDrawer();
    },
  });
  // Scaling about the centre, then moving left by the half width's shrink, pivots on the left edge.
  const translateX = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [0, width - (screenWidth / 2) * 0.08],
  });
  const scale = anim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.92] });
  const borderRadius = anim.interpolate({ inputRange: [0, 1], outputRange: [0, 28] });
  return (
    <Animated.View
      testID={testID}
      {...(openOnSwipe ? swipe.handlers : null)}
      style={[styles.fill, styles.clip, { borderRadius, transform: [{ translateX }, { scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The scrim and the panel while the drawer is open; nothing otherwise. The scrim darkens to
 * `scrimOpacity` black; a tap on it or a drag to the left closes the drawer, and so does a drag
 * to the left on the panel. With `scrimTapTestID` the scrim's taps go to a button over it of that
 * id. `children` fill the panel; `ignorePress` tells them whether the touch that ends in a press
 * was a drag of the panel, which then does nothing (on the web a button's press comes from the
 * browser's click, which follows a drag that starts and ends on the same row).
 */
export function DrawerFrameLayers({
  drawer,
  scrimTestID,
  scrimTapTestID,
  scrimOpacity,
  panelTestID,
  panelStyle,
  children,
}: {
  drawer: DrawerFrameControl;
  scrimTestID: string;
  scrimTapTestID?: string;
  scrimOpacity: number;
  panelTestID?: string;
  panelStyle?: StyleProp<ViewStyle>;
  children: (ignorePress: () => boolean) => ReactNode;
}) {
  const { anim, width, closeDrawer } = drawer;
  const scrimDrag = useSideSwipe({
    direction: -1,
    stepPx: SCRIM_CLOSE_STEP_PX,
    claimOnStart: true,
    capture: true,
    onSwipe: closeDrawer,
    onTap: closeDrawer,
  });
  const panelDrag = useSideSwipe({
    direction: -1,
    stepPx: PANEL_CLOSE_STEP_PX,
    claimOnStart: false,
    capture: true,
    onSwipe: closeDrawer,
  });
  if (!drawer.open) return null;

  const panelX = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, 0],
    easing: Easing.out(Easing.cubic),
  });
  return (
    <>
      <Animated.View
        testID={scrimTestID}
        style={[
          styles.fill,
          {
            backgroundColor: toRnColor(AppColors.black),
            opacity: anim.interpolate({ inputRange: [0, 1], outputRange: [0, scrimOpacity] }),
          },
        ]}
        {...scrimDrag.handlers}
      >
        {scrimTapTestID !== undefined ? (
          <Pressable
            testID={scrimTapTestID}
            style={styles.fill}
            accessibilityLabel="Close menu"
            onPress={closeDrawer}
          />
        ) : null}
      </Animated.View>
      <Animated.View
        testID={panelTestID}
        style={[styles.panel, { width, transform: [{ translateX: panelX }] }, panelStyle]}
        {...panelDrag.handlers}
      >
        {children(panelDrag.dragged)}
      </Animated.View>
    </>
  );
}

/** The round close button of a drawer's header; `border` is its rim's colour and width. */
export function DrawerCloseButton({
  onPress,
  border,
  hitSlop,
}: {
  onPress: () => void;
  border: { colour: Argb; width: number };
  hitSlop?: number;
}) {
  return (
    <Pressable
      testID="drawer-close"
      accessibilityRole="button"
      accessibilityLabel="Close menu"
      onPress={onPress}
      hitSlop={hitSlop}
      style={[
        styles.close,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(border.colour),
          borderWidth: border.width,
        },
      ]}
    >
      <MaterialIcons name="close" size={18} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  clip: { overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
