// The priority popup: the nearest open request over the top of the driver home, with a countdown
// over its time to live. The driver bids on it (the home opens the counter-offer sheet), skips
// it, or lets the countdown run out, which the home treats as a skip. The home keys the popup by
// the request's id, so the same request keeps its countdown and a new one starts afresh.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../../../../core/theme/AppColors';
import { AppGlow } from '../../../../core/theme/AppGlow';
import { toRnColor, withOpacity } from '../../../../core/theme/color';
import { shadowStyle } from '../../../../core/theme/shadowStyle';
import { useIsDark } from '../../../../core/theme/ThemeContext';
import { GlassCard } from '../../../../core/widgets/GlassCard';
import { KirufaAvatar } from '../../../../core/widgets/KirufaAvatar';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import {
  COUNTDOWN_WARNING_SECONDS,
  destinationLineOf,
  distanceKmOf,
  LIST_FARE_FALLBACK,
  moneyText,
  pickupLineOf,
  requestIdOf,
  requestTtlSeconds,
  riderNameOf,
  riderPhotoOf,
  riderRatingOf,
  secondsLeft,
  suggestedFareOf,
  type RequestEntry,
} from '../bloc/requestDisplay';
import {
  DESTINATION_DOT,
  DistanceLabel,
  PICKUP_DOT,
  RatingLine,
  RouteLine,
  TABULAR,
} from './requestParts';

/** The countdown dot's fade, each way. */
export const POPUP_BLINK_MS = 600;

/** The countdown's colour: brand red, amber once 5 seconds or fewer are left. */
export function countdownColour(left: number): number {
  return left > COUNTDOWN_WARNING_SECONDS ? AppColors.primary : AppColors.warning;
}

/** The key the driver home gives the popup of a request. */
export function priorityPopupKey(request: RequestEntry): string {
  return `priority-${requestIdOf(request) ?? ''}`;
}

export interface PriorityRequestPopupProps {
  request: RequestEntry;
  onBid: () => void;
  onSkip: () => void;
  /** Called once, when the countdown runs out. */
  onTimeout: () => void;
}

/** A dot that fades out and back in, 600 ms each way, for as long as it is shown. */
function BlinkDot({ colour }: { colour: number }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: POPUP_BLINK_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([fade(0), fade(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[styles.dot, { opacity, backgroundColor: toRnColor(colour) }]}
      testID="priority-popup-dot"
    />
  );
}

/**
 * The countdown: a value running from 0 to 1 over the time to live, started once when the popup
 * is created; the seconds left (whole, rounded up) are kept as state, so the popup redraws once a
 * second, while the progress bar follows the value itself.
 */
function useCountdown(ttlSeconds: number, onTimeout: () => void) {
  const value = useRef(new Animated.Value(0)).current;
  const [left, setLeft] = useState(ttlSeconds);
  const timedOut = useRef(false);
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setLeft(secondsLeft(ttlSeconds, v)));
    const run = Animated.timing(value, {
      toValue: 1,
      duration: ttlSeconds * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (!finished || timedOut.current) return;
      timedOut.current = true;
      timeout.current();
    });
    return () => {
      run.stop();
      value.removeListener(id);
    };
  }, [value, ttlSeconds]);
  return { value, left };
}

export function PriorityRequestPopup({
  request,
  onBid,
  onSkip,
  onTimeout,
}: PriorityRequestPopupProps) {
  const [ttlSeconds] = useState(() => requestTtlSeconds(request));
  const { value, left } = useCountdown(ttlSeconds, onTimeout);
  const colour = countdownColour(left);
  // The light theme's amber and red read too faint as text: its darker inks of the same hues.
  const ink = useIsDark() ? colour : AppColors.inkOf(colour);
  const name = riderNameOf(request);
  const distanceKm = distanceKmOf(request);
  const remaining = value.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'] });

  return (
    <Pressable testID="priority-popup" onPress={onBid} accessibilityRole="button">
      <GlassCard
        radius={24}
        padding={16}
        borderColor={withOpacity(AppColors.primary, 0.45)}
        shadows={AppGlow.of(AppColors.primary, { opacity: 0.3, blur: 28 })}
        style={styles.card}
      >
        <View style={styles.countdownRow}>
          <BlinkDot colour={colour} />
          <KirufaText
            testID="priority-popup-countdown"
            weight={900}
            size={10.5}
            letterSpacing={1.2}
            color={ink}
            style={[styles.flex, TABULAR]}
          >
            {`NEW REQUEST  ·  ${left}s`}
          </KirufaText>
          <Pressable
            testID="priority-popup-close"
            accessibilityRole="button"
            accessibilityLabel="Skip"
            hitSlop={10}
            onPress={onSkip}
          >
            <MaterialIcons name="close" size={18} color={toRnColor(AppColors.textMedium)} />
          </Pressable>
        </View>
        <View style={[styles.track, { backgroundColor: toRnColor(AppColors.surface3) }]}>
          <Animated.View
            testID="priority-popup-progress"
            style={[styles.bar, { width: remaining, backgroundColor: toRnColor(colour) }]}
          />
        </View>
        <View style={styles.riderRow}>
          <KirufaAvatar photoUrl={riderPhotoOf(request)} name={name} size={42} showRing />
          <View style={styles.riderText}>
            <KirufaText
              testID="priority-popup-name"
              weight={800}
              size={15}
              color="textHigh"
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {name}
            </KirufaText>
            <View style={styles.meta}>
              <RatingLine rating={riderRatingOf(request)} size={12} />
              {distanceKm !== null && (
                <DistanceLabel testID="priority-popup-distance" km={distanceKm} size={12} />
              )}
            </View>
          </View>
          <KirufaText
            testID="priority-popup-fare"
            font="display"
            weight={700}
            size={18}
            color="textHigh"
            style={TABULAR}
          >
            {moneyText(suggestedFareOf(request, LIST_FARE_FALLBACK))}
          </KirufaText>
        </View>
        <View
          style={[
            styles.route,
            {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
          ]}
        >
          <RouteLine dot={PICKUP_DOT} text={pickupLineOf(request)} lines={1} size={12.5} />
          <RouteLine
            dot={DESTINATION_DOT}
            text={destinationLineOf(request)}
            lines={1}
            size={12.5}
          />
        </View>
        <View style={styles.actions}>
          <Pressable
            testID="priority-popup-skip"
            accessibilityRole="button"
            onPress={onSkip}
            style={[
              styles.skip,
              {
                backgroundColor: toRnColor(AppColors.surface3),
                borderColor: toRnColor(AppColors.borderDefault),
              },
            ]}
          >
            <KirufaText weight={700} size={13.5} color="textHigh">
              Skip
            </KirufaText>
          </Pressable>
          <Pressable
            testID="priority-popup-bid"
            accessibilityRole="button"
            onPress={onBid}
            style={[
              styles.bid,
              { backgroundColor: toRnColor(AppColors.primary) },
              shadowStyle(AppGlow.soft(AppColors.primary)),
            ]}
          >
            <KirufaText weight={800} size={13.5} color={AppColors.white}>
              Tap to bid
            </KirufaText>
          </Pressable>
        </View>
      </GlassCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  countdownRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  flex: { flex: 1 },
  track: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  bar: { height: 3, borderRadius: 1.5 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderText: { flex: 1, gap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  route: { borderRadius: 14, borderWidth: 1, padding: 10, gap: 8 },
  actions: { flexDirection: 'row', gap: 10, height: 40 },
  skip: {
    paddingHorizontal: 18,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bid: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
