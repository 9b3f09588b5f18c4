// The card the driver home shows while the driver's own offer waits for the rider: a countdown to
// the offer's expiry, the rider and route, the offered price and "Withdraw". It only counts and
// reports; the home withdraws through `onWithdraw` and stops showing the card when the offer ends.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { AppColors } from '../../../../core/theme/AppColors';
import { AppGlow } from '../../../../core/theme/AppGlow';
import { toRnColor, toSvgPaint, withOpacity, type Argb } from '../../../../core/theme/color';
import { nowMillis } from '../../../../core/utils/clock';
import { createLogger } from '../../../../core/utils/logger';
import { GlassCard } from '../../../../core/widgets/GlassCard';
import { KirufaAvatar } from '../../../../core/widgets/KirufaAvatar';
import { KirufaRating } from '../../../../core/widgets/KirufaRating';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import { Spinner } from '../../../../core/widgets/Spinner';
import type { RideModel } from '../../../customer/data/models/RideModel';
import type { RideOfferModel } from '../../../customer/data/models/RideOfferModel';
import { moneyText } from '../bloc/requestDisplay';
import {
  pendingOfferCountdown,
  pendingOfferRider,
  type PendingOfferPhase,
} from './pendingOfferReading';

/**
 * Used in one place here: the warning written when a withdrawal rejects.
 */
const log = createLogger('PendingOfferCard');

/**
 * Each tick only forces a redraw; the time left is read from the clock on that redraw, so a late
 * or dropped tick delays the display but adds no drift to the countdown.
 */
export const PENDING_TICK_MS = 1000;
/**
 * Duration of one direction of the pulse. The dot brightens for 1400 ms and dims for another 1400
 * ms, so a full cycle takes 2.8 seconds.
 */
export const PENDING_PULSE_MS = 1400;

/**
 * Digits of equal width keep the ring's label and the price from shifting sideways when a figure
 * changes. The `as const` keeps the literal type that the text style demands instead of widening
 * it to string.
 */
const tabular = { fontVariant: ['tabular-nums' as const] };

/**
 * The Record type demands an entry for every phase, so adding one to PendingOfferPhase fails to
 * compile until it gets a colour and text here. "expiring" and "expired" share the warning colour;
 * only their wording tells them apart.
 */
const PHASES: Readonly<Record<PendingOfferPhase, { color: Argb; text: string }>> = {
  waiting: { color: AppColors.primary, text: 'WAITING FOR RIDER' },
  expiring: { color: AppColors.warning, text: 'EXPIRING SOON' },
  expired: { color: AppColors.warning, text: 'OFFER EXPIRED' },
};

export interface CountdownRingProps {
  /**
   * Share of the ring to fill, from 0 to 1; values outside that range are clamped when drawn.
   */
  progress: number;
  color: Argb;
  label: string;
}

/**
 * Shared by the SVG canvas, the circles' centre and the `ring` style, so the arc and the centred
 * label stay aligned when the size changes.
 */
const RING = 38;
const RING_STROKE = 3;

