// Bottom sheets, dialogs and snackbars over one screen. A screen wraps its content in
// `OverlayHost`; whatever it opens through `useOverlays()` is drawn above it, closed with the
// screen, and answers through the handle that opening it returned.
//
//   const overlays = useOverlays();
//   const sheet = overlays.open('sheet', (close) => <MySheet onDone={close} />, { dismissible: true });
//   const answer = await sheet.closed;      // undefined when dismissed
//   overlays.showSnackbar('Saved');
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  shadowStyle,
  AppElevation,
  toRnColor,
  useAppTheme,
  type Argb,
} from '../../../../core/theme';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock/types';
import type { IconName } from '../../../../core/widgets';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayHandle<T> {
  /** Resolves with the value the overlay was closed with; undefined when it was dismissed. */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
}

export interface OverlayOptions {
  /** Whether a tap outside, the back button (and for sheets a drag down) closes it. */
  dismissible?: boolean;
  /** A dialog without a card of its own (a progress spinner). */
  bare?: boolean;
  /** The dialog card's colour, when not the theme's. */
  background?: Argb;
  testID?: string;
}

export type SnackbarTone = 'plain' | 'error';

export interface SnackbarOptions {
  tone?: SnackbarTone;
  /** A button at the end of the message; using it closes the snackbar. */
  action?: { label: string; onPress: () => void };
  /** Stays until it is tapped away, its action is used or another snackbar replaces it. */
  persistent?: boolean;
  /** The background, when not the theme's (plain tone only). */
  background?: Argb;
  /** The text colour, when not the theme's (plain tone only). */
  textColor?: Argb;
  /** An icon before the message, in its own colour. */
  icon?: { name: IconName; color: Argb };
}

export const SNACKBAR_DURATION_MS = 4000;
/** Every snackbar floats with these corners, in both themes. */
const SNACKBAR_RADIUS = 14;
const BARRIER = 0x8a000000;

export interface Overlays {
  open<T = unknown>(
    kind: OverlayKind,
    build: (close: (value?: T) => void) => ReactNode,
    options?: OverlayOptions,
  ): OverlayHandle<T>;
  /** Shows a floating message at the bottom for four seconds, replacing any shown now. */
  showSnackbar(text: string, options?: SnackbarOptions): void;
  /** Whether the screen that hosts the overlays is still shown. */
  isShown(): boolean;
}

