// The counter-offer sheet: one open request in full (rider, route, warnings, comment) and a price
// control within the band around the rider's fare. It answers with a price ("Send offer") or a
// skip; the driver home closes it and does the rest. It closes itself through `onClose` when its
// request leaves the driver's feed before a price was sent.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors } from '../../../../core/theme/AppColors';
import { toRnColor, withOpacity } from '../../../../core/theme/color';
import { useAppTheme, useIsDark } from '../../../../core/theme/ThemeContext';
import { DragHandle } from '../../../../core/widgets/DragHandle';
import { GlassButton } from '../../../../core/widgets/GlassButton';
import type { IconName } from '../../../../core/widgets/icons';
import { KirufaAvatar } from '../../../../core/widgets/KirufaAvatar';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import { PremiumButton } from '../../../../core/widgets/PremiumButton';
import {
  authorityWarningOf,
  counterOfferBand,
  destinationLineOf,
  distanceKmOf,
  isOfferablePrice,
  moneyText,
  pickupLineOf,
  requestIdOf,
  riderCommentOf,
  riderNameOf,
  riderPhotoOf,
  riderRatingOf,
  SHEET_FARE_FALLBACK,
  stepPrice,
  suggestedFareOf,
  tripDistanceText,
  tripsChipOf,
  type AuthorityWarning,
  type RequestEntry,
  type TripsChip,
} from '../bloc/requestDisplay';
import { incomingRequestsProvider } from '../bloc/requestFeed';
import {
  DESTINATION_DOT,
  DistanceLabel,
  PICKUP_DOT,
  RatingLine,
  RouteLine,
  TABULAR,
} from './requestParts';

/**
 * The callbacks only report. The sheet stays on screen until its owner stops rendering it, whether
 * a price was sent, the request was skipped or it left the feed.
 */
export interface RequestDetailSheetProps {
  request: RequestEntry;
  /** Called once per tap on "Send offer", with the price shown. */
  onSend: (price: number) => void;
  /**
   * Goes straight to the Skip button and leaves `sent` alone, so if the sheet is still shown when
   * the skipped request drops out of the feed, `onClose` follows.
   */
  onSkip: () => void;
  /** Closes the sheet: called when the request leaves the feed before a price was sent. */
  onClose: () => void;
}

/** The sheet as the driver home opens it: it follows the live feed to notice its request go. */
export function RequestDetailSheet(props: RequestDetailSheetProps) {
  // Subscribing here renders the sheet again with each new feed value, which is what gives the
  // close hook in the view something to compare. The view itself takes the feed as a prop and so
  // does not read this atom.
  const feed = useAtomValue(incomingRequestsProvider);
  return <RequestDetailSheetView {...props} feed={feed} />;
}

/**
 * Calls `onClose` once when a new value of the feed (a failed or loading feed counts as empty)
 * no longer holds the request, unless the price was sent or the request has no id. The value
 * the sheet opened with is not judged: only the feed's changes while it is shown.
 */