/** A 38 px ring filled clockwise from the top to `progress`, with the label in the middle. */
export function CountdownRing({ progress, color, label }: CountdownRingProps) {
  // The stroke straddles the circle's path, half inside and half outside, so the radius gives up
  // half a stroke: (38 − 3) / 2 = 17.5. With r = 19 the outer 1.5 px would be clipped by the
  // canvas.
  const r = (RING - RING_STROKE) / 2;
  // Circumference, about 109.96 for r = 17.5. The arc is one dash of `length * fill` followed by a
  // gap of a whole circumference, so no second dash can appear: at progress 0.25 the dash is about
  // 27.5. SVG starts a circle at three o'clock, hence the −90° rotation to begin at the top.
  const length = 2 * Math.PI * r;
  // Clamped to 0..1. At 0 the arc is left out altogether, because a zero-length dash with round
  // caps would still paint a dot; NaN also fails the `fill > 0` test and draws just the track.
  const fill = Math.min(1, Math.max(0, progress));
  const paint = toSvgPaint(color);
  const track = toSvgPaint(withOpacity(AppColors.textHigh, 0.12));
  return (
    <View testID="countdown-ring" style={styles.ring}>
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={track.color}
          strokeOpacity={track.opacity}
          strokeWidth={RING_STROKE}
        />
        {fill > 0 ? (
          <Circle
            testID="countdown-ring-arc"
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            fill="none"
            stroke={paint.color}
            strokeOpacity={paint.opacity}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${length * fill} ${length}`}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        ) : null}
      </Svg>
      <KirufaText weight={800} size={10.5} color="textHigh" style={tabular}>
        {label}
      </KirufaText>
    </View>
  );
}
export const _CountdownRing = CountdownRing;

/** "Withdraw", or a spinner at 60 % opacity that ignores taps while a withdrawal runs. */
export function WithdrawPill({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  // While busy the press is blocked twice, by `disabled` and by the missing handler. The label
  // stays in both states; only the icon gives way to the spinner.
  return (
    <Pressable
      testID="withdraw-pill"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onTap}
      style={[
        styles.withdraw,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(AppColors.borderDefault),
          opacity: busy ? 0.6 : 1,
        },
      ]}
    >
      {busy ? (
        <Spinner testID="withdraw-spinner" size={14} strokeWidth={2} color={AppColors.textHigh} />
      ) : (
        <MaterialIcons name="close" size={16} color={toRnColor(AppColors.textHigh)} />
      )}
      <KirufaText weight={800} size={13} color="textHigh">
        Withdraw
      </KirufaText>
    </Pressable>
  );
}
export const _WithdrawPill = WithdrawPill;

/**
 * The pulse runs on a Reanimated shared value, so it needs no React render per frame. The effect
 * depends on the value alone, so a change of colour between phases does not restart it.
 */
function PulseDot({ color }: { color: Argb }) {
  const v = useSharedValue(0);
  useEffect(() => {
    // −1 repeats without end and `true` reverses every other run, so the value glides 0 → 1 → 0
    // instead of jumping back to 0.
    v.value = withRepeat(
      withTiming(1, { duration: PENDING_PULSE_MS, easing: Easing.linear }),
      -1,
      true,
    );
    // An endless repeat has no finish of its own, so it must be cancelled when the dot goes away.
    return () => cancelAnimation(v);
  }, [v]);
  // Opacity runs from 0.35 to 1, so the dot never vanishes completely; halfway through, at 0.5, it
  // is 0.675.
  const style = useAnimatedStyle(() => ({ opacity: 0.35 + 0.65 * v.value }));
  return (
    <Animated.View
      testID="pending-status-dot"
      style={[styles.statusDot, { backgroundColor: toRnColor(color) }, style]}
    />
  );
}

/**
 * The text takes the row's remaining width and may shrink below its natural one, so a long address
 * is cut with an ellipsis. The 8 px dot is what the connector's left margin is measured against.
 */
function RouteLine({ color, text, testID }: { color: Argb; text: string; testID: string }) {
  return (
    <View style={styles.routeRow}>
      <View style={[styles.routeDot, { backgroundColor: toRnColor(color) }]} />
      <KirufaText
        testID={testID}
        weight={600}
        size={12.5}
        color="textHigh"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.flex}
      >
        {text}
      </KirufaText>
    </View>
  );
}

export interface PendingOfferCardProps {
  offer: RideOfferModel;
  /** The offer's ride from its open request, or null while it is not loaded or gone. */
  ride: RideModel | null;
  /**
   * The promise must settle when the attempt is over: the pill stays disabled until it resolves or
   * rejects.
   */
  onWithdraw: () => Promise<void>;
}

/** The card's key: its timer, pulse and busy flag live as long as the same offer is shown. */
export function pendingOfferCardKey(offer: RideOfferModel): string {
  return `pending-${offer.offerId}`;
}

/**
 * The pending offer card. The home keys it by "pending-" and the offer id, so its timer, pulse
 * and busy flag live as long as the same offer is shown.
 */
export function PendingOfferCard({ offer, ride, onWithdraw }: PendingOfferCardProps) {
  // The count itself is never read; changing it makes the card render again and recompute the
  // countdown.
  const [, setTick] = useState(0);
  const [withdrawing, setWithdrawing] = useState(false);
  // A ref beside the `withdrawing` state, since state changes only with the next render: two taps
  // before that render would both see false, whereas the ref blocks the second at once.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more with the same refs; otherwise `shown` would stay false and the ticks
    // would do nothing.
    shown.current = true;
    const id = setInterval(() => {
      if (shown.current) setTick((n) => n + 1);
    }, PENDING_TICK_MS);
    return () => {
      shown.current = false;
      clearInterval(id);
    };
  }, []);

  const withdraw = useCallback(async () => {
    if (busy.current) return;
    // Taken before the await, so no second call can slip in while the first is running. The ref
    // outlives a new `onWithdraw`, so the lock also holds when this callback is recreated midway.
    busy.current = true;
    setWithdrawing(true);
    try {
      await onWithdraw();
    } finally {
      // Runs on success and on failure alike, so a failed attempt can be retried. A rejection
      // still travels on to the caller after this block.
      busy.current = false;
      // The home may have removed the card while the withdrawal ran, in which case there is no
      // state left to update.
      if (shown.current) setWithdrawing(false);
    }
  }, [onWithdraw]);

  const onTap = () => {
    // The home reports its own failures; the card only becomes tappable again.
    withdraw().catch((error: unknown) => log.warning('Withdrawing the offer failed', error));
  };

  // Derived afresh on each render from the offer and the current time. Phase, progress and label
  // thus come from one reading and cannot disagree within a frame.
  const countdown = pendingOfferCountdown(offer, nowMillis());
  const phase = PHASES[countdown.phase];
  // One phase colour drives the border, glow, status badge, dot and ring, so they all switch
  // together.
  const color = phase.color;
  const rider = pendingOfferRider(ride);
  // Either end alone is enough to show the route box. With only a destination it holds a single
  // line, and the connector appears only when both ends are present.
  const hasRoute = rider.pickup !== null || rider.destination !== null;

  return (
    <GlassCard
      testID="pending-offer-card"
      radius={18}
      padding={14}
      borderColor={withOpacity(color, 0.28)}
      shadows={AppGlow.of(color, { opacity: 0.22, blur: 24 })}
      style={styles.card}
    >
      <View style={styles.topRow}>
        <View
          testID="pending-status"
          style={[
            styles.status,
            {
              backgroundColor: toRnColor(withOpacity(color, 0.14)),
              borderColor: toRnColor(withOpacity(color, 0.35)),
            },
          ]}
        >
          <PulseDot color={color} />
          <KirufaText weight={800} size={10.5} letterSpacing={1} color={AppColors.inkOf(color)}>
            {phase.text}
          </KirufaText>
        </View>
        <CountdownRing progress={countdown.progress} color={color} label={countdown.label} />
      </View>

      <View style={styles.riderRow}>
        <KirufaAvatar
          testID="pending-rider-avatar"
          photoUrl={rider.photo}
          name={rider.name}
          size={36}
          showRing
        />
        <View style={styles.flex}>
          <KirufaText
            testID="pending-rider-name"
            weight={800}
            size={14}
            color="textHigh"
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {rider.name}
          </KirufaText>
          <KirufaRating testID="pending-rider-rating" rating={rider.rating} size={12} />
        </View>
      </View>

      {hasRoute ? (
        <View
          testID="pending-route"
          style={[
            styles.route,
            {
              backgroundColor: toRnColor(withOpacity(AppColors.textHigh, 0.04)),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
          ]}
        >
          {rider.pickup !== null ? (
            <RouteLine color={AppColors.success} text={rider.pickup} testID="pending-pickup" />
          ) : null}
          {rider.pickup !== null && rider.destination !== null ? (
            <View
              style={[styles.connector, { backgroundColor: toRnColor(AppColors.borderStrong) }]}
            />
          ) : null}
          {rider.destination !== null ? (
            <RouteLine
              color={AppColors.error}
              text={rider.destination}
              testID="pending-destination"
            />
          ) : null}
        </View>
      ) : null}

      <View style={styles.bottomRow}>
        <View style={styles.flex}>
          <KirufaText weight={800} size={9.5} letterSpacing={1.1} color="textMedium">
            YOUR OFFER
          </KirufaText>
          <KirufaText
            testID="pending-price"
            font="display"
            weight={700}
            size={26}
            color="textHigh"
            style={tabular}
          >
            {moneyText(offer.offeredPrice)}
          </KirufaText>
        </View>
        <WithdrawPill busy={withdrawing} onTap={onTap} />
      </View>
    </GlassCard>
  );
}
export const _PendingOfferCard = PendingOfferCard;

const styles = StyleSheet.create({
  card: { gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  statusDot: { width: 7, height: 7, borderRadius: 3.5 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  route: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeDot: { width: 8, height: 8, borderRadius: 4 },
  // Centred under the 8 px dots: (8 − 1) / 2.
  connector: { width: 1, height: 8, marginLeft: 3.5, marginVertical: 2 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  withdraw: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
  },
});
