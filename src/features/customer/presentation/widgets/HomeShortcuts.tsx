// The rider home's shortcuts in its bottom sheet: the quick destination rows under the
// "Where to?" field and the chip that leads to the scheduled rides.
//
// For the home screen:
// - `<QuickDestinations onBook={(label, lat, lng) => ...} />` reads the frequent destinations
//   and the recent searches itself and lists up to four rows; a tap calls `onBook` with the
//   row's stored label (not the cleaned display form) and point, for the home's booking push.
// - `<ScheduledRidesChip />` reads the scheduled rides itself, draws nothing while there are
//   none, and pushes /customer/scheduled when tapped.
// - `_RecentRow` and `_ScheduledChip` are the bare rows and chip those two draw.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { MaterialIcons } from '@expo/vector-icons';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { _pretty } from '../../../../core/utils/prettyAddress';
import { KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { recentSearchesStateProvider } from '../../../shared/presentation/bloc/RecentSearchesNotifier';
import { frequentDestinationsProvider, scheduledRidesProvider } from '../bloc/rideQueries';
import { _recentDisplay, scheduledRidesText } from './homeShortcuts';

const ROW_FADE_MS = 260;
/** How far a row starts to the side of its place. */
const ROW_SLIDE_PX = 24;

function selectionClick(): void {
  try {
    void platform.haptics.selectionClick().catch(() => {});
  } catch {
    // Haptics are best-effort.
  }
}

/** Row `index` (from 0) fades and slides in after 80 + 60 × index ms. */
export function rowEntranceDelay(index: number): number {
  return 80 + 60 * index;
}

function SideEntrance({ index, children }: { index: number; children: React.ReactNode }) {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(run, {
      toValue: 1,
      delay: rowEntranceDelay(index),
      duration: ROW_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
    // Runs once, when the row first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [ROW_SLIDE_PX, 0] });
  return (
    <Animated.View style={{ opacity: run, transform: [{ translateX }] }}>{children}</Animated.View>
  );
}

/**
 * One quick destination: a blue history tile, the label in its display form and a north-west
 * arrow. `label` is the stored text; `_RecentRow._pretty` is the app's shared address display
 * form, which only changes what is shown.
 */
export function _RecentRow({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => {
        selectionClick();
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View
        style={[styles.tile, { backgroundColor: toRnColor(withOpacity(AppColors.info, 0.14)) }]}
      >
        <MaterialIcons name="history" size={18} color={toRnColor(AppColors.info)} />
      </View>
      <KirufaText weight={600} size={14} color="textHigh" numberOfLines={1} style={styles.label}>
        {_RecentRow._pretty(label)}
      </KirufaText>
      <MaterialIcons name="north-west" size={18} color={toRnColor(AppColors.textDisabled)} />
    </Pressable>
  );
}
_RecentRow._pretty = _pretty;

/**
 * The quick destination rows of the home's sheet, from the live frequent destinations and
 * recent searches (a source that has not delivered yet gives none). A tap calls `onBook` with
 * the stored label and the point.
 */
export function QuickDestinations({
  onBook,
}: {
  onBook: (label: string, lat: number, lng: number) => void;
}) {
  const frequent = AsyncValue.valueOr(useAtomValue(frequentDestinationsProvider), []);
  const recent = useAtomValue(recentSearchesStateProvider);
  const rows = _recentDisplay(frequent, recent);
  return (
    <View testID="quick-destinations">
      {rows.map((row, index) => (
        <SideEntrance key={row.address.trim().toLowerCase()} index={index}>
          <_RecentRow
            testID={`quick-row-${index}`}
            label={row.address}
            onPress={() => onBook(row.address, row.lat, row.lng)}
          />
        </SideEntrance>
      ))}
    </View>
  );
}

/** The blue chip "1 scheduled ride" / "n scheduled rides" with a schedule icon and a chevron. */
export function _ScheduledChip({ count, onPress }: { count: number; onPress: () => void }) {
  const blue = toRnColor(AppColors.info);
  return (
    <Pressable
      testID="scheduled-chip"
      accessibilityRole="button"
      onPress={() => {
        selectionClick();
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: toRnColor(withOpacity(AppColors.info, 0.12)),
          borderColor: toRnColor(withOpacity(AppColors.info, 0.45)),
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialIcons name="schedule" size={16} color={blue} />
      <KirufaText weight={600} size={13} color={AppColors.infoInk} style={styles.chipText}>
        {scheduledRidesText(count)}
      </KirufaText>
      <MaterialIcons name="chevron-right" size={18} color={blue} />
    </Pressable>
  );
}

/**
 * The scheduled-rides chip of the home's sheet, from the live scheduled rides; nothing while
 * there are none (or before the list has arrived). A tap pushes /customer/scheduled.
 */
export function ScheduledRidesChip() {
  const router = useAppRouter();
  const count = AsyncValue.valueOr(useAtomValue(scheduledRidesProvider), []).length;
  if (count < 1) return null;
  return <_ScheduledChip count={count} onPress={() => void router.push('/customer/scheduled')} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  pressed: { opacity: 0.7 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, marginHorizontal: 12 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { marginHorizontal: 6 },
});