function useCloseWhenGone(
  id: string | null,
  feed: AsyncValue<readonly RequestEntry[]>,
  sent: boolean,
  onClose: () => void,
) {
  // The ref keeps the value from the first render; the argument is ignored on later ones.
  // Comparing by identity means a new feed object counts as a change even if its entries are
  // equal.
  const opened = useRef(feed);
  // A ref and not state, because setting it must not cause a render of its own.
  const closed = useRef(false);
  useEffect(() => {
    // `sent` is read from the render in which the feed changed, so a price sent earlier holds the
    // sheet open even though `sent` is not a dependency. The null check matters because a request
    // without an id cannot be looked up in the list, and it would otherwise be closed or kept by
    // chance.
    if (feed === opened.current || closed.current || sent || id === null) return;
    // Only the data state is read for its entries. With the empty list standing in for the other
    // states, a feed that fails after opening closes the sheet just as a missing request does.
    const list = feed.status === 'data' ? feed.value : [];
    if (list.some((entry) => requestIdOf(entry) === id)) return;
    // Set before the call: the owner may take a while to unmount the sheet, and further feed
    // values arriving in between must not report the close again.
    closed.current = true;
    onClose();
    // Only a new feed value is a reason to look; `sent` turning on must not trigger a close.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed]);
}

/**
 * The texts below are read from `request` on every render, while the id, the starting fare and the
 * band are fixed at mount. Showing a different request therefore needs a fresh mount, for example
 * through a key; otherwise the new rider would appear with the old price and band.
 */
export function RequestDetailSheetView({
  request,
  feed,
  onSend,
  onSkip,
  onClose,
}: RequestDetailSheetProps & { feed: AsyncValue<readonly RequestEntry[]> }) {
  const theme = useAppTheme();
  // Read once when the sheet opens; later changes of the entry do not reach it.
  const [opened] = useState(() => {
    // The same fare feeds both the starting price and the band, so the two cannot disagree. The
    // fallback is handed over for a request that gives no fare to use.
    const suggestedFare = suggestedFareOf(request, SHEET_FARE_FALLBACK);
    return { id: requestIdOf(request), suggestedFare, band: counterOfferBand(suggestedFare) };
  });
  // Starts at the rider's fare, so sending without touching the steps offers exactly that amount.
  const [price, setPrice] = useState(opened.suggestedFare);
  // Goes from false to true and is not reset, so after the first send the sheet no longer closes
  // itself for the rest of its life.
  const [sent, setSent] = useState(false);
  useCloseWhenGone(opened.id, feed, sent, onClose);
  // The band also switches the step buttons off: minus loses its handler once the price is down to
  // min, plus once it is up to max. The handlers step from the latest state and not from the
  // rendered price, so two quick taps count as two steps.
  const { band } = opened;

  const name = riderNameOf(request);
  // Null means there is no distance to show, and the chip beside the rider is left out. A distance
  // of 0 would still be drawn, because the test is for null and not for a falsy value.
  const distanceKm = distanceKmOf(request);
  // Null removes the divider together with the trip row, so the route box does not end in a bare
  // line.
  const tripDistance = tripDistanceText(request);
  const comment = riderCommentOf(request);
  const warning = authorityWarningOf(request);
  // Judged on the current price at each render. When it is false the send button gets no handler
  // at all, so `send` needs no check of its own.
  const canSend = isOfferablePrice(price);

  const send = () => {
    // Queued before the price is handed over, so a render that `onSend` sets off, such as one from
    // a changed feed, already carries `sent` as true and the close hook stays quiet.
    setSent(true);
    onSend(price);
  };

  // The panel spaces its children with a gap, and the optional parts (warning, comment) render
  // nothing when absent, so leaving one out also removes its spacing.
  return (
    <View
      testID="request-sheet"
      style={[
        styles.panel,
        {
          backgroundColor: toRnColor(theme.bottomSheet.background),
          borderTopLeftRadius: theme.bottomSheet.topRadius,
          borderTopRightRadius: theme.bottomSheet.topRadius,
        },
      ]}
    >
      <DragHandle />
      {warning !== null && <AuthorityBanner warning={warning} />}
      <View style={styles.riderRow}>
        <KirufaAvatar
          testID="request-sheet-avatar"
          photoUrl={riderPhotoOf(request)}
          name={name}
          size={44}
          showRing
        />
        <View style={styles.riderText}>
          <KirufaText
            testID="request-sheet-name"
            weight={800}
            size={16}
            color="textHigh"
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </KirufaText>
          <View style={styles.ratingRow}>
            <RatingLine testID="request-sheet-rating" rating={riderRatingOf(request)} size={12.5} />
            <RiderTripsChip chip={tripsChipOf(request)} />
          </View>
        </View>
        {distanceKm !== null && (
          <View
            style={[
              styles.distanceChip,
              {
                backgroundColor: toRnColor(AppColors.surface3),
                borderColor: toRnColor(AppColors.borderSubtle),
              },
            ]}
          >
            <DistanceLabel testID="request-sheet-distance" km={distanceKm} size={12.5} />
          </View>
        )}
      </View>
      <View
        style={[
          styles.box,
          {
            backgroundColor: toRnColor(AppColors.surface3),
            borderColor: toRnColor(AppColors.borderSubtle),
          },
        ]}
      >
        <RouteLine
          testID="request-sheet-pickup"
          dot={PICKUP_DOT}
          text={pickupLineOf(request)}
          lines={2}
          size={13.5}
        />
        <RouteLine
          testID="request-sheet-destination"
          dot={DESTINATION_DOT}
          text={destinationLineOf(request)}
          lines={2}
          size={13.5}
        />
        {tripDistance !== null && (
          <>
            <View
              style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderDefault) }]}
            />
            <View style={styles.inline}>
              <MaterialIcons name="route" size={15} color={toRnColor(AppColors.textMedium)} />
              <KirufaText testID="request-sheet-trip" weight={600} size={12} color="textMedium">
                {tripDistance}
              </KirufaText>
            </View>
          </>
        )}
      </View>
      {comment !== null && (
        <View
          testID="request-sheet-comment"
          style={[
            styles.box,
            styles.inline,
            {
              backgroundColor: toRnColor(withOpacity(AppColors.info, 0.08)),
              borderColor: toRnColor(withOpacity(AppColors.info, 0.25)),
            },
          ]}
        >
          <MaterialIcons name="info-outline" size={16} color={toRnColor(AppColors.info)} />
          <KirufaText weight={500} size={13} color="textHigh" style={styles.flex}>
            {comment}
          </KirufaText>
        </View>
      )}
      <View style={styles.priceBlock}>
        <KirufaText
          testID="request-sheet-price"
          font="display"
          weight={700}
          size={34}
          color="textHigh"
          style={TABULAR}
        >
          {moneyText(price)}
        </KirufaText>
        <KirufaText weight={500} size={12.5} color="textMedium">
          your counter-offer
        </KirufaText>
        <KirufaText testID="request-sheet-range" weight={600} size={12} color="textMedium">
          {`Range: ${moneyText(band.min)} – ${moneyText(band.max)}`}
        </KirufaText>
      </View>
      <View style={styles.steps}>
        <PriceStep
          testID="request-sheet-minus"
          icon="remove"
          onTap={price > band.min ? () => setPrice((p) => stepPrice(p, -1, band)) : undefined}
        />
        <PriceStep
          testID="request-sheet-plus"
          icon="add"
          onTap={price < band.max ? () => setPrice((p) => stepPrice(p, 1, band)) : undefined}
        />
      </View>
      <View style={styles.actions}>
        <GlassButton
          testID="request-sheet-skip"
          label="Skip"
          height={52}
          onPressed={onSkip}
          style={styles.flex}
        />
        <PremiumButton
          testID="request-sheet-send"
          label="Send offer"
          icon="send"
          height={52}
          onPressed={canSend ? send : undefined}
          style={styles.sendButton}
        />
      </View>
    </View>
  );
}

