// The driver's past rides: every completed or cancelled ride of the driver, newest first, under a
// summary of how many there are and what the completed ones grossed. It only reads.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { friendlyError } from '../../../../core/utils/friendlyError';
import {
  AppColors,
  AppGlow,
  AppGradients,
  gradientStyle,
  shadowStyle,
  toRnColor,
  withOpacity,
  type Argb,
} from '../../../../core/theme';
import { AuroraBackground, GlassCard, KirufaShimmer, KirufaText } from '../../../../core/widgets';
import type { RideModel } from '../../../customer/data/models/RideModel';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { CircleBackButton } from '../../../shared/presentation/widgets/CircleBackButton';
import { driverRideHistoryProvider } from '../bloc/driverQueries';
import { driverHistorySummary, historyTileDate, rideCountText } from '../bloc/driverHistory';

/**
 * Used for two meanings each: green marks earnings, completed rides and the pickup dot, red marks
 * cancelled rides, the destination dot and the error state. Changing either one alters all of
 * these.
 */
const GREEN = AppColors.success;
const RED = AppColors.error;

/**
 * Formats what it is given and adds nothing up itself. The gross is fixed to two decimals, so 7.5
 * reads $7.50 and an empty sum $0.00. The count covers cancelled rides too, while the gross does
 * not, so the two figures are not meant to be divided by each other.
 */
function SummaryHero({ count, gross }: { count: number; gross: number }) {
  return (
    <View
      testID="history-summary"
      style={[
        styles.hero,
        gradientStyle(AppGradients.balanceCard),
        { borderColor: toRnColor(withOpacity(GREEN, 0.22)) },
        shadowStyle(AppGlow.soft(GREEN)),
      ]}
    >
      <View style={styles.heroTop}>
        <View style={[styles.heroIcon, { backgroundColor: toRnColor(withOpacity(GREEN, 0.14)) }]}>
          <MaterialIcons name="account-balance-wallet" size={20} color={toRnColor(GREEN)} />
        </View>
        <KirufaText
          color="textHigh"
          weight={600}
          size={15}
          style={styles.heroCount}
          testID="history-count"
        >
          {rideCountText(count)}
        </KirufaText>
      </View>
      <KirufaText role="labelSmall" color="textMedium" letterSpacing={1.2} style={styles.heroLabel}>
        GROSS EARNINGS
      </KirufaText>
      <KirufaText
        weight={700}
        size={34}
        font="display"
        color={GREEN}
        style={styles.tabular}
        testID="history-gross"
      >
        {`$${gross.toFixed(2)}`}
      </KirufaText>
    </View>
  );
}

/**
 * The address takes the rest of the row and stays on one line, so a long one is cut short instead
 * of making the tile taller.
 */
function RouteRow({ dot, address }: { dot: Argb; address: string }) {
  return (
    <View style={styles.routeRow}>
      <View style={[styles.dot, { backgroundColor: toRnColor(dot) }]} />
      <KirufaText role="bodyMedium" numberOfLines={1} style={styles.flex}>
        {address}
      </KirufaText>
    </View>
  );
}

/**
 * Knows two outcomes: anything that is not completed reads "Cancelled". That holds because the
 * history contains finished rides only; a third status in the list would need its own case here.
 * One colour drives the fill, the border, the icon and the text.
 */
function StatusPill({ completed }: { completed: boolean }) {
  const colour = completed ? GREEN : RED;
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(withOpacity(colour, 0.14)),
          borderColor: toRnColor(withOpacity(colour, 0.4)),
        },
      ]}
    >
      <MaterialIcons name={completed ? 'check' : 'cancel'} size={13} color={toRnColor(colour)} />
      <KirufaText weight={700} size={11} letterSpacing={0.2} color={colour} style={styles.pillText}>
        {completed ? 'Completed' : 'Cancelled'}
      </KirufaText>
    </View>
  );
}

/**
 * A ride without an accepted fare loses the whole fare section, divider included. The test is
 * against null, not for a truthy value, so an accepted fare of 0 would still be shown as $0.00. A
 * cancelled ride's fare is printed in a muted colour because it is not part of the gross above.
 */
function HistoryTile({ ride }: { ride: RideModel }) {
  const completed = ride.status === 'completed';
  return (
    <GlassCard padding={16} radius={18} testID={`history-tile-${ride.id}`}>
      <View style={styles.tileTop}>
        <KirufaText role="bodySmall" color="textMedium" style={styles.flex}>
          {historyTileDate(ride)}
        </KirufaText>
        <StatusPill completed={completed} />
      </View>
      <View style={styles.routes}>
        <RouteRow dot={GREEN} address={ride.pickupAddress} />
        <RouteRow dot={RED} address={ride.destinationAddress} />
      </View>
      {ride.acceptedFare !== null ? (
        <>
          <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
          <View style={styles.fareRow}>
            <KirufaText role="bodyMedium" color="textMedium">
              Fare
            </KirufaText>
            <KirufaText
              weight={700}
              size={18}
              color={completed ? GREEN : AppColors.textMedium}
              style={styles.tabular}
              testID="history-fare"
            >
              {`$${ride.acceptedFare.toFixed(2)}`}
            </KirufaText>
          </View>
        </>
      ) : null}
    </GlassCard>
  );
}