interface Entry {
  key: number;
  kind: OverlayKind;
  options: OverlayOptions;
  build: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

interface Snack extends SnackbarOptions {
  key: number;
  text: string;
  tone: SnackbarTone;
}

const OverlayContext = createContext<Overlays | null>(null);

/** The overlays of the surrounding screen. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays is used outside an OverlayHost.');
  return overlays;
}

/** Sets how far above the screen's bottom edge snackbars must stay (0: the default place). */
const ClearanceContext = createContext<(height: number) => void>(() => {});

/**
 * Keeps snackbars above a main button pinned to the bottom of the screen: `height` is the
 * distance from the screen's bottom edge to the button's top, safe area included.
 */
export function useSnackbarClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

/** A ref that tells whether the component is still mounted, for checks after a wait. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function OverlayHost({ children, testID }: { children?: ReactNode; testID?: string }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clearance, setClearance] = useState(0);
  const nextKey = useRef(1);
  const mounted = useMountedRef();
  const snackTimer = useRef<Timer | null>(null);
  const entriesRef = useRef<Entry[]>([]);
  entriesRef.current = entries;

  const overlays = useMemo<Overlays>(
    () => ({
      open<T>(
        kind: OverlayKind,
        build: (close: (value?: T) => void) => ReactNode,
        options: OverlayOptions = {},
      ) {
        const key = nextKey.current++;
        let settle: (value: T | undefined) => void = () => {};
        const closed = new Promise<T | undefined>((resolve) => {
          settle = resolve;
        });
        let done = false;
        const close = (value?: T) => {
          if (done) return;
          done = true;
          if (mounted.current) setEntries((list) => list.filter((e) => e.key !== key));
          settle(value);
        };
        const entry: Entry = {
          key,
          kind,
          options,
          build: build as Entry['build'],
          close: close as Entry['close'],
        };
        if (mounted.current) setEntries((list) => [...list, entry]);
        else close();
        return { closed, close };
      },
      showSnackbar(text, { tone = 'plain', ...options } = {}) {
        if (!mounted.current) return;
        snackTimer.current?.cancel();
        snackTimer.current = null;
        const key = nextKey.current++;
        setSnack({ key, text, tone, ...options });
        if (options.persistent) return;
        snackTimer.current = platform.clock.setTimeout(() => {
          if (mounted.current) setSnack((s) => (s?.key === key ? null : s));
        }, SNACKBAR_DURATION_MS);
      },
      isShown: () => mounted.current,
    }),
    [mounted],
  );

  // Closing the screen settles whatever it still showed.
  useEffect(
    () => () => {
      snackTimer.current?.cancel();
      for (const e of entriesRef.current) e.close();
    },
    [],
  );

  // The back button closes the top overlay when it may be dismissed, and is swallowed by one
  // that may not.
  useEffect(() => {
    if (entries.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = entriesRef.current[entriesRef.current.length - 1];
      if (top?.options.dismissible) top.close();
      return true;
    });
    return () => sub.remove();
  }, [entries.length]);

  return (
    <OverlayContext.Provider value={overlays}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill} testID={testID}>
          {children}
          {entries.map((e) =>
            e.kind === 'sheet' ? (
              <SheetLayer key={e.key} entry={e} />
            ) : (
              <DialogLayer key={e.key} entry={e} />
            ),
          )}
          {snack ? (
            <SnackbarView
              key={snack.key}
              snack={snack}
              clearance={clearance}
              onClose={() => setSnack((s) => (s?.key === snack.key ? null : s))}
            />
          ) : null}
        </View>
      </ClearanceContext.Provider>
    </OverlayContext.Provider>
  );
}

function Barrier({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel="Close"
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: toRnColor(BARRIER) }]}
    />
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function SheetLayer({ entry }: { entry: Entry }) {
  const dismissible = entry.options.dismissible === true;
  const rise = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [rise]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => dismissible && g.dy > 6 && g.dy > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 90 || g.vy > 1) entry.close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [dismissible, drag, entry],
  );
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }),
    drag,
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.sheetLayer]} testID={entry.options.testID}>
      <Barrier testID="sheet-barrier" onPress={dismissible ? () => entry.close() : undefined} />
      <Animated.View
        {...pan.panHandlers}
        style={{ transform: [{ translateY }], marginBottom: keyboard }}
      >
        {entry.build(entry.close)}
      </Animated.View>
    </View>
  );
}

function DialogLayer({ entry }: { entry: Entry }) {
  const theme = useAppTheme();
  const dismissible = entry.options.dismissible === true;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID={entry.options.testID}>
      <Barrier testID="dialog-barrier" onPress={dismissible ? () => entry.close() : undefined} />
      {entry.options.bare ? (
        entry.build(entry.close)
      ) : (
        <View
          style={[
            styles.dialog,
            {
              backgroundColor: toRnColor(entry.options.background ?? theme.dialog.background),
              borderRadius: theme.dialog.radius,
              ...shadowStyle(AppElevation.high),
            },
          ]}
        >
          {entry.build(entry.close)}
        </View>
      )}
    </View>
  );
}

function SnackbarView({
  snack,
  clearance,
  onClose,
}: {
  snack: Snack;
  clearance: number;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const { text, tone, action, persistent } = snack;
  const error = tone === 'error';
  const bottom = clearance > 0 ? clearance + 12 : 16 + (insets?.bottom ?? 0);
  const textStyle = [
    theme.snackBar.textStyle,
    error
      ? { color: toRnColor(AppColors.white) }
      : snack.textColor !== undefined
        ? { color: toRnColor(snack.textColor) }
        : null,
  ];
  const background = error ? AppColors.errorFill : (snack.background ?? theme.snackBar.background);
  const interactive = action !== undefined || persistent === true;
  return (
    <View
      pointerEvents={interactive ? 'box-none' : 'none'}
      style={[styles.snackLayer, { bottom }]}
      testID={error ? 'snackbar-error' : 'snackbar'}
    >
      <View
        style={{
          backgroundColor: toRnColor(background),
          borderRadius: SNACKBAR_RADIUS,
          paddingHorizontal: 16,
          paddingVertical: action ? 6 : 14,
          flexDirection: 'row',
          alignItems: 'center',
          ...shadowStyle(AppElevation.medium),
        }}
      >
        {snack.icon ? (
          <MaterialIcons
            testID="snackbar-icon"
            name={snack.icon.name}
            size={20}
            color={toRnColor(snack.icon.color)}
            style={styles.snackIcon}
          />
        ) : null}
        <Text
          accessibilityRole="alert"
          onPress={persistent ? onClose : undefined}
          style={[textStyle, { flex: 1, paddingVertical: action ? 8 : 0 }]}
        >
          {text}
        </Text>
        {action ? (
          <Pressable
            testID="snackbar-action"
            accessibilityRole="button"
            onPress={() => {
              onClose();
              action.onPress();
            }}
            style={styles.snackAction}
          >
            <Text style={[textStyle, { color: toRnColor(AppColors.inkOf(AppColors.primary)) }]}>
              {action.label}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetLayer: { justifyContent: 'flex-end', zIndex: 10 },
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 20 },
  dialog: { marginHorizontal: 40, alignSelf: 'stretch', padding: 24 },
  snackLayer: { position: 'absolute', left: 16, right: 16, zIndex: 30 },
  snackAction: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 8 },
  snackIcon: { marginRight: 10 },
});