/** A circular 44 px step button; without `onTap` it ignores taps and is drawn disabled. */
export function PriceStep({
  icon,
  onTap,
  testID,
}: {
  icon: IconName;
  /**
   * Doubles as the enabled switch: passing undefined at the end of the band is how the sheet turns
   * a step off, so there is no separate flag that could disagree with the handler.
   */
  onTap?: () => void;
  testID?: string;
}) {
  // Drives the look, the accessibility state and the press handling together, so a screen reader
  // hears the same state that the eye sees.
  const enabled = onTap !== undefined;
  const ink = toRnColor(enabled ? AppColors.textHigh : AppColors.textDisabled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[
        styles.step,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: enabled
            ? toRnColor(AppColors.borderStrong)
            : toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={ink} />
    </Pressable>
  );
}

/** The rider's experience pill: red "First ride" for a new rider, else the trip count. */
export function RiderTripsChip({ chip }: { chip: TripsChip }) {
  // Colours the icon only. The text has its own ink below, since the plain error colour is used
  // for text on the dark theme alone.
  const colour = chip.isNew ? AppColors.error : AppColors.textMedium;
  // The theme is read before looking at `chip.isNew`, because a hook must run on every render in
  // the same order. For a rider with trips the result simply goes unused.
  const newInk = useIsDark() ? AppColors.error : AppColors.errorInk;
  return (
    <View
      testID="rider-trips-chip"
      style={[
        styles.pill,
        chip.isNew
          ? {
              backgroundColor: toRnColor(withOpacity(AppColors.error, 0.14)),
              borderColor: toRnColor(withOpacity(AppColors.error, 0.5)),
            }
          : {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
      ]}
    >
      <MaterialIcons
        name={chip.isNew ? 'fiber-new' : 'verified-user'}
        size={13}
        color={toRnColor(colour)}
      />
      <KirufaText weight={700} size={11} color={chip.isNew ? newInk : 'textMedium'}>
        {chip.text}
      </KirufaText>
    </View>
  );
}

/**
 * Has to hold an entry for every warning level, since the banner looks its colour up by level
 * without a fallback; the type check on that lookup fails if a level is added to the type but not
 * here.
 */
const BANNER_COLOUR = { high: AppColors.error, stay: AppColors.warning } as const;

function AuthorityBanner({ warning }: { warning: AuthorityWarning }) {
  // One colour at three strengths: 0.14 for the fill, 0.5 for the border and full for the icon.
  // The level also becomes part of the banner's testID.
  const colour = BANNER_COLOUR[warning.level];
  // White on the tinted banner of the dark sheet; the light sheet's tint needs dark text.
  const ink = useIsDark() ? AppColors.white : AppColors.textHigh;
  return (
    <View
      testID={`request-sheet-warning-${warning.level}`}
      style={[
        styles.box,
        styles.inline,
        {
          backgroundColor: toRnColor(withOpacity(colour, 0.14)),
          borderColor: toRnColor(withOpacity(colour, 0.5)),
        },
      ]}
    >
      <MaterialIcons
        name={warning.level === 'high' ? 'gpp-maybe' : 'security'}
        size={18}
        color={toRnColor(colour)}
      />
      <KirufaText
        testID="request-sheet-warning"
        weight={700}
        size={12.5}
        color={ink}
        style={styles.flex}
      >
        {warning.text}
      </KirufaText>
    </View>
  );
}

/**
 * In the action row Skip has flex 1 and Send flex 2, so they divide the width left after the gap
 * one to two. On a 375-wide panel that is 375 − 40 − 12 = 323, about 108 for Skip and 215 for
 * Send. The row's height of 52 matches the height given to both buttons, so change them together.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderText: { flex: 1, gap: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  distanceChip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  box: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 10 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  priceBlock: { alignItems: 'center', gap: 2 },
  steps: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', gap: 12, height: 52 },
  flex: { flex: 1 },
  sendButton: { flex: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
});
