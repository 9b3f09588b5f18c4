// The booking screen's car class, passengers, fare offer and comment, its bottom bar and its
// missing-points banner.
//
// For the booking page:
//   const fare = useFareOffer();                      // bloc/fareOffer.ts
//   const publisher = useRidePublisher({ onError, isShown });   // bloc/ridePublisher.ts
//   - after every change of the points: fare.pointsChanged({ pickup, destination, stops });
//     a pickup found while the destination is set: fare.recalculate(points);
//     a route reply for the current points: fare.routeArrived(points, metres / 1000);
//   - in the scrolling list, under the route section:
//       <MissingPointsBanner visible={publisher.showMissingHint} hasPickup={..}
//         hasDestination={..} onClose={publisher.hideMissingHint} />
//       <FareOfferPanel fare={fare} pickup={pickup} destination={destination} stops={stops}
//         drivers={onlineDrivers} comment={comment} onCommentChange={setComment} />
//     the points as positions (null while missing), for the chips' fares and arrival estimates;
//     `drivers` the online drivers around the pickup (`onlineDriversProvider`, [] while loading
//     or failed).
//   - pinned under the list:
//       <BookingConfirmBar fare={fare} creating={publisher.creating}
//         onConfirm={() => void publisher.confirm({ pickup, destination, stops,
//           carType: fare.carType, passengers: fare.passengers, tripKm: fare.tripKm,
//           offer: fare.offer, comment })} />
//   - onError: (sentence) => overlays.showSnackbar(sentence, { tone: 'error' }).
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppGlow,
  shadowStyle,
  textStyle,
  toRnColor,
  withOpacity,
} from '../../../../core/theme';
import {
  GlassCard,
  KirufaText,
  PremiumButton,
  VehicleArt,
  VehicleShape,
  type IconName,
} from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import {
  CAR_CLASS_OPTIONS,
  chipFareText,
  etaText,
  fareFor,
  type CarClassOption,
  type FareOffer,
  type FarePoint,
  followsSuggestion,
  moneyText,
  offerPillText,
  passengerLimitText,
  passengerMaximum,
  rangeText,
  tierEta,
} from '../bloc/fareOffer';
import type { NearbyDriver } from '../bloc/nearbyDrivers';
import { missingPointsText } from '../bloc/ridePublisher';

/**
 * A class key without an entry falls back to the sedan where the chip looks it up.
 */
const SHAPES: Readonly<Record<string, VehicleShape>> = {
  [CarClass.regular]: VehicleShape.sedan,
  [CarClass.family]: VehicleShape.van,
  [CarClass.comfort]: VehicleShape.luxury,
};

const CHIP_ANIMATION_MS = 200;
/**
 * Serves as placeholder and as accessibility label, so the field keeps its name for a screen
 * reader once text hides the placeholder.
 */
const COMMENT_HINT = 'Add a comment (luggage, pets, etc.)';

/**
 * Two guards, for two ways to fail: the try block takes a call that throws at once, the `.catch` a
 * promise that rejects later. Callers run it before their own action, and a failure in either way
 * must not stop that action.
 */
