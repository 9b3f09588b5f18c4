// The pieces the tabs and sheets of the driver's intercity page share: the status pill, the type
// badge, the empty and error states, the list frame of a live list, the two-button dialog, the
// red snackbar and the departure text.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { nowMillis } from '../../../../core/utils/clock';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaText, Spinner, type IconName } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import type { Overlays } from '../../../shared/presentation/widgets/overlays';
import { fmtDate, statusMeta } from './driverIntercityFormat';
import { keepOrConfirm } from './hubParts';

const rn = toRnColor;

/** A moment as the page writes departures and send times, against the current time. */
export function whenText(date: Date): string {
  const ms = date.getTime();
  return fmtDate(ms, nowMillis(), platform.clock.utcOffsetMinutes(ms));
}

function PillBox({ color, text, testID }: { color: Argb; text: string; testID?: string }) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: rn(withOpacity(color, 0.14)), borderColor: rn(withOpacity(color, 0.3)) },
      ]}
    >
      <KirufaText
        testID={testID}
        weight={800}
        size={10}
        letterSpacing={0.6}
        color={AppColors.inkOf(color)}
      >
        {text}
      </KirufaText>
    </View>
  );
}

export function StatusPill({ status, testID }: { status: string; testID?: string }) {
  const meta = statusMeta(status);
  return <PillBox color={meta.color} text={meta.label} testID={testID} />;
}

export function TypeBadge({ isPrivate }: { isPrivate: boolean }) {
  return isPrivate ? (
    <PillBox color={AppColors.info} text="PRIVATE" testID="type-badge" />
  ) : (
    <PillBox color={AppColors.textMedium} text="SHARING" testID="type-badge" />
  );
}

export function DriverEmptyState({
  icon,
  title,
  body,
}: {
  icon: IconName;
  title: string;
  body: string;
}) {
  return (
    <View style={styles.centre} testID="empty-state">
      <Appear duration={250}>
        <View style={styles.centreInner}>
          <View style={[styles.disc, { backgroundColor: rn(AppColors.surface3) }]}>
            <MaterialIcons name={icon} size={34} color={rn(AppColors.textDisabled)} />
          </View>
          <KirufaText font="display" weight={700} size={18} color="textHigh" align="center">
            {title}
          </KirufaText>
          <KirufaText
            weight={500}
            size={13}
            height={1.4}
            color="textMedium"
            align="center"
            style={styles.emptyBody}
          >
            {body}
          </KirufaText>
        </View>
      </Appear>
    </View>
  );
}

export function ErrorState({ error }: { error: unknown }) {
  return (
    <View style={styles.centre} testID="error-state">
      <MaterialIcons name="error-outline" size={36} color={rn(AppColors.error)} />
      <KirufaText
        testID="error-state-text"
        weight={500}
        size={14}
        color="textMedium"
        align="center"
        style={styles.emptyBody}
      >
        {friendlyError(error)}
      </KirufaText>
    </View>
  );
}

/** The red spinner while a live list loads, the error state when it fails; null with data. */
export function loadingOrError(value: AsyncValue<unknown>): ReactNode | null {
  if (value.status === 'loading') {
    return (
      <View style={styles.centre} testID="list-loading">
        <Spinner color={AppColors.primary} />
      </View>
    );
  }
  if (value.status === 'error') return <ErrorState error={value.error} />;
  return null;
}

/**
 * A tab's live list as it comes: the spinner, the error state, the tab's empty state, or the
 * cards 12 apart, entering in turn, with room below for the floating button.
 */
export function ListFrame<T>({
  value,
  empty,
  keyOf,
  render,
}: {
  value: AsyncValue<readonly T[]>;
  empty: ReactNode;
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
}) {
  const state = loadingOrError(value);
  if (state !== null || value.status !== 'data') return <>{state}</>;
  if (value.value.length === 0) return <>{empty}</>;
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      style={styles.grow}
      contentContainerStyle={styles.list}
    >
      {value.value.map((item, i) => (
        <View key={keyOf(item)} style={i > 0 ? styles.gap : null}>
          <Appear duration={200} delay={40 * Math.min(8, i)}>
            {render(item)}
          </Appear>
        </View>
      ))}
    </ScrollView>
  );
}

/** A pickup point under a card's facts, on one line behind the place pin. */
export function PlaceLine({ text }: { text: string }) {
  return (
    <View style={driverStyles.placeRow}>
      <MaterialIcons name="place" size={16} color={rn(AppColors.textMedium)} />
      <KirufaText
        weight={500}
        size={13}
        color="textMedium"
        numberOfLines={1}
        style={driverStyles.grow}
      >
        {text}
      </KirufaText>
    </View>
  );
}

/** The dialog of the page's closing steps; true only for the confirm button. */
export function confirmDialog(
  overlays: Overlays,
  {
    title,
    body,
    confirm,
    danger = false,
  }: { title: string; body: string; confirm: string; danger?: boolean },
): Promise<boolean> {
  return keepOrConfirm(overlays, {
    testID: 'confirm-dialog',
    title,
    text: body,
    confirm,
    displayTitle: false,
    keepColor: AppColors.textMedium,
    confirmColor: danger ? AppColors.error : AppColors.primary,
  });
}

/** The page's red snackbar. */
export function errSnack(overlays: Overlays, message: string): void {
  overlays.showSnackbar(message, { tone: 'error' });
}

export const driverStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  grow: { flex: 1 },
  route: { marginBottom: 6 },
  tabular: { fontVariant: ['tabular-nums'] },
  italic: { fontStyle: 'italic', marginTop: 8 },
  divider: { height: 1, marginVertical: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centreInner: { alignItems: 'center' },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyBody: { marginTop: 8 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 100 },
  gap: { marginTop: 12 },
});
