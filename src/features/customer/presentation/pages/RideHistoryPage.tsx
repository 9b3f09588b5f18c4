// The rider's past rides, newest first: completed ones, and cancelled ones that a driver had
// accepted. A card opens a sheet with the ride's details and a way to book the same trip again.
import React, { useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter, type AppNavigator } from '../../../../app/routes/navigation';
import {
  AppColors,
  AppGlow,
  AppGradients,
  gradientStyle,
  shadowStyle,
  toRnColor,
  useIsDark,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { _pretty } from '../../../../core/utils/prettyAddress';
import {
  AuroraBackground,
  DragHandle,
  GlassCard,
  KirufaAvatar,
  KirufaShimmer,
  KirufaText,
  PremiumButton,
} from '../../../../core/widgets';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { CircleBackButton } from '../../../shared/presentation/widgets/CircleBackButton';
import {
  OverlayHost,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import type { RideModel } from '../../data/models/RideModel';
import { RideStatus } from '../../data/models/rideConstants';
import {
  distanceText,
  driverOf,
  durationText,
  fareOf,
  moneyText,
  paymentLabel,
  rebookExtra,
  requestTimeText,
  rideTypeIcon,
  rideTypeLabel,
  statusOf,
  type RideTypeIcon,
} from '../bloc/rideHistoryDisplay';
import { rideHistoryProvider } from '../bloc/rideQueries';
import {
  ListErrorView,
  ListStateView,
  RouteConnector,
  RouteRow,
  StaggeredRideList,
} from '../widgets/rideListParts';

/**
 * Accents used across the screen: blue for the type badge and the empty list, amber for the rating
 * and the fare box, red for the destination dot and the cancel reason.
 */
const BLUE = AppColors.info;
const AMBER = AppColors.warning;
const RED = AppColors.error;

/**
 * The fill of the small boxes inside the card and the sheet. It reads the theme through a hook, so
 * it has to be called at the top of a component and not inside a condition.
 */
function useBoxColour(): Argb {
  return useIsDark() ? 0xff1d1d1d : AppColors.white;
}

/**
 * The icon's name is part of the test ID, which lets a test tell which icon was chosen without
 * looking at the drawing.
 */
function TypeBadge({ icon }: { icon: RideTypeIcon }) {
  return (
    <View
      testID={`type-icon-${icon}`}
      style={[
        styles.badge,
        {
          backgroundColor: toRnColor(withOpacity(BLUE, 0.12)),
          borderColor: toRnColor(withOpacity(BLUE, 0.3)),
        },
        shadowStyle(AppGlow.soft(BLUE)),
      ]}
    >
      <MaterialIcons name={icon} size={22} color={toRnColor(BLUE)} />
    </View>
  );
}

/**
 * Text, icon, fill and border all take their colour from the one look that statusOf returns; only
 * the opacity differs, 0.12 for the fill and 0.4 for the border. A new status therefore needs no
 * change here.
 */
function StatusPill({ status }: { status: string }) {
  const look = statusOf(status);
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(withOpacity(look.colour, 0.12)),
          borderColor: toRnColor(withOpacity(look.colour, 0.4)),
        },
      ]}
    >
      <MaterialIcons name={look.icon} size={13} color={toRnColor(look.colour)} />
      <KirufaText
        weight={700}
        size={11.5}
        letterSpacing={0.2}
        color={look.colour}
        style={styles.pillText}
      >
        {look.label}
      </KirufaText>
    </View>
  );
}

/**
 * Shared by the card and the sheet. The addresses are tidied only for display and the ride itself
 * is left as it is, which rebooking relies on, since it passes on the stored address.
 */
function Route({ ride }: { ride: RideModel }) {
  // In the dark theme the connector is a translucent white: the alpha byte 0x1a is 26 of 255,
  // about a tenth, so the surface behind it shows through.
  const connector = useIsDark() ? 0x1affffff : 0xffe4e0d9;
  return (
    <View>
      <RouteRow dot={AppColors.textMedium} text={_pretty(ride.pickupAddress)} />
      <RouteConnector colour={connector} />
      <RouteRow dot={RED} text={_pretty(ride.destinationAddress)} />
    </View>
  );
}

/**
 * Shows finished text and knows nothing of missing values; the card leaves out the whole chip when
 * there is no distance or duration.
 */
