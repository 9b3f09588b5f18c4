// The request queue: the requests waiting behind the priority popup, nearest first, each a tile
// the driver can open (the home opens the counter-offer sheet) or skip. Rebuilt from the feed;
// it keeps no state of its own.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors } from '../../../../core/theme/AppColors';
import { toRnColor, withOpacity } from '../../../../core/theme/color';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { GlassCard } from '../../../../core/widgets/GlassCard';
import { KirufaAvatar } from '../../../../core/widgets/KirufaAvatar';
import { KirufaText } from '../../../../core/widgets/KirufaText';
import {
  destinationLineOf,
  distanceKmOf,
  LIST_FARE_FALLBACK,
  moneyText,
  pickupLineOf,
  requestIdOf,
  riderNameOf,
  riderPhotoOf,
  riderRatingOf,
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

/** Each tile fades in over 200 ms, 40 ms after the one before, the eighth and later together. */
export const TILE_FADE_MS = 200;
export const TILE_STAGGER_MS = 40;
/**
 * Highest index that still adds delay. Index 3 waits 3 × 40 = 120 ms, while 7 and 12 both wait 280
 * ms, so a long queue has faded in by 280 + 200 = 480 ms. A negative index counts as 0.
 */
const LAST_STAGGERED = 7;

/** When the tile at `index` (from 0) starts to fade in. */
export const tileDelay = (index: number) =>
  TILE_STAGGER_MS * Math.min(Math.max(index, 0), LAST_STAGGERED);

/**
 * Generic so that `onOpen` hands back the caller's own entry type, with whatever fields it has
 * beyond RequestEntry.
 */
export interface QueuedRequestsOverlayProps<T extends RequestEntry> {
  /**
   * Drawn in the order given, with no sorting here; the caller must supply them nearest first.
   * Position also sets each tile's delay and the number in its queue test id.
   */
  requests: readonly T[];
  onOpen: (request: T) => void;
  /** The request's id in text form; "" for an entry without one. */
  onSkip: (requestId: string) => void;
}

/**
 * Tiles are keyed by request id, so when one leaves the queue the others keep their identity and
 * do not remount. Ids must therefore be distinct within the list. An entry without an id falls
 * back to its index, and its key then changes whenever it moves.
 */
export function QueuedRequestsOverlay<T extends RequestEntry>({
  requests,
  onOpen,
  onSkip,
}: QueuedRequestsOverlayProps<T>) {
  // An empty list still draws the header, with a count of 0. The queue fills its parent and the
  // list scrolls in what the header leaves, so the parent has to give it a bounded height.
  return (
    <View testID="request-queue" style={styles.queue}>
      <View style={styles.header}>
        <View style={[styles.bar, { backgroundColor: toRnColor(AppColors.primary) }]} />
        <KirufaText weight={800} size={15} color="textHigh">
          Nearby requests
        </KirufaText>
        <View
          style={[
            styles.count,
            {
              backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.16)),
              borderColor: toRnColor(withOpacity(AppColors.primary, 0.4)),
            },
          ]}
        >
          <KirufaText testID="request-queue-count" weight={800} size={11} color="primaryInk">
            {String(requests.length)}
          </KirufaText>
        </View>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.list}
        bounces
        showsVerticalScrollIndicator={false}
      >
        {requests.map((request, index) => (
          <FadeSlide
            key={requestIdOf(request) ?? `index-${index}`}
            testID={`request-queue-item-${index}`}
            delay={tileDelay(index)}
            fade={TILE_FADE_MS}
          >
            <RequestListTile
              request={request}
              onTap={() => onOpen(request)}
              onSkip={() => onSkip(requestIdOf(request) ?? '')}
            />
          </FadeSlide>
        ))}
      </ScrollView>
    </View>
  );
}

/** One waiting request: rider, fare, distance and route; a tap opens it, the cross skips it. */
export function RequestListTile({
  request,
  onTap,
  onSkip,
}: {
  request: RequestEntry;
  onTap: () => void;
  /**
   * Takes no argument: the overlay has already bound the request's id, so the tile need not know
   * how a missing one is reported.
   */
  onSkip: () => void;
}) {
  // Used only in test ids. Entries without an id share the same ones, so those tiles can be told
  // apart only by the index on their wrapper.
  const id = requestIdOf(request) ?? '';
  const name = riderNameOf(request);
  // Null leaves the label out. The check is against null and not for truthiness, so a distance of
  // 0 is still shown.
  const distanceKm = distanceKmOf(request);
  // The skip button sits inside the tile's own Pressable. React Native gives a touch to the
  // innermost one, so tapping the cross calls `onSkip` without also opening the request. Its
  // target is larger than it looks: a 16 px icon, 2 px of padding and 8 px of hit slop on each
  // side make 36 px.
  return (
    <Pressable testID={`request-tile-${id}`} accessibilityRole="button" onPress={onTap}>
      <GlassCard radius={18} padding={12} style={styles.tile}>
        <View style={styles.top}>
          <KirufaAvatar photoUrl={riderPhotoOf(request)} name={name} size={34} />
          <View style={styles.riderText}>
            <KirufaText
              weight={800}
              size={13}
              color="textHigh"
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {name}
            </KirufaText>
            <View style={styles.meta}>
              <RatingLine rating={riderRatingOf(request)} size={11} />
              {distanceKm !== null && <DistanceLabel km={distanceKm} size={11} />}
            </View>
          </View>
          <KirufaText
            testID={`request-tile-fare-${id}`}
            font="display"
            weight={700}
            size={16}
            color="textHigh"
            style={TABULAR}
          >
            {moneyText(suggestedFareOf(request, LIST_FARE_FALLBACK))}
          </KirufaText>
          <Pressable
            testID={`request-tile-skip-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Skip"
            hitSlop={8}
            onPress={onSkip}
            style={styles.close}
          >
            <MaterialIcons name="close" size={16} color={toRnColor(AppColors.textDisabled)} />
          </Pressable>
        </View>
        <RouteLine
          dot={PICKUP_DOT}
          dotSize={7}
          text={pickupLineOf(request)}
          lines={1}
          size={11.5}
          weight={500}
        />
        <RouteLine
          dot={DESTINATION_DOT}
          dotSize={7}
          text={destinationLineOf(request)}
          lines={1}
          size={11.5}
          weight={500}
        />
      </GlassCard>
    </Pressable>
  );
}

/**
 * `riderText` takes the width left between avatar and fare, which is what makes a long name
 * shorten instead of pushing the fare and cross off the tile. The count badge's `minWidth` keeps a
 * single digit from shrinking it to a sliver.
 */
const styles = StyleSheet.create({
  queue: { flex: 1, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { width: 6, height: 18, borderRadius: 3 },
  count: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    minWidth: 24,
    alignItems: 'center',
  },
  flex: { flex: 1 },
  list: { gap: 10 },
  tile: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  riderText: { flex: 1, gap: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  close: { padding: 2 },
});
