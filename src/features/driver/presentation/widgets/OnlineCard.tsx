// The driver home's online card and its pill switch. Both follow the values the home passes in:
// the switch never flips by itself, and while a switch is under way the card shows a spinner
// instead of the switch, so a second switch cannot start.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import {
  AppColors,
  AppElevation,
  AppGlow,
  alphaBlend,
  shadowStyle,
  toRnColor,
  withOpacity,
} from '../../../../core/theme';
import { KirufaText, Spinner } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';

const CARD_MS = 250;
const SWITCH_MS = 200;
const easeOut = Easing.out(Easing.cubic);

/** The card's title and subtitle for the switching and online flags. */
export function onlineCardTexts(
  busy: boolean,
  online: boolean,
): { title: string; subtitle: string } {
  // Busy is tested first, and `online` is then read as the state being left: a busy card that is
  // still online says "Going offline…".
  if (busy) {
    return { title: online ? 'Going offline…' : 'Going online…', subtitle: 'Just a moment…' };
  }
  return online
    ? { title: "You're online", subtitle: 'Waiting for ride requests...' }
    : { title: "You're offline", subtitle: 'Go online to start earning' };
}

/** A value that moves to 1 when `on` and to 0 otherwise, over `ms` with an ease-out. */
function useOnOff(on: boolean, ms: number): Animated.Value {
  // Starts at the end that fits the first `on`, so a fresh mount shows no movement: its first run
  // goes from 1 to 1 or from 0 to 0. The ref keeps one value for the component's whole life.
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // The value runs in JavaScript, where one progress can drive colours and the knob's shift
    // alike.
    const run = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: ms,
      easing: easeOut,
      useNativeDriver: false,
    });
    run.start();
    // Stops the run when `on` changes or the component goes. The next run starts from where the
    // value stands, so a change half way turns back without a jump.
    return () => run.stop();
  }, [on, ms, progress]);
  return progress;
}

/**
 * Takes the two colours as numbers and converts both ends to the same form before blending;
 * progress 0 gives `off`, 1 gives `on`.
 */
const between = (progress: Animated.Value, off: number, on: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [toRnColor(off), toRnColor(on)] });

const KNOB = 26;
const TRACK_W = 54;
const TRACK_H = 32;
/**
 * Works out to 3. The knob's travel is then 54 − 26 − 2 × 3 − 2 = 20, the last 2 being the track's
 * border on both sides, which leaves a gap of 4 at either end.
 */
const INSET = (TRACK_H - KNOB) / 2;

/** The pill-shaped online switch; a tap asks for the opposite of `value`. */
export function OnlinePillSwitch({
  value,
  onToggle,
  testID = 'online-switch',
}: {
  value: boolean;
  onToggle: (wanted: boolean) => void;
  testID?: string;
}) {
  const progress = useOnOff(value, SWITCH_MS);
  const offTrack = AppColors.surface3;
  // Mixed with the track's colour beforehand, so the knob's resting colour already contains what
  // lies behind it.
  const offKnob = alphaBlend(AppColors.textDisabled, offTrack);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      accessibilityLabel="Online"
      hitSlop={8}
      onPress={() => {
        // Not awaited, and a rejection is swallowed: failing haptics neither delay the toggle nor
        // leave an unhandled rejection.
        void platform.haptics.lightImpact().catch(() => {});
        // The request is worked out from the prop, so two taps before `value` changes both ask for
        // the same state instead of cancelling out.
        onToggle(!value);
      }}
    >
      <Animated.View
        style={[
          styles.track,
          {
            backgroundColor: between(progress, offTrack, AppColors.primary),
            borderColor: between(progress, AppColors.borderDefault, AppColors.primary),
          },
        ]}
      >
        <Animated.View
          testID={`${testID}-knob`}
          style={[
            styles.knob,
            {
              backgroundColor: between(progress, offKnob, AppColors.white),
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, TRACK_W - KNOB - 2 * INSET - 2],
                  }),
                },
              ],
            },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

/** Whether the driver is online, with the switch, or a spinner while a switch is under way. */
export function OnlineCard({
  online,
  busy,
  onToggle,
}: {
  online: boolean;
  busy: boolean;
  onToggle: (wanted: boolean) => void;
}) {
  // The card stays mounted through a switch, so its tint fades over 250 ms. The pill switch is
  // unmounted while `busy` holds; if `online` changed meanwhile, it comes back with the knob
  // already at its new end and does not slide.
  const progress = useOnOff(online, CARD_MS);
  const { title, subtitle } = onlineCardTexts(busy, online);
  const plain = AppColors.surface2;
  const tinted = alphaBlend(withOpacity(AppColors.primary, 0.1), plain);
  // Only the background and border follow the progress. The shadow and the dot change at once with
  // `online`, and the texts with `busy` as well.
  return (
    <Animated.View
      testID="online-card"
      accessibilityState={{ busy }}
      style={[
        styles.card,
        {
          backgroundColor: between(progress, plain, tinted),
          borderColor: between(
            progress,
            AppColors.borderSubtle,
            withOpacity(AppColors.primary, 0.45),
          ),
          ...shadowStyle(
            online ? AppGlow.of(AppColors.primary, { opacity: 0.22, blur: 18 }) : AppElevation.low,
          ),
        },
      ]}
    >
      <View
        testID="online-card-dot"
        style={[
          styles.dot,
          online
            ? {
                backgroundColor: toRnColor(AppColors.primary),
                ...shadowStyle(AppGlow.soft(AppColors.primary)),
              }
            : { backgroundColor: toRnColor(AppColors.textDisabled) },
        ]}
      />
      <View style={styles.texts}>
        <KirufaText testID="online-card-title" weight={800} size={17} color="textHigh">
          {title}
        </KirufaText>
        <KirufaText
          testID="online-card-subtitle"
          weight={500}
          size={13}
          color="textMedium"
          style={styles.subtitle}
        >
          {subtitle}
        </KirufaText>
      </View>
      {busy ? (
        <Spinner testID="online-card-spinner" size={22} color={AppColors.primary} />
      ) : (
        <OnlinePillSwitch value={online} onToggle={onToggle} />
      )}
    </Animated.View>
  );
}

/**
 * Further names for the same two components, so either name gives the same element type.
 */
export const _OnlinePillSwitch = OnlinePillSwitch;
export const _OnlineCard = OnlineCard;

/**
 * The knob's travel counts on the track's border width of 1 and its padding of INSET; a change to
 * either has to be carried into the translateX range.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 22,
    borderWidth: 1,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  texts: { flex: 1 },
  subtitle: { marginTop: 3 },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 1,
    padding: INSET,
    justifyContent: 'center',
  },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
});