function MetaChip({ icon, text }: { icon: 'route' | 'schedule' | 'payments'; text: string }) {
  const dark = useIsDark();
  return (
    <View
      style={[
        styles.metaChip,
        {
          backgroundColor: toRnColor(dark ? 0xff2e2e30 : 0xfff0ede7),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <MaterialIcons name={icon} size={13} color={toRnColor(AppColors.textMedium)} />
      <KirufaText weight={600} size={12} color="textHigh" style={styles.metaText}>
        {text}
      </KirufaText>
    </View>
  );
}

/**
 * The plate is left out when empty and the rating when null, so a driver with only a name still
 * gets a proper row. A rating of 4.86 is shown as 4.9.
 */
function DriverMiniRow({ ride }: { ride: RideModel }) {
  // The assertion holds because both callers render this row only after checking that driverOf
  // gives a driver. A new caller has to make the same check.
  const driver = driverOf(ride)!;
  const box = useBoxColour();
  return (
    <View
      testID="driver-row"
      style={[
        styles.miniRow,
        { backgroundColor: toRnColor(box), borderColor: toRnColor(AppColors.borderSubtle) },
      ]}
    >
      <KirufaAvatar photoUrl={driver.photo} name={driver.name} size={34} />
      <View style={styles.miniText}>
        <KirufaText color="textHigh" weight={700} size={13.5} numberOfLines={1}>
          {driver.name}
        </KirufaText>
        {driver.plate !== '' ? (
          <KirufaText size={11.5} weight={400} color="textMedium">
            {driver.plate}
          </KirufaText>
        ) : null}
      </View>
      {driver.rating !== null ? (
        <View style={styles.rating}>
          <MaterialIcons name="star" size={15} color={toRnColor(AMBER)} />
          <KirufaText color="textHigh" weight={700} size={12.5} style={styles.ratingText}>
            {driver.rating.toFixed(1)}
          </KirufaText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The formatted amount is the only child, so the tests can compare it as one string. Tabular
 * figures give each digit the same width, which keeps amounts even from card to card.
 */
function MoneyText({ amount, size, testID }: { amount: number; size: number; testID?: string }) {
  return (
    <KirufaText
      font="display"
      weight={700}
      size={size}
      height={1}
      letterSpacing={-0.3}
      color="textHigh"
      style={styles.tabular}
      testID={testID}
    >
      {moneyText(amount)}
    </KirufaText>
  );
}

/**
 * The driver row appears here only for a completed ride, whereas the sheet shows it for any ride
 * that has a driver. A cancelled ride thus names its driver only after a tap.
 */
function RideCard({ ride, onPress }: { ride: RideModel; onPress: () => void }) {
  // Null means that the ride has no such value, and the chip is then left out. The payment chip
  // has no such case and is always there.
  const distance = distanceText(ride);
  const duration = durationText(ride);
  // The hint at the bottom is meant to recede: in the dark theme its alpha byte 0x66 is 102 of
  // 255, which is 40 percent white.
  const faint = useIsDark() ? 0x66ffffff : 0xffb4afa8;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`ride-card-${ride.id}`}
      android_ripple={{ color: toRnColor(withOpacity(AppColors.textHigh, 0.08)) }}
    >
      <GlassCard padding={16} radius={18}>
        <View style={styles.cardTop}>
          <TypeBadge icon={rideTypeIcon(ride.rideType, ride.carType)} />
          <View style={styles.cardTitle}>
            <KirufaText color="textHigh" font="display" weight={600} size={15} letterSpacing={-0.2}>
              {rideTypeLabel(ride)}
            </KirufaText>
            <KirufaText size={12} weight={400} color="textMedium" style={styles.gap2}>
              {requestTimeText(ride, 'MMM d, y · h:mm a')}
            </KirufaText>
          </View>
          <StatusPill status={ride.status} />
        </View>
        <View style={styles.gap16} />
        <Route ride={ride} />
        <View style={styles.meta}>
          {distance !== null ? <MetaChip icon="route" text={distance} /> : null}
          {duration !== null ? <MetaChip icon="schedule" text={duration} /> : null}
          <MetaChip icon="payments" text={paymentLabel(ride)} />
        </View>
        {ride.status === RideStatus.completed && driverOf(ride) !== null ? (
          <View style={styles.gap12}>
            <DriverMiniRow ride={ride} />
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
        <View style={styles.cardBottom}>
          <KirufaText weight={600} size={12} color={faint}>
            Tap for details
          </KirufaText>
          <MoneyText amount={fareOf(ride)} size={19} testID="card-fare" />
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * Three of these share a row in equal widths, so the value is cut to a single line to keep their
 * heights alike. Unlike the card's chips, a cell stays when its value is missing, and the sheet
 * passes a dash for it.
 */
function StatCell({
  icon,
  label,
  value,
}: {
  icon: 'route' | 'schedule' | 'payments';
  label: string;
  value: string;
}) {
  const box = useBoxColour();
  return (
    <View
      style={[
        styles.statCell,
        { backgroundColor: toRnColor(box), borderColor: toRnColor(AppColors.borderSubtle) },
      ]}
    >
      <MaterialIcons name={icon} size={18} color={toRnColor(AppColors.textMedium)} />
      <KirufaText
        color="textHigh"
        weight={700}
        size={13.5}
        numberOfLines={1}
        style={styles.statValue}
      >
        {value}
      </KirufaText>
      <KirufaText size={11} weight={400} color="textMedium">
        {label}
      </KirufaText>
    </View>
  );
}

/** The sheet's share of the screen height: where it opens and how far its handle drags it. */
export const SHEET_OPEN_SHARE = 0.72;
/**
 * On a screen 800 high the sheet opens at 576 and can be dragged between 400 and 752. The opening
 * share has to lie between the two bounds, because the first height is not clamped.
 */
export const SHEET_MIN_SHARE = 0.5;
export const SHEET_MAX_SHARE = 0.94;

/** The sheet's height, which a drag on its handle moves between its two bounds. */
function useSheetHeight(screenHeight: number) {
  // The animated value is kept in a ref, so a drag changes the height directly and does not render
  // the sheet again for each movement.
  const height = useRef(new Animated.Value(screenHeight * SHEET_OPEN_SHARE)).current;
  // The height at which the current drag began, which every movement of that drag is measured
  // from.
  const start = useRef(screenHeight * SHEET_OPEN_SHARE);
  const pan = useMemo(() => {
    // Keeps a height within both bounds, so pulling on past the end has no further effect.
    const clamp = (h: number) =>
      Math.min(screenHeight * SHEET_MAX_SHARE, Math.max(screenHeight * SHEET_MIN_SHARE, h));
    // The height last set by a drag, kept as a plain number so that it need not be read back from
    // the animated value.
    let current = start.current;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Fixes the base for the new drag. Without this a second drag would jump back to where the
      // first one had started.
      onPanResponderGrant: () => {
        start.current = current;
      },
      // The gesture's dy counts from the start of the drag and grows downwards, so it is
      // subtracted from the starting height and not from the last one. From 576, a pull of 100
      // upwards gives 676; a pull of 300 would give 876 and stops at 752 on a screen 800 high.
      onPanResponderMove: (_e, g) => {
        current = clamp(start.current - g.dy);
        height.setValue(current);
      },
      // Refuses to hand the gesture over when another view asks for it, so a drag that has begun
      // is not cut off halfway.
      onPanResponderTerminationRequest: () => false,
    });
  }, [height, screenHeight]);
  return { height, handlers: pan.panHandlers };
}

/**
 * Shows everything from the ride it is given and loads nothing itself. What rebooking does is left
 * to the caller, since the sheet has to be closed as part of it.
 */
function RideDetailSheet({ ride, onRebook }: { ride: RideModel; onRebook: () => void }) {
  const { height: screenHeight } = useWindowDimensions();
  const sheet = useSheetHeight(screenHeight);
  const dark = useIsDark();
  const box = useBoxColour();
  // Decides only the wording beside the amount, since money was paid only for a completed ride.
  // The amount itself comes from fareOf in both cases.
  const completed = ride.status === RideStatus.completed;
  // Used only to decide whether there is a reason to show: null and a string of spaces both become
  // empty and hide the box. The text in the box is the ride's cancelReasonLabel and not this raw
  // value.
  const reason = (ride.cancelReason ?? '').trim();
  // The drag handlers sit on the handle alone, which leaves vertical drags on the content to the
  // scroll view. The height is an animated value, so the outer view has to be an Animated.View.
  return (
    <Animated.View
      testID="ride-detail"
      style={[
        styles.sheet,
        {
          height: sheet.height,
          backgroundColor: toRnColor(dark ? 0xff242424 : AppColors.white),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <View {...sheet.handlers} testID="ride-detail-handle">
        <DragHandle />
      </View>
      <ScrollView contentContainerStyle={styles.sheetList}>
        <Appear duration={220}>
          <View style={styles.cardTop}>
            <TypeBadge icon={rideTypeIcon(ride.rideType, ride.carType)} />
            <View style={styles.cardTitle}>
              <KirufaText
                color="textHigh"
                font="display"
                weight={700}
                size={18}
                letterSpacing={-0.3}
              >
                {rideTypeLabel(ride)}
              </KirufaText>
              <KirufaText size={12.5} weight={400} color="textMedium" style={styles.gap2}>
                {requestTimeText(ride, 'EEE, MMM d, y · h:mm a')}
              </KirufaText>
            </View>
            <StatusPill status={ride.status} />
          </View>
        </Appear>
        <View
          style={[
            styles.routeBox,
            { backgroundColor: toRnColor(box), borderColor: toRnColor(AppColors.borderSubtle) },
          ]}
        >
          <Route ride={ride} />
        </View>
        <View style={styles.stats}>
          <StatCell icon="route" label="Distance" value={distanceText(ride) ?? '—'} />
          <StatCell icon="schedule" label="Duration" value={durationText(ride) ?? '—'} />
          <StatCell icon="payments" label="Payment" value={paymentLabel(ride)} />
        </View>
        {driverOf(ride) !== null ? (
          <View style={styles.gap12}>
            <DriverMiniRow ride={ride} />
          </View>
        ) : null}
        {ride.status === RideStatus.cancelled && reason !== '' ? (
          <View
            testID="cancel-reason"
            style={[
              styles.reason,
              {
                backgroundColor: toRnColor(withOpacity(RED, 0.1)),
                borderColor: toRnColor(withOpacity(RED, 0.3)),
              },
            ]}
          >
            <MaterialIcons name="info-outline" size={16} color={toRnColor(RED)} />
            <KirufaText
              color="textHigh"
              size={12.5}
              weight={400}
              height={1.35}
              style={styles.reasonText}
            >
              {ride.cancelReasonLabel}
            </KirufaText>
          </View>
        ) : null}
        <View
          style={[
            styles.fareBox,
            gradientStyle(AppGradients.balanceCard),
            { borderColor: toRnColor(withOpacity(AMBER, 0.32)) },
            shadowStyle(AppGlow.of(AMBER, { opacity: 0.16, blur: 18 })),
          ]}
        >
          <View
            style={[
              styles.fareDisc,
              {
                backgroundColor: toRnColor(withOpacity(AMBER, 0.12)),
                borderColor: toRnColor(withOpacity(AMBER, 0.35)),
              },
            ]}
          >
            <MaterialIcons name="payments" size={18} color={toRnColor(AMBER)} />
          </View>
          <KirufaText weight={600} size={14} color="textMedium" style={styles.flexGap}>
            {completed ? 'Total paid' : 'Fare'}
          </KirufaText>
          <MoneyText amount={fareOf(ride)} size={24} testID="detail-fare" />
        </View>
        <PremiumButton
          label="Rebook this trip"
          icon="refresh"
          height={52}
          onPressed={onRebook}
          style={styles.gap16}
          testID="rebook"
        />
      </ScrollView>
    </Animated.View>
  );
}

/**
 * A plain function and not a hook, because it runs from a press. The overlays and the router are
 * therefore fetched by HistoryBody while it renders and passed in.
 */
function showRideDetail(overlays: Overlays, router: AppNavigator, ride: RideModel) {
  overlays.open(
    'sheet',
    (close) => (
      <RideDetailSheet
        ride={ride}
        onRebook={() => {
          // The sheet is closed before the booking screen is pushed; the overlay belongs to this
          // page and would otherwise still be open when the rider comes back.
          close();
          // The extra data becomes the booking screen's props: the coordinates and addresses of
          // pickup and destination. Nothing waits for the push to finish, as no result is needed
          // here.
          void router.push('/customer/book', rebookExtra(ride));
        }}
      />
    ),
    { dismissible: true, testID: 'ride-detail-sheet' },
  );
}

/**
 * Repeats the frame of a RideCard, with the same padding, radius and a block of 42 by 42 in place
 * of the badge, so that little moves when the real cards arrive. A change to the card's layout
 * should be repeated here.
 */
function SkeletonCard() {
  return (
    <GlassCard padding={16} radius={18}>
      <View style={styles.cardTop}>
        <KirufaShimmer width={42} height={42} radius={14} />
        <View style={styles.cardTitle}>
          <KirufaShimmer width={120} height={14} />
          <View style={styles.gap6} />
          <KirufaShimmer width={90} height={12} />
        </View>
        <KirufaShimmer width={78} height={22} radius={10} />
      </View>
      <View style={styles.gap16} />
      <KirufaShimmer width={220} height={14} />
      <View style={styles.gap6} />
      <KirufaShimmer width={180} height={14} />
      <View style={styles.skeletonEnd}>
        <KirufaShimmer width={72} height={18} />
      </View>
    </GlassCard>
  );
}

/**
 * Draws a fixed number of placeholders, whatever the number of rides will be. Using the index as
 * key is fine because the list is never reordered, and the gap is skipped above the first card.
 */
function LoadingSkeleton() {
  return (
    <View style={styles.list} testID="history-loading">
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={i > 0 ? styles.gap12 : null}>
          <SkeletonCard />
        </View>
      ))}
    </View>
  );
}

/**
 * Turns the state of the history query into one of four views: skeleton, error, empty message or
 * list. All hooks are called before the first return, because React needs the same hooks in the
 * same order on every render.
 */
function HistoryBody() {
  const history = useAtomValue(rideHistoryProvider);
  const overlays = useOverlays();
  const router = useAppRouter();
  // This check and the next one have to come before the value is read, since the list is used only
  // once loading and error have been ruled out.
  if (history.status === 'loading') return <LoadingSkeleton />;
  if (history.status === 'error') return <ListErrorView error={history.error} />;
  // An empty list can also mean that the rider has only rides the history leaves out, such as one
  // cancelled before a driver accepted.
  if (history.value.length === 0) {
    return (
      <ListStateView
        colour={BLUE}
        icon="route"
        title="No rides yet"
        text="Your completed and cancelled rides will appear here."
        ring={0.3}
        titleHeight={1.2}
      />
    );
  }
  // The list decides on placement and entrance, while this callback supplies the card and ties its
  // press to the sheet for that same ride.
  return (
    <StaggeredRideList
      rides={history.value}
      card={(ride) => (
        <RideCard ride={ride} onPress={() => showRideDetail(overlays, router, ride)} />
      )}
    />
  );
}

/**
 * The title bar stands outside HistoryBody, so the way back stays available during loading and
 * after an error. HistoryBody is a component of its own because its useOverlays call has to run
 * beneath the OverlayHost, where the sheet is also opened.
 */
export function RideHistoryPage() {
  return (
    <AuroraBackground>
      <SafeAreaView
        style={styles.flex}
        edges={['top', 'left', 'right']}
        testID="page-RideHistoryPage"
      >
        <OverlayHost>
          <Appear duration={200} slide="none">
            <View style={styles.bar}>
              <CircleBackButton />
              <KirufaText
                color="textHigh"
                font="display"
                weight={600}
                size={22}
                height={1.2}
                letterSpacing={-0.3}
                style={styles.title}
              >
                Your rides
              </KirufaText>
            </View>
          </Appear>
          <HistoryBody />
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * The gap styles come in two kinds: gap6 sets a height and works only on an empty spacer, while
 * the others set a top margin and can also go on a view with content. The fare disc is round
 * because its radius of 17 is half its size of 34.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexGap: { flex: 1, marginLeft: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 20,
    paddingBottom: 12,
  },
  title: { marginLeft: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  gap2: { marginTop: 2 },
  gap6: { height: 6 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { marginLeft: 5 },
  metaChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  metaText: { marginLeft: 6 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  miniRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 10,
  },
  miniText: { flex: 1, marginLeft: 10 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { marginLeft: 3 },
  tabular: { fontVariant: ['tabular-nums'] },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, marginHorizontal: 12 },
  divider: { height: 1, marginVertical: 12 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  sheetList: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  routeBox: { marginTop: 20, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  statCell: {
    flex: 1,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  statValue: { marginTop: 6, marginBottom: 2 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  reasonText: { flex: 1, marginLeft: 8 },
  fareBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  fareDisc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeletonEnd: { alignItems: 'flex-end', marginTop: 12 },
});
