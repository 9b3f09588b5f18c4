// The waiting screen's bottom sheet: the search's progress with its two count chips, the
// drivers' offers with Accept and Decline, or the paused panel with "Search again".
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import {
  AppColors,
  AppElevation,
  AppGlow,
  shadowStyle,
  toRnColor,
  useIsDark,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import {
  GlassButton,
  GlassCard,
  KirufaAvatar,
  KirufaRating,
  KirufaText,
  PremiumButton,
} from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import type { RideOfferModel } from '../../data/models/RideOfferModel';
import {
  etaMinutesOf,
  nearbyCaption,
  offerCountText,
  plateBadgeText,
  viewersCaption,
} from '../bloc/waitingSearch';

/**
 * Shown with LOOKING_LINE until the first re-alert.
 */
export const LOOKING_TITLE = 'Looking for a driver…';
/**
 * Replaces the first title, together with STILL_SEARCHING_LINE, as soon as `reAlerts` is no longer
 * 0.
 */
export const STILL_SEARCHING_TITLE = 'Still searching nearby…';
export const LOOKING_LINE = 'Sending your request to drivers nearby — offers appear here';
export const STILL_SEARCHING_LINE = 'Widening the search and re-alerting drivers around you';
export const PAUSED_TITLE = 'No drivers responded yet';
export const PAUSED_LINE =
  'Try raising your fare a little, or search again — more drivers come online through the day.';
export const BEST_PRICE = 'BEST PRICE';

const AMBER = AppColors.warning;
const BLUE = AppColors.info;
const GREEN = AppColors.success;
const RED = AppColors.primary;
/**
 * A function rather than a constant, so the theme flag is read at each render; a value computed at
 * load would keep the colour of the theme active then.
 */
const chipSurface = () => (AppColors._light ? 0xfff0ede7 : 0xff2e2e30);

export interface WaitingSheetProps {
  /**
   * The sheet's height while searching and while paused.
   */
  height: number;
  /**
   * Used instead of `height` only while the offers list is showing.
   */
  offersHeight: number;
  /**
   * Takes precedence over offers: a paused sheet shows its panel even when the list is not empty.
   */
  paused: boolean;
  reAlerts: number;
  /**
   * Drawn in the order given, with no sorting here. The first entry gets the best-price badge, so
   * the caller must put the cheapest offer first.
   */
  offers: readonly RideOfferModel[];
  nearbyCount: number;
  viewerCount: number;
  /**
   * Ready-made text; the sheet runs no timer and shows it as it comes.
   */
  countdown: string;
  urgent: boolean;
  /**
   * A single flag for the whole list: while it is set, every card shows Accept as loading and has
   * its Decline turned off.
   */
  accepting: boolean;
  onAccept: (offer: RideOfferModel) => void;
  onDecline: (offer: RideOfferModel) => void;
  onRetry: () => void;
  /**
   * Puts "Search again" into its loading state; Cancel is left as it is.
   */
  retrying: boolean;
  onCancel: () => void;
}

/**
 * Holds no search state of its own: the props choose one of three bodies inside the same frame,
 * and every press goes back out through a callback. Paused is tested first, then offers, and the
 * search progress is what remains.
 */
export function WaitingSheet(p: WaitingSheetProps) {
  const dark = useIsDark();
  // Decides both the height and the body, so the two cannot disagree. With three offers and
  // `paused` set it is false, and the sheet keeps its normal height.
  const offersMode = !p.paused && p.offers.length > 0;
  // In the searching body, the two equal flexible spacers centre the heading and chips in the
  // space left above the countdown. A chip lights up from a count of 1. The grabber is a plain
  // view without a touch handler.
  return (
    <View
      testID="waiting-sheet"
      style={[
        styles.sheet,
        {
          height: offersMode ? p.offersHeight : p.height,
          backgroundColor: toRnColor(dark ? 0xff37383a : AppColors.white),
          borderTopColor: toRnColor(AppColors.borderSubtle),
        },
        shadowStyle(AppElevation.high),
      ]}
    >
      <View
        style={[styles.grabber, { backgroundColor: toRnColor(dark ? 0x29ffffff : 0xffd9d4cc) }]}
      />
      {p.paused ? (
        <PausedPanel onCancel={p.onCancel} onRetry={p.onRetry} retrying={p.retrying} />
      ) : offersMode ? (
        <OffersList {...p} />
      ) : (
        <View style={styles.body}>
          <View style={styles.flex} />
          <Heading
            title={p.reAlerts === 0 ? LOOKING_TITLE : STILL_SEARCHING_TITLE}
            line={p.reAlerts === 0 ? LOOKING_LINE : STILL_SEARCHING_LINE}
            size={22}
          />
          <View style={styles.chips}>
            <CountChip
              icon="directions-car"
              caption={nearbyCaption(p.nearbyCount)}
              active={p.nearbyCount >= 1}
              testID="chip-nearby"
            />
            <View style={styles.gapW8} />
            <CountChip
              icon="visibility"
              caption={viewersCaption(p.viewerCount)}
              active={p.viewerCount >= 1}
              testID="chip-viewers"
            />
          </View>
          <View style={styles.flex} />
          <CountdownPill text={p.countdown} urgent={p.urgent} />
          <View style={{ height: 4 }} />
        </View>
      )}
    </View>
  );
}

/**
 * Takes the full sheet props so that the parent can spread them unchanged. The header stays
 * outside the scroll view, which keeps the count and the countdown visible while the cards scroll.
 */
function OffersList(p: WaitingSheetProps) {
  // Cards enter 50 ms apart, capped at the seventh: index 2 waits 100 ms, and index 6 and later
  // wait 300 ms, so a long list does not trickle in. Keying by offer id keeps a card's identity
  // when the order changes. The badge needs at least two offers, since a lone price has nothing to
  // beat.
  return (
    <View style={styles.flex}>
      <View style={styles.offersHeader}>
        <KirufaText
          font="display"
          weight={800}
          size={18}
          letterSpacing={-0.3}
          color="textHigh"
          testID="offer-count"
        >
          {offerCountText(p.offers.length)}
        </KirufaText>
        <KirufaText weight={400} size={13} color="textMedium" style={styles.gapL8}>
          · pick one
        </KirufaText>
        <View style={styles.flex} />
        <CountdownPill text={p.countdown} urgent={p.urgent} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {p.offers.map((offer, index) => (
          <FadeSlide
            key={offer.offerId}
            delay={Math.min(index, 6) * 50}
            fade={200}
            slide={200}
            style={styles.cardGap}
          >
            <OfferCard
              offer={offer}
              best={index === 0 && p.offers.length >= 2}
              accepting={p.accepting}
              onAccept={() => p.onAccept(offer)}
              onDecline={() => p.onDecline(offer)}
            />
          </FadeSlide>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one offer and reports presses without saying which offer they concern; the list binds the
 * offer into the callbacks. Plate and arrival are worked out first, because the badge row is left
 * out when both are missing.
 */
export function OfferCard({
  offer,
  best,
  accepting,
  onAccept,
  onDecline,
}: {
  offer: RideOfferModel;
  /**
   * Decided by the list, as a single card cannot compare prices.
   */
  best: boolean;
  accepting: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // Null means no badge. A plate of blanks counts as missing, while a real one is upper-cased with
  // its spaces kept: " aez 1234 " becomes " AEZ 1234 ".
  const plate = plateBadgeText(offer.plateNumber);
  // Whole minutes, so 3.9 becomes 3. Missing values are tested against null rather than for
  // truthiness, so a result of 0 would still get its pill.
  const eta = offer.eta === null ? null : etaMinutesOf(offer.eta);
  // The price's dollar sign is literal text in front of the JSX expression, and two decimals are
  // forced, so 5 reads "$5.00". The middle column takes the spare width and cuts a long name to
  // one line, which leaves the price box its room. While an accept is running, Decline receives no
  // handler at all; Accept keeps its handler and shows loading.
  return (
    <GlassCard padding={16} radius={18} testID={`offer-${offer.offerId}`}>
      {best ? (
        <View style={[styles.tint(GREEN, 0.14, 0.4), styles.best]} testID="best-price">
          <MaterialIcons name="verified" size={12} color={toRnColor(GREEN)} />
          <KirufaText weight={800} size={10} letterSpacing={0.6} color={GREEN} style={styles.gapL4}>
            {BEST_PRICE}
          </KirufaText>
        </View>
      ) : null}
      <View style={styles.cardRow}>
        <KirufaAvatar
          photoUrl={offer.driverPhoto}
          name={offer.driverName}
          size={52}
          showRing
          ringColor={withOpacity(BLUE, 0.5)}
        />
        <View style={styles.cardMiddle}>
          <KirufaText
            weight={700}
            size={16}
            letterSpacing={-0.1}
            color="textHigh"
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {offer.driverName}
          </KirufaText>
          <View style={styles.ratingRow}>
            <KirufaRating rating={offer.driverRating} size={12} />
            <KirufaText
              weight={400}
              size={12}
              color="textMedium"
              numberOfLines={1}
              style={styles.vehicle}
            >
              {offer.vehicleLabel}
            </KirufaText>
          </View>
          {plate !== null || eta !== null ? (
            <View style={styles.badges}>
              {plate !== null ? <PlateBadge plate={plate} /> : null}
              {eta !== null ? <EtaPill etaMinutes={eta} /> : null}
            </View>
          ) : null}
        </View>
        <View
          style={[
            styles.tint(AMBER, 0x1f / 255, 0.32),
            styles.price,
            shadowStyle(AppGlow.soft(AMBER)),
          ]}
        >
          <KirufaText
            font="display"
            weight={700}
            size={22}
            letterSpacing={-0.3}
            color={AMBER}
            style={styles.tabular}
          >
            ${offer.offeredPrice.toFixed(2)}
          </KirufaText>
        </View>
      </View>
      <View style={styles.actions}>
        <GlassButton
          label="Decline"
          height={46}
          onPressed={accepting ? undefined : onDecline}
          style={styles.flex}
          testID={`decline-${offer.offerId}`}
        />
        <View style={styles.gapW12} />
        <PremiumButton
          label="Accept"
          height={46}
          loading={accepting}
          onPressed={onAccept}
          style={styles.flex2}
          testID={`accept-${offer.offerId}`}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Prints the plate exactly as passed; cleaning it and deciding whether to show it happen in
 * OfferCard.
 */
export function PlateBadge({ plate }: { plate: string }) {
  return (
    <View
      testID="plate-badge"
      style={[
        styles.smallChip,
        {
          backgroundColor: toRnColor(chipSurface()),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name="directions-car" size={12} color={toRnColor(AppColors.textMedium)} />
      <KirufaText
        font="display"
        weight={700}
        size={12}
        letterSpacing={0.6}
        color="textHigh"
        style={[styles.gapL4, styles.tabular]}
      >
        {plate}
      </KirufaText>
    </View>
  );
}

/**
 * Expects whole minutes, since nothing is rounded here. The number and words form one string, so
 * the label is a single piece of text.
 */
export function EtaPill({ etaMinutes }: { etaMinutes: number }) {
  return (
    <View testID="eta-pill" style={[styles.smallChip, styles.tint(BLUE, 0.12, 0.3)]}>
      <MaterialIcons name="schedule" size={12} color={toRnColor(BLUE)} />
      <KirufaText weight={600} size={12} color={BLUE} style={styles.gapL4}>
        {`${etaMinutes} min away`}
      </KirufaText>
    </View>
  );
}

/**
 * Shape and padding come from the shared style and only the colours depend on `active`, so a chip
 * does not change its padding or border width when its count leaves zero.
 */
function CountChip({
  icon,
  caption,
  active,
  testID,
}: {
  /**
   * Limited to the two icon names the sheet uses, so a mistyped name fails type checking.
   */
  icon: 'directions-car' | 'visibility';
  caption: string;
  active: boolean;
  testID: string;
}) {
  // Active gives a red fill at 12% under a border at 35%; otherwise the neutral chip surface of
  // the current theme is used.
  const look = active
    ? styles.tint(RED, 0.12, 0.35)
    : {
        backgroundColor: toRnColor(chipSurface()),
        borderColor: toRnColor(AppColors.borderSubtle),
      };
  return (
    <View testID={testID} style={[styles.countChip, look]}>
      <MaterialIcons name={icon} size={15} color={toRnColor(active ? RED : AppColors.textMedium)} />
      <KirufaText
        weight={700}
        size={12.5}
        color={active ? 'textHigh' : 'textMedium'}
        style={styles.gapL6}
      >
        {caption}
      </KirufaText>
    </View>
  );
}

/**
 * Serves both the searching body and the offers header. It only displays: the caller supplies the
 * text and decides when time is urgent.
 */
export function CountdownPill({ text, urgent }: { text: string; urgent: boolean }) {
  const look = urgent
    ? styles.tint(AMBER, 0.12, 0.4)
    : {
        backgroundColor: toRnColor(chipSurface()),
        borderColor: toRnColor(AppColors.borderSubtle),
      };
  // One colour for icon and digits, so both turn amber together. The digits use tabular figures,
  // which keep their width as the time counts down.
  const colour = urgent ? AMBER : AppColors.textMedium;
  return (
    <View testID="countdown" style={[styles.countdown, look]}>
      <MaterialIcons name="timer" size={14} color={toRnColor(colour)} />
      <KirufaText
        font="display"
        weight={700}
        size={13}
        color={colour}
        style={[styles.gapL6, styles.tabular]}
      >
        {text}
      </KirufaText>
    </View>
  );
}

/** The body's centred title, `size` points high, and the line under it. */
function Heading({ title, line, size }: { title: string; line: string; size: number }) {
  // A fragment adds no wrapper, so both texts are direct children of the body column and stretch
  // to its width, which gives the centring its full line.
  return (
    <>
      <KirufaText
        font="display"
        weight={800}
        size={size}
        letterSpacing={-0.4}
        color="textHigh"
        align="center"
      >
        {title}
      </KirufaText>
      <KirufaText
        weight={400}
        size={13.5}
        height={1.45}
        color="textMedium"
        align="center"
        style={styles.gap8}
      >
        {line}
      </KirufaText>
    </>
  );
}

/**
 * Replaces the progress body when the search has stopped, leaving two ways on: give up or search
 * again. It has no countdown or chips.
 */
function PausedPanel({
  onCancel,
  onRetry,
  retrying,
}: {
  onCancel: () => void;
  onRetry: () => void;
  retrying: boolean;
}) {
  // Spacers above and below the heading centre it over the buttons. "Search again" gets twice the
  // flex of Cancel, and Cancel stays usable during a retry.
  return (
    <View style={styles.body}>
      <View style={styles.flex} />
      <Heading title={PAUSED_TITLE} line={PAUSED_LINE} size={21} />
      <View style={styles.flex} />
      <View style={styles.actions}>
        <GlassButton
          label="Cancel"
          height={52}
          onPressed={onCancel}
          style={styles.flex}
          testID="paused-cancel"
        />
        <View style={styles.gapW12} />
        <PremiumButton
          label="Search again"
          icon="refresh"
          height={52}
          loading={retrying}
          onPressed={onRetry}
          style={styles.flex2}
          testID="search-again"
        />
      </View>
      <View style={{ height: 4 }} />
    </View>
  );
}

/**
 * The sheet is pinned to the bottom and sides of its parent and gets its height at render time.
 * The chip styles set a border width but no colours; those come from `tint` or from the neutral
 * look, so each chip needs one of the two beside its base style.
 */
const base = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10 },
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 20, alignItems: 'stretch' },
  flex: { flex: 1 },
  flex2: { flex: 2 },
  gap8: { marginTop: 8 },
  gapL4: { marginLeft: 4 },
  gapL6: { marginLeft: 6 },
  gapL8: { marginLeft: 8 },
  gapW8: { width: 8 },
  gapW12: { width: 12 },
  chips: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  countChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  countdown: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  offersHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 10,
  },
  list: { paddingHorizontal: 16, paddingBottom: 20 },
  cardGap: { marginBottom: 12 },
  best: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 12,
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardMiddle: { flex: 1, marginLeft: 16, marginRight: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  vehicle: { marginLeft: 8, flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 8 },
  smallChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  price: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  tabular: { fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', marginTop: 16 },
});

/**
 * Joins the fixed styles with a function under one name. `tint` stays outside `StyleSheet.create`,
 * which is meant for style objects, and builds a new object on each call.
 */
const styles = {
  ...base,
  /** A tinted pill: the colour at `fill` opacity inside a border at `border` opacity. */
  tint: (colour: Argb, fill: number, border: number) => ({
    backgroundColor: toRnColor(withOpacity(colour, fill)),
    borderColor: toRnColor(withOpacity(colour, border)),
    borderWidth: 1,
  }),
};
