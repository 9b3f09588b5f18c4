// The floating request card, drawn over other apps while the driver is online and the app is in
// the background. It runs in the floating window's own memory: it shows the request it was handed,
// lets the driver set a counter-offer in 0.50 steps within the band around the rider's fare, and on
// Accept hands the accept to the app (the preference keys, then the window's message), brings the
// app to the front and closes the window. Every outside step ignores its failures, so Accept always
// ends with the window closed.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { OverlayPrefs, type OverlayRequestPayload } from '../../../../core/services/OverlayService';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { fixedDecimals } from '../../../../core/utils/rounding';
import { KirufaAvatar, KirufaText, type IconName } from '../../../../core/widgets';
import { withTimeLimit } from '../../../../platform/clock/withTimeLimit';
import { platform } from '../../../../platform/facilities';
import type { WindowChannel } from '../../../../platform/floatingWindow';
import { AcceptPrefs } from '../bloc/driverHomeHandOff';
import { counterOfferBand, distanceText, stepPrice, type PriceBand } from '../bloc/requestDisplay';
import { DESTINATION_DOT, PICKUP_DOT, TABULAR } from './requestParts';

/** The card's side of the floating window: its message channel and closing the window. */
export interface OverlayCardWindow {
  send: WindowChannel['send'];
  close(): Promise<void>;
}

export interface RequestOverlayCardProps {
  /** The request as the window got it: "mode", "rideId" … "riderComment", "requestAtMs". */
  payload: OverlayRequestPayload;
  window: OverlayCardWindow;
}

/** The card's fare when the payload has none that parses. */
export const OVERLAY_FARE_FALLBACK = 5;
/** How long Accept waits for the message and for the bring-to-front call. */
export const ACCEPT_MESSAGE_LIMIT_MS = 500;
export const BRING_TO_FRONT_LIMIT_MS = 1800;
const PULSE_MS = 1100;
const ENTER_MS = 340;

const valueText = (payload: OverlayRequestPayload, key: string): string => {
  const value = payload[key];
  return value === undefined || value === null ? '' : String(value);
};

/** The value's text trimmed, or `fallback` when it is missing or blank. */
export function _safe(payload: OverlayRequestPayload, key: string, fallback: string): string {
  const text = valueText(payload, key).trim();
  return text === '' ? fallback : text;
}

/** The value parsed as a decimal number, or null when it does not parse. */
export function parsedNumber(payload: OverlayRequestPayload, key: string): number | null {
  const text = valueText(payload, key).trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The card's view of its payload. */
export function overlayCardReading(payload: OverlayRequestPayload) {
  const photo = valueText(payload, 'riderPhoto').trim();
  const distanceKm = parsedNumber(payload, 'distanceKm');
  const trip = parsedNumber(payload, 'estimatedDistance');
  const comment = valueText(payload, 'riderComment').trim();
  return {
    rideId: valueText(payload, 'rideId'),
    pickup: _safe(payload, 'pickupAddress', 'Pickup'),
    destination: _safe(payload, 'destinationAddress', 'Destination'),
    riderName: _safe(payload, 'riderName', 'Rider'),
    riderRating: parsedNumber(payload, 'riderRating') ?? 5,
    riderPhoto: /^https?:\/\//i.test(photo) ? photo : null,
    distance: distanceKm !== null && distanceKm > 0 ? distanceText(distanceKm) : null,
    tripDistance: trip === null ? null : `Trip distance: ${fixedDecimals(trip, 1)} km`,
    comment: comment === '' ? null : comment,
    suggestedFare: parsedNumber(payload, 'suggestedFare') ?? OVERLAY_FARE_FALLBACK,
  };
}

const money = (amount: number) => `$${fixedDecimals(amount, 2)}`;

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Every outside step of the card is best-effort.
  }
}

