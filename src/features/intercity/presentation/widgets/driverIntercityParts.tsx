// The pieces the tabs and sheets of the driver's intercity page share: the status pill, the type
// badge, the tab of a live list, a card's top line and route, the pickup line, the icon-and-word button, the two-button
// dialog and the departure text.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, type Atom } from 'jotai';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { nowMillis } from '../../../../core/utils/clock';
import { KirufaText, Spinner, type IconName } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import type { Overlays } from '../../../shared/presentation/widgets/overlays';
import { fmtDate, statusMeta } from './driverIntercityFormat';
import { keepOrConfirm } from './hubParts';
import { EmptyState, LiveList, driverLook } from './liveList';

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

/** One of the page's tabs: the cards of its live list, or its empty state. */
export function DriverListTab<T extends { id: string }>({
  list,
  render,
  icon,
  title,
  body,
}: {
  list: Atom<AsyncValue<readonly T[]>>;
  render: (item: T) => ReactNode;
  icon: IconName;
  title: string;
  body: string;
}) {
  const value = useAtomValue(list);
  return (
    <LiveList
      value={value}
      look={driverLook}
      keyOf={(item) => item.id}
      render={render}
      empty={<EmptyState look={driverLook} icon={icon} title={title} body={body} />}
    />
  );
}

/** A card's top line: its pills at the left, the moment at the right. */
export function CardHead({
  when,
  whenTestID,
  children,
}: {
  when: Date;
  whenTestID?: string;
  children: ReactNode;
}) {
  return (
    <View style={driverStyles.headRow}>
      {children}
      <View style={driverStyles.grow} />
      <KirufaText weight={600} size={12} color="textMedium" testID={whenTestID}>
        {whenText(when)}
      </KirufaText>
    </View>
  );
}

/** A card's two cities in the display font. */
export function RouteTitle({ from, to, testID }: { from: string; to: string; testID?: string }) {
  return (
    <KirufaText
      testID={testID}
      font="display"
      weight={700}
      size={17}
      color="textHigh"
      style={driverStyles.route}
    >
      {`${from}  →  ${to}`}
    </KirufaText>
  );
}

/** A borderless button of an icon and a word in `color`; busy, a spinner stands for the icon. */
export function IconTextButton({
  icon,
  label,
  color,
  onPress,
  busy = false,
  testID,
}: {
  icon: IconName;
  label: string;
  color: Argb;
  onPress: () => void;
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={styles.textBtn}
    >
      {busy ? (
        <Spinner size={16} color={color} />
      ) : (
        <MaterialIcons name={icon} size={18} color={rn(color)} />
      )}
      <KirufaText weight={700} size={14} color={color}>
        {label}
      </KirufaText>
    </Pressable>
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

export const driverStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  grow: { flex: 1 },
  route: { marginBottom: 6 },
  tabular: { fontVariant: ['tabular-nums'] },
  italic: { fontStyle: 'italic', marginTop: 8 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  textBtn: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
});