/**
 * Mirrors the loaded page so that little moves when the rides arrive: the same list padding, one
 * tall block for the summary, the same gap of 24, then four tiles set 12 apart. The first tile
 * gets no top margin because the gap already separates it from the summary.
 */
function HistorySkeleton() {
  return (
    <View style={styles.list} testID="history-loading">
      <KirufaShimmer height={140} radius={24} />
      <View style={{ height: 24 }} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={i > 0 ? { marginTop: 12 } : null}>
          <KirufaShimmer height={116} radius={18} />
        </View>
      ))}
    </View>
  );
}

/**
 * A null colour means a neutral disc, with a plain surface behind a muted icon. A given colour is
 * used at full strength for the icon and at 12% for the background.
 */
function Disc({ colour, icon }: { colour: Argb | null; icon: 'error-outline' | 'history' }) {
  return (
    <View
      style={[
        styles.disc,
        {
          backgroundColor: toRnColor(
            colour === null ? AppColors.surface2 : withOpacity(colour, 0.12),
          ),
        },
      ]}
    >
      <MaterialIcons name={icon} size={32} color={toRnColor(colour ?? AppColors.textMedium)} />
    </View>
  );
}

/**
 * Receives text that has already been through `friendlyError`, so it never handles the raw error.
 */
function ErrorState({ message }: { message: string }) {
  return (
    <View style={styles.centre} testID="history-error">
      <Disc colour={RED} icon="error-outline" />
      <KirufaText role="titleMedium" align="center" style={styles.stateTitle}>
        Could not load history
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" align="center">
        {message}
      </KirufaText>
    </View>
  );
}

/**
 * `Appear` puts a view of its own around the content, so the centring of the outer view reaches
 * only that wrapper; `centreInner` centres the icon and the texts inside it.
 */
function EmptyState() {
  return (
    <View style={styles.centre}>
      <Appear duration={250}>
        <View style={styles.centreInner}>
          <Disc colour={null} icon="history" />
          <KirufaText role="titleMedium" align="center" style={styles.stateTitle}>
            No rides yet
          </KirufaText>
          <KirufaText role="bodyMedium" color="textMedium" align="center">
            Once you complete your first ride, it will appear here.
          </KirufaText>
        </View>
      </Appear>
    </View>
  );
}

/**
 * Chooses one of four views from the provider's state. Loading and error have to be ruled out
 * first, because only then does the type allow `history.value` to be read. This component alone
 * subscribes to the history, so the page frame around it does not render again when rides change.
 */
function HistoryBody() {
  const history = useAtomValue(driverRideHistoryProvider);
  if (history.status === 'loading') return <HistorySkeleton />;
  if (history.status === 'error') return <ErrorState message={friendlyError(history.error)} />;
  const rides = history.value;
  // Checked before the summary is computed, so a driver without rides sees the invitation text and
  // not a card reading $0.00.
  if (rides.length === 0) return <EmptyState />;
  // Computed from the same list that is drawn below, so the count always matches the number of
  // tiles.
  const { count, gross } = driverHistorySummary(rides);
  // The tiles come in one after another, but the delay stops growing at the eighth: index 0 waits
  // 60, index 3 waits 180, and index 7 and all later ones wait 340. Without the cap, a tile far
  // down a long history would stay hidden for seconds. Keying by ride id keeps existing tiles in
  // place, without a new entrance, when a newer ride is added at the top.
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
      <Appear duration={220}>
        <SummaryHero count={count} gross={gross} />
      </Appear>
      <View style={{ height: 24 }} />
      {rides.map((ride, i) => (
        <Appear key={ride.id} duration={220} delay={60 + 40 * Math.min(i, 7)}>
          <HistoryTile ride={ride} />
          <View style={{ height: 12 }} />
        </Appear>
      ))}
    </ScrollView>
  );
}

/**
 * The title bar lies outside `HistoryBody`, so the way back is there during loading, after an
 * error and with an empty history as well.
 */
export function DriverHistoryPage() {
  return (
    <AuroraBackground>
      <SafeAreaView
        style={styles.flex}
        edges={['top', 'left', 'right', 'bottom']}
        testID="page-DriverHistoryPage"
      >
        <View style={styles.bar}>
          <CircleBackButton />
          <KirufaText role="titleLarge" font="display" style={styles.title}>
            Ride History
          </KirufaText>
        </View>
        <HistoryBody />
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * `list` is shared by the skeleton and the loaded list, which keeps both aligned; change it for
 * both or neither. `centre` needs its flex to take the height left below the bar, otherwise the
 * empty and error states would sit at the top. `tabular` gives digits equal width, so amounts line
 * up from tile to tile.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { marginLeft: 14 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  hero: { borderRadius: 24, borderWidth: 1, padding: 20 },
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  heroIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroCount: { marginLeft: 12 },
  heroLabel: { marginTop: 18, marginBottom: 4 },
  tabular: { fontVariant: ['tabular-nums'] },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  routes: { marginTop: 14, gap: 10 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 14, marginBottom: 12 },
  fareRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: { marginLeft: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreInner: { alignItems: 'center' },
  disc: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  stateTitle: { marginTop: 16, marginBottom: 6 },
});