function StepButton({
  icon,
  enabled,
  onPress,
  testID,
}: {
  icon: IconName;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const white = AppColors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.step,
        {
          backgroundColor: toRnColor(withOpacity(white, enabled ? 0.12 : 0.05)),
          borderColor: toRnColor(withOpacity(white, enabled ? 0.22 : 0.08)),
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={toRnColor(withOpacity(white, enabled ? 1 : 0.3))}
      />
    </Pressable>
  );
}

export function RequestOverlayCard({ payload, window }: RequestOverlayCardProps) {
  const reading = overlayCardReading(payload);
  // The floating window's memory may have no safe-area provider: then the window's edges hold.
  const insets = useContext(SafeAreaInsetsContext);
  const [suggestedFare, setSuggestedFare] = useState(reading.suggestedFare);
  const [price, setPrice] = useState(reading.suggestedFare);
  const [accepting, setAccepting] = useState(false);
  const [shownRideId, setShownRideId] = useState(reading.rideId);
  const closed = useRef(false);
  const acceptingRef = useRef(false);

  // A new ride in the same card starts over; the same ride pushed again keeps the driver's price.
  if (reading.rideId !== shownRideId) {
    setShownRideId(reading.rideId);
    setAccepting(false);
    setSuggestedFare(reading.suggestedFare);
    setPrice(reading.suggestedFare);
  }
  useEffect(() => {
    closed.current = false;
    acceptingRef.current = false;
  }, [shownRideId]);

  const band: PriceBand = counterOfferBand(suggestedFare);

  const pulse = useRef(new Animated.Value(0)).current;
  const enter = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    Animated.timing(enter, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    return () => loop.stop();
  }, [pulse, enter]);

  const dismiss = async () => {
    if (closed.current) return;
    closed.current = true;
    const prefs = platform.preferences;
    await quietly(async () => {
      await prefs.remove(OverlayPrefs.payload);
      await prefs.remove(OverlayPrefs.at);
    });
    await quietly(() => window.close());
  };

  const accept = async () => {
    const rideId = reading.rideId;
    if (acceptingRef.current || rideId === '' || !(price > 0)) return;
    acceptingRef.current = true;
    setAccepting(true);
    const prefs = platform.preferences;
    const clock = platform.clock;
    await quietly(async () => {
      await prefs.setString(AcceptPrefs.rideId, rideId);
      await prefs.setDouble(AcceptPrefs.fare, price);
      await prefs.setInt(AcceptPrefs.at, Math.floor(clock.now()));
      await prefs.setBool(AcceptPrefs.inProgress, true);
    });
    await quietly(() =>
      withTimeLimit(
        clock,
        window.send({ action: 'accept', rideId, fare: price }),
        ACCEPT_MESSAGE_LIMIT_MS,
      ),
    );
    await quietly(() =>
      withTimeLimit(clock, platform.bringToFront.launch(), BRING_TO_FRONT_LIMIT_MS),
    );
    await dismiss();
  };

  const step = (direction: -1 | 1) => setPrice((p) => stepPrice(p, direction, band));
  const minusEnabled = !accepting && price > band.min;
  const plusEnabled = !accepting && price < band.max;
  const acceptEnabled = !accepting && price > 0 && reading.rideId !== '';
  const white = AppColors.white;

  return (
    <View style={styles.screen} testID="request-overlay">
      <View
        style={[
          styles.safe,
          {
            paddingBottom: insets?.bottom ?? 0,
            paddingHorizontal: insets ? Math.max(insets.left, insets.right) : 0,
          },
        ]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID="request-overlay-card"
          style={[
            styles.card,
            {
              opacity: enter,
              transform: [
                { translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [26, 0] }) },
              ],
            },
          ]}
        >
          <View style={styles.chip}>
            <Animated.View
              style={[
                styles.dot,
                {
                  backgroundColor: toRnColor(AppColors.primary),
                  opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
                },
              ]}
            />
            <KirufaText weight={800} size={11} letterSpacing={1.2} color={white}>
              NEW REQUEST
            </KirufaText>
          </View>

          <View style={styles.riderRow}>
            <KirufaAvatar photoUrl={reading.riderPhoto} name={reading.riderName} size={44} />
            <View style={styles.riderText}>
              <KirufaText
                testID="overlay-rider-name"
                weight={700}
                size={16}
                color={white}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {reading.riderName}
              </KirufaText>
              <View style={styles.inline}>
                <MaterialIcons name="star" size={14} color={toRnColor(AppColors.warning)} />
                <KirufaText testID="overlay-rider-rating" weight={700} size={12} color={white}>
                  {fixedDecimals(reading.riderRating, 1)}
                </KirufaText>
              </View>
            </View>
            {reading.distance !== null ? (
              <View style={styles.distanceChip}>
                <MaterialIcons name="near-me" size={13} color={toRnColor(white)} />
                <KirufaText testID="overlay-distance" weight={700} size={12} color={white}>
                  {reading.distance}
                </KirufaText>
              </View>
            ) : null}
          </View>

          <View style={styles.route}>
            <View style={styles.routeRow}>
              <View style={[styles.routeDot, { backgroundColor: toRnColor(PICKUP_DOT) }]} />
              <KirufaText
                testID="overlay-pickup"
                weight={600}
                size={13}
                color={white}
                numberOfLines={2}
                style={styles.flex}
              >
                {reading.pickup}
              </KirufaText>
            </View>
            <View style={styles.connector} />
            <View style={styles.routeRow}>
              <View style={[styles.routeDot, { backgroundColor: toRnColor(DESTINATION_DOT) }]} />
              <KirufaText
                testID="overlay-destination"
                weight={600}
                size={13}
                color={white}
                numberOfLines={2}
                style={styles.flex}
              >
                {reading.destination}
              </KirufaText>
            </View>
            {reading.tripDistance !== null ? (
              <>
                <View style={styles.divider} />
                <View style={styles.inline}>
                  <MaterialIcons
                    name="route"
                    size={14}
                    color={toRnColor(withOpacity(white, 0.7))}
                  />
                  <KirufaText
                    testID="overlay-trip"
                    weight={600}
                    size={12}
                    color={withOpacity(white, 0.7)}
                  >
                    {reading.tripDistance}
                  </KirufaText>
                </View>
              </>
            ) : null}
          </View>

          {reading.comment !== null ? (
            <View style={styles.note}>
              <MaterialIcons name="info-outline" size={15} color={toRnColor(AppColors.warning)} />
              <KirufaText
                testID="overlay-note"
                weight={500}
                size={12.5}
                color={white}
                style={styles.flex}
              >
                {reading.comment}
              </KirufaText>
            </View>
          ) : null}

          <View style={styles.priceRow}>
            <StepButton
              icon="remove"
              enabled={minusEnabled}
              onPress={() => step(-1)}
              testID="overlay-minus"
            />
            <View style={styles.priceText}>
              <KirufaText
                testID="overlay-price"
                font="display"
                weight={800}
                size={34}
                color={white}
                style={TABULAR}
              >
                {money(price)}
              </KirufaText>
              <KirufaText
                weight={800}
                size={10.5}
                letterSpacing={1.2}
                color={withOpacity(white, 0.6)}
              >
                YOUR COUNTER-OFFER
              </KirufaText>
              <KirufaText
                testID="overlay-range"
                weight={600}
                size={11.5}
                color={withOpacity(white, 0.6)}
              >
                {`Range ${money(band.min)} – ${money(band.max)}`}
              </KirufaText>
            </View>
            <StepButton
              icon="add"
              enabled={plusEnabled}
              onPress={() => step(1)}
              testID="overlay-plus"
            />
          </View>

          <View style={styles.buttons}>
            <Pressable
              testID="overlay-dismiss"
              accessibilityRole="button"
              accessibilityState={{ disabled: accepting }}
              disabled={accepting}
              onPress={() => void dismiss()}
              style={[styles.dismiss, { opacity: accepting ? 0.55 : 1 }]}
            >
              <KirufaText weight={700} size={14} color={white}>
                Dismiss
              </KirufaText>
            </Pressable>
            <Pressable
              testID="overlay-accept"
              accessibilityRole="button"
              accessibilityState={{ disabled: !acceptEnabled }}
              disabled={!acceptEnabled}
              onPress={() => void accept()}
              style={[
                styles.accept,
                {
                  backgroundColor: toRnColor(AppColors.primary),
                  opacity: acceptEnabled || accepting ? 1 : 0.6,
                },
              ]}
            >
              {accepting ? null : <MaterialIcons name="check" size={18} color={toRnColor(white)} />}
              <KirufaText weight={800} size={15} color={white}>
                {accepting ? 'Opening…' : 'Accept'}
              </KirufaText>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  safe: { flex: 1, justifyContent: 'flex-end' },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 16,
    gap: 12,
    borderRadius: 24,
    backgroundColor: '#1B1B1DF5',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 7,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(245,51,63,0.16)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderText: { flex: 1, minWidth: 0, gap: 3 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  distanceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  route: {
    borderRadius: 14,
    padding: 12,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
  },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeDot: { width: 9, height: 9, borderRadius: 4.5 },
  connector: {
    width: 1.5,
    height: 10,
    marginLeft: 3.75,
    marginVertical: 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  divider: { height: 1, marginVertical: 9, backgroundColor: 'rgba(255,255,255,0.08)' },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(251,191,36,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(251,191,36,0.3)',
  },
  flex: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceText: { alignItems: 'center', gap: 2 },
  step: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 10, height: 50 },
  dismiss: {
    flex: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  accept: {
    flex: 2,
    flexDirection: 'row',
    gap: 6,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