function selectionClick(): void {
  try {
    void platform.haptics.selectionClick().catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/** A section's caption, in capitals. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <KirufaText
      weight={700}
      size={12}
      letterSpacing={1.2}
      color="textMedium"
      style={styles.sectionLabel}
    >
      {text.toUpperCase()}
    </KirufaText>
  );
}

/** One car class: badge, drawing, title, seats, fare and arrival estimate; tinted when chosen. */
export function CarTypeChip({
  option,
  selected,
  fare,
  eta,
  onPress,
}: {
  option: CarClassOption;
  selected: boolean;
  /**
   * Null leaves the fare line out; any number, 0 included, is drawn.
   */
  fare: number | null;
  eta: number | null;
  onPress: () => void;
}) {
  // Runs from 0 (not chosen) to 1 (chosen) and is kept in a ref, so it survives renders. It starts
  // at the chip's own state, so the class chosen at first is tinted from the first frame.
  const tint = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Each change of `selected` starts a new run towards the other end. The cleanup stops the old
  // run first, so after quick taps the colours go on from where they are instead of two animations
  // pulling at one value.
  useEffect(() => {
    const anim = Animated.timing(tint, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [selected, tint]);
  const accent = selected ? AppColors.primary : AppColors.textMedium;
  // Background and border glide with the tint, halfway between their two colours at 0.5. The glow,
  // the tick and the text colours depend on `selected` directly and switch at once.
  const background = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [toRnColor(AppColors.surface2), toRnColor(withOpacity(AppColors.primary, 0.16))],
  });
  const borderColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [toRnColor(AppColors.borderDefault), toRnColor(AppColors.primary)],
  });
  // The badge slot keeps its height of 16 without a badge, so the drawings of neighbouring chips
  // stay on one line.
  return (
    <Pressable
      testID={`car-chip-${option.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => {
        // The click is started first and not awaited, so the choice never waits for the haptics. A
        // tap on the chip already chosen goes through as well.
        selectionClick();
        onPress();
      }}
      style={styles.chipPressable}
    >
      <Animated.View
        style={[
          styles.chip,
          { backgroundColor: background, borderColor },
          selected ? shadowStyle(AppGlow.soft(AppColors.primary)) : null,
        ]}
      >
        <View style={styles.badgeSlot}>
          {option.badge !== null ? (
            <View style={[styles.badge, { backgroundColor: toRnColor(AppColors.warning) }]}>
              <KirufaText weight={800} size={9} letterSpacing={0.6} color={0xff000000}>
                {option.badge}
              </KirufaText>
            </View>
          ) : null}
        </View>
        <VehicleArt
          shape={SHAPES[option.key] ?? VehicleShape.sedan}
          color={selected ? AppColors.primary : AppColors.textMedium}
        />
        <KirufaText weight={700} size={14} color="textHigh" style={styles.chipTitle}>
          {option.title}
        </KirufaText>
        <KirufaText weight={500} size={11} color="textMedium">
          {option.seats}
        </KirufaText>
        {fare !== null ? (
          <KirufaText
            testID={`car-chip-${option.key}-fare`}
            weight={800}
            size={15}
            color={selected ? AppColors.primaryInk : AppColors.textHigh}
            style={styles.chipFare}
          >
            {chipFareText(fare)}
          </KirufaText>
        ) : null}
        {eta !== null ? (
          <KirufaText
            testID={`car-chip-${option.key}-eta`}
            weight={600}
            size={11}
            color={selected ? AppColors.primaryInk : accent}
          >
            {etaText(eta)}
          </KirufaText>
        ) : null}
        {selected ? (
          <View style={[styles.tick, { backgroundColor: toRnColor(AppColors.primary) }]}>
            <MaterialIcons name="check" size={12} color="#ffffff" />
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** A round button of the steppers; dimmed and deaf while disabled. */
function RoundButton({
  icon,
  enabled,
  onPress,
  testID,
  label,
  size,
}: {
  icon: IconName;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  label: string;
  /**
   * The diameter; the rest follows from it. 44 gives a corner radius of 22, which makes the
   * circle, and an icon of 22.
   */
  size: number;
}) {
  // `disabled` is what blocks the press, while the accessibility state tells it to screen readers.
  // Both come from `enabled`, so they cannot disagree.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => {
        selectionClick();
        onPress();
      }}
      style={[
        styles.round,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(AppColors.borderDefault),
          opacity: enabled ? 1 : 0.35,
        },
      ]}
    >
      <MaterialIcons name={icon} size={size * 0.5} color={toRnColor(AppColors.textHigh)} />
    </Pressable>
  );
}

/**
 * The smaller button, for counting. Its label is derived from the icon, because an icon alone
 * gives a screen reader nothing to say.
 */
export function StepBtn(props: {
  icon: 'remove' | 'add';
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The given props are spread first, so the label and size set here hold.
  return <RoundButton {...props} label={props.icon === 'add' ? 'More' : 'Fewer'} size={34} />;
}

/**
 * Same button at 44 instead of 34, with labels that speak of a price instead of a count.
 */
export function FareBtn(props: {
  icon: 'remove' | 'add';
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return <RoundButton {...props} label={props.icon === 'add' ? 'Raise' : 'Lower'} size={44} />;
}

/** The passenger count, 1 up to the class's maximum. */
export function PassengerStepper({
  count,
  max,
  onChange,
}: {
  /**
   * The stepper keeps no count of its own: it shows this value and asks for another through
   * `onChange`, so the display moves only when the parent passes the new count back.
   */
  count: number;
  max: number;
  onChange: (count: number) => void;
}) {
  // The bounds are kept by the buttons: minus works from 2 upwards, so it can ask for 1 but not 0,
  // and plus works below `max`, so it can ask for `max` at most. With a maximum of 4 and a count
  // of 4, plus is off and minus asks for 3.
  return (
    <GlassCard padding={{ top: 12, bottom: 12, left: 14, right: 14 }} radius={16}>
      <View style={styles.stepperRow}>
        <MaterialIcons name="people" size={22} color={toRnColor(AppColors.textMedium)} />
        <View style={styles.stepperText}>
          <KirufaText weight={700} size={14} color="textHigh">
            Passengers
          </KirufaText>
          <KirufaText weight={500} size={12} color="textMedium">
            {passengerLimitText(max)}
          </KirufaText>
        </View>
        <StepBtn
          icon="remove"
          testID="passengers-minus"
          enabled={count >= 2}
          onPress={() => onChange(count - 1)}
        />
        <KirufaText
          testID="passengers-count"
          weight={800}
          size={16}
          color="textHigh"
          align="center"
          style={styles.count}
        >
          {String(count)}
        </KirufaText>
        <StepBtn
          icon="add"
          testID="passengers-plus"
          enabled={count < max}
          onPress={() => onChange(count + 1)}
        />
      </View>
    </GlassCard>
  );
}

/** The offer with its minus, "Reset" and plus, the suggestion pill and the range. */
export function FareCard({
  offer,
  suggestion,
  tripKm,
  band,
  onStep,
  onReset,
}: {
  /**
   * May lie outside `band`: an offer moved by hand is kept when a new suggestion brings a new
   * band.
   */
  offer: number;
  suggestion: number;
  tripKm: number;
  band: { min: number; max: number };
  /**
   * Gets a direction and not an amount; the size of a step is the fare hook's matter.
   */
  onStep: (direction: -1 | 1) => void;
  onReset: () => void;
}) {
  // One test decides the pill's colour: an offer of $3.00 on a suggestion of $3.00 gives the
  // success colour, $4.00 on the same suggestion the warning colour. The pill's text is built from
  // the same two amounts and the distance.
  const custom = !followsSuggestion(offer, suggestion);
  const pillColour = custom ? AppColors.warning : AppColors.success;
  // Minus and plus are checked against the band separately, so an offer outside it can still come
  // back: $5.00 with a band of $5.50 to $10.50 has minus off and plus on. Reset has no such check
  // and can be pressed even when the offer already follows the suggestion.
  return (
    <GlassCard testID="fare-card" padding={16} radius={18}>
      <View style={styles.fareHead}>
        <View
          style={[
            styles.offerIcon,
            { backgroundColor: toRnColor(AppColors.primary) },
            shadowStyle(AppGlow.soft(AppColors.primary)),
          ]}
        >
          <MaterialIcons name="local-offer" size={20} color="#ffffff" />
        </View>
        <KirufaText testID="fare-offer" font="display" weight={800} size={34} color="textHigh">
          {moneyText(offer)}
        </KirufaText>
      </View>
      <View
        style={[
          styles.pill,
          {
            backgroundColor: toRnColor(withOpacity(pillColour, 0.14)),
            borderColor: toRnColor(withOpacity(pillColour, 0.4)),
          },
        ]}
      >
        <KirufaText testID="fare-pill" weight={600} size={12} color={AppColors.inkOf(pillColour)}>
          {offerPillText(offer, suggestion, tripKm)}
        </KirufaText>
      </View>
      <View style={styles.fareButtons}>
        <FareBtn
          icon="remove"
          testID="fare-minus"
          enabled={offer > band.min}
          onPress={() => onStep(-1)}
        />
        <Pressable
          testID="fare-reset"
          accessibilityRole="button"
          onPress={() => {
            // Reset is a Pressable of its own and not a `RoundButton`, so it has to start the
            // click itself.
            selectionClick();
            onReset();
          }}
          style={[styles.reset, { borderColor: toRnColor(AppColors.borderStrong) }]}
        >
          <MaterialIcons name="refresh" size={16} color={toRnColor(AppColors.textMedium)} />
          <KirufaText weight={700} size={13} color="textHigh" style={styles.resetText}>
            Reset
          </KirufaText>
        </Pressable>
        <FareBtn
          icon="add"
          testID="fare-plus"
          enabled={offer < band.max}
          onPress={() => onStep(1)}
        />
      </View>
      <KirufaText
        testID="fare-range"
        weight={500}
        size={12}
        color="textMedium"
        align="center"
        style={styles.range}
      >
        {rangeText(band.min, band.max)}
      </KirufaText>
    </GlassCard>
  );
}

/** The one-line comment for the driver. */
export function CommentField({
  value,
  onChangeText,
}: {
  /**
   * The field is controlled: it shows what the parent holds, and the parent must store each change
   * or the typing is lost.
   */
  value: string;
  /**
   * Gets the text as typed; nothing is trimmed or shortened here.
   */
  onChangeText: (text: string) => void;
}) {
  return (
    <GlassCard padding={{ top: 4, bottom: 4, left: 14, right: 14 }} radius={16}>
      <View style={styles.commentRow}>
        <MaterialIcons
          name="chat-bubble-outline"
          size={20}
          color={toRnColor(AppColors.textMedium)}
        />
        <TextInput
          testID="booking-comment"
          accessibilityLabel={COMMENT_HINT}
          value={value}
          onChangeText={onChangeText}
          placeholder={COMMENT_HINT}
          placeholderTextColor={toRnColor(AppColors.textDisabled)}
          returnKeyType="done"
          style={[
            textStyle({ weight: 500, size: 14 }),
            styles.commentInput,
            { color: toRnColor(AppColors.textHigh) },
          ]}
        />
      </View>
    </GlassCard>
  );
}

/**
 * The middle of the booking screen: "Car type" with the three class chips and the passenger
 * stepper, "Your offer" with the fare card while there is a suggestion, and the comment field.
 */
export function FareOfferPanel({
  fare,
  pickup,
  destination,
  stops,
  drivers,
  comment,
  onCommentChange,
}: {
  /**
   * The state of the fare hook. The bottom bar must be given the same one, or the two would show
   * different offers.
   */
  fare: FareOffer;
  /** The pickup's position, or null; with the destination and stops, for the chips' fares. */
  pickup: FarePoint | null;
  /**
   * Null while it is not set. Arrival estimates do not depend on it, so they can appear with the
   * pickup alone.
   */
  destination: FarePoint | null;
  stops: readonly FarePoint[];
  /** The online drivers around the pickup, for the chips' arrival estimates. */
  drivers: readonly NearbyDriver[];
  /**
   * Held by the screen and not here, because the confirm action outside this panel needs it too.
   */
  comment: string;
  onCommentChange: (text: string) => void;
}) {
  // Gathered once per render, so the chips are all priced for the same points.
  const points = { pickup, destination, stops };
  // The chips and the offer get their amounts in different ways. A chip's fare is computed here on
  // each render from the current parameters, and is left out while the trip length is 0. The offer
  // comes ready from the hook. After a change of the parameters the chips can therefore show a new
  // fare before the offer follows. The fare card depends on the suggestion, so a suggestion of 0
  // hides it while the chips, the stepper and the comment stay.
  return (
    <View testID="fare-offer-panel">
      <SectionLabel text="Car type" />
      <View style={styles.chips}>
        {CAR_CLASS_OPTIONS.map((option) => (
          <CarTypeChip
            key={option.key}
            option={option}
            selected={fare.carType === option.key}
            fare={fare.tripKm > 0 ? fareFor(fare.config, option.key, points, fare.tripKm) : null}
            eta={tierEta(drivers, pickup, option.key)}
            onPress={() => fare.setCarType(option.key)}
          />
        ))}
      </View>
      <View style={styles.gap}>
        <PassengerStepper
          count={fare.passengers}
          max={passengerMaximum(fare.carType)}
          onChange={fare.setPassengers}
        />
      </View>
      {fare.suggestion > 0 ? (
        <>
          <SectionLabel text="Your offer" />
          <FareCard
            offer={fare.offer}
            suggestion={fare.suggestion}
            tripKm={fare.tripKm}
            band={fare.band}
            onStep={fare.stepOffer}
            onReset={fare.resetOffer}
          />
        </>
      ) : null}
      <View style={styles.gap}>
        <CommentField value={comment} onChangeText={onCommentChange} />
      </View>
    </View>
  );
}

/** The bar under the list: the offer (while there is a suggestion) and "Confirm". */
export function BookingConfirmBar({
  fare,
  creating,
  onConfirm,
}: {
  /**
   * Narrowed to the two values the bar reads, so it can be drawn without the rest of the fare
   * state.
   */
  fare: Pick<FareOffer, 'suggestion' | 'offer'>;
  /**
   * True while a request is being published; it puts the button into its loading state.
   */
  creating: boolean;
  /**
   * Called with points missing as well. The bar checks nothing itself: the publisher answers such
   * a tap by raising the flag that shows the banner.
   */
  onConfirm: () => void;
}) {
  // Without a suggestion the summary is left out and the button, which takes the free width, fills
  // the bar. The button stays in place then, since a tap on it is how the rider learns which point
  // is missing.
  return (
    <View style={styles.bar} testID="booking-bar">
      {fare.suggestion > 0 ? (
        <View style={styles.summary}>
          <KirufaText weight={500} size={12} color="textMedium">
            Your offer
          </KirufaText>
          <KirufaText testID="bar-offer" weight={800} size={20} color="textHigh">
            {moneyText(fare.offer)}
          </KirufaText>
        </View>
      ) : null}
      <PremiumButton
        testID="booking-confirm"
        label="Confirm"
        icon="search"
        height={52}
        loading={creating}
        onPressed={onConfirm}
        style={styles.confirm}
      />
    </View>
  );
}

/**
 * The red banner under the route section after "Confirm" with a point missing; it fades in and
 * shakes each time it appears, and draws nothing once both points are set.
 */
export function MissingPointsBanner({
  visible,
  hasPickup,
  hasDestination,
  onClose,
}: {
  /**
   * The publisher's wish to show the hint. It is not enough alone: a point must also be missing.
   */
  visible: boolean;
  hasPickup: boolean;
  hasDestination: boolean;
  onClose: () => void;
}) {
  // Names what is missing: with the pickup set and no destination it reads "Set your destination".
  // It is null when both are set.
  const text = missingPointsText(hasPickup, hasDestination);
  // Combining the two hides the banner as soon as the last point arrives, whatever `visible` still
  // says.
  const shown = visible && text !== null;
  const fade = useRef(new Animated.Value(0)).current;
  const shake = useRef(new Animated.Value(0)).current;
  // Runs when `shown` changes, not on every render. Another Confirm while the banner is up does
  // not shake it again, and neither does a text that changes because one of two missing points was
  // set.
  useEffect(() => {
    if (!shown) {
      // The component stays mounted while it draws nothing, so the value must go back to 0 here;
      // otherwise the next appearance would start fully opaque.
      fade.setValue(0);
      return;
    }
    // The fade takes 200 ms and runs beside the shake, which is five moves of 60 ms, 300 ms
    // together. The offsets shrink from 8 to 6 and end at 0, so the banner comes to rest in its
    // place.
    const anim = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }),
      Animated.sequence(
        [8, -8, 6, -6, 0].map((toValue) =>
          Animated.timing(shake, { toValue, duration: 60, useNativeDriver: false }),
        ),
      ),
    ]);
    anim.start();
    // Closing the banner or leaving the screen midway stops the run, so it does not go on against
    // a banner that is gone.
    return () => anim.stop();
  }, [shown, fade, shake]);
  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, hidden or not.
  if (!shown) return null;
  // The error red, in its readable shade for text and icons on the light theme's pale tint.
  const red = toRnColor(AppColors.errorInk);
  return (
    <Animated.View
      testID="missing-points-banner"
      style={[
        styles.banner,
        {
          opacity: fade,
          transform: [{ translateX: shake }],
          backgroundColor: toRnColor(withOpacity(AppColors.error, 0.12)),
          borderColor: toRnColor(withOpacity(AppColors.error, 0.32)),
        },
      ]}
    >
      <MaterialIcons name="info-outline" size={18} color={red} />
      <KirufaText
        testID="missing-points-text"
        weight={600}
        size={13}
        color={AppColors.errorInk}
        style={styles.bannerText}
      >
        {text}
      </KirufaText>
      <Pressable
        testID="missing-points-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        hitSlop={8}
      >
        <MaterialIcons name="close" size={18} color={red} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * `chip` grows to fill its Pressable, so chips of unequal content end up equally high in the row.
 * `tick` hangs 6 over the chip's top right corner and takes no room in the layout. `count` has a
 * minimum width, which keeps the buttons from shifting as the number changes. The cast on
 * `commentInput` lets the outline properties past the style types.
 */
const styles = StyleSheet.create({
  sectionLabel: { marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chipPressable: { flex: 1 },
  chip: {
    flexGrow: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1.2,
    paddingTop: 8,
    paddingBottom: 10,
    paddingHorizontal: 6,
  },
  badgeSlot: { height: 16, justifyContent: 'center', marginBottom: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  chipTitle: { marginTop: 4 },
  chipFare: { marginTop: 4 },
  tick: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { marginTop: 12 },
  stepperRow: { flexDirection: 'row', alignItems: 'center' },
  stepperText: { flex: 1, marginLeft: 12 },
  count: { minWidth: 34 },
  round: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  fareHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  offerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    alignSelf: 'center',
    marginTop: 10,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  fareButtons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    marginTop: 14,
  },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  resetText: { marginLeft: 6 },
  range: { marginTop: 12 },
  commentRow: { flexDirection: 'row', alignItems: 'center' },
  // The card is the field's frame: no focus outline of the browser's own.
  commentInput: {
    flex: 1,
    marginLeft: 10,
    paddingVertical: 10,
    outlineStyle: 'none',
    outlineWidth: 0,
  } as object,
  bar: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  summary: { minWidth: 86 },
  confirm: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  bannerText: { flex: 1, marginHorizontal: 10 },
});
