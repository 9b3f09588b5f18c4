// A live list as the rider's hub and the driver's intercity page show it, each in its own look:
// the spinner while it loads, the failure, the empty state, or the cards 12 apart entering in
// turn with room below for the floating button.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor, type Argb } from '../../../../core/theme';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { KirufaText, Spinner, type IconName } from '../../../../core/widgets';
import { Appear } from '../../../shared/presentation/widgets/Appear';

const rn = toRnColor;

export interface ListLook {
  loadingTestID: string;
  /** What a list that failed shows in its place. */
  failure: (error: unknown) => ReactNode;
  /** How long a card, and the empty state, take to enter. */
  cardEnterMs: number;
  emptyEnterMs: number;
  /** The room below the last card. */
  roomBelow: number;
  emptyTestID?: string;
  /** The empty state's icon colour, read as it is drawn (the colours follow the theme). */
  emptyIcon: () => Argb;
  /** The empty state's title in the display font, a little larger. */
  emptyDisplayTitle: boolean;
  emptyBodyGap: number;
}

/** The rider's hub: the failure as its sentence alone. */
export const hubLook: ListLook = {
  loadingTestID: 'hub-loading',
  failure: (error) => (
    <View style={styles.centre}>
      <KirufaText testID="hub-error" weight={500} size={14} color="textMedium" align="center">
        {friendlyError(error)}
      </KirufaText>
    </View>
  ),
  cardEnterMs: 220,
  emptyEnterMs: 220,
  roomBelow: 90,
  emptyIcon: () => AppColors.textMedium,
  emptyDisplayTitle: false,
  emptyBodyGap: 6,
};

/** The driver's page: the failure under a red sign. */
export const driverLook: ListLook = {
  loadingTestID: 'list-loading',
  failure: (error) => (
    <View style={styles.centre} testID="error-state">
      <MaterialIcons name="error-outline" size={36} color={rn(AppColors.error)} />
      <KirufaText
        testID="error-state-text"
        weight={500}
        size={14}
        color="textMedium"
        align="center"
        style={styles.failureText}
      >
        {friendlyError(error)}
      </KirufaText>
    </View>
  ),
  cardEnterMs: 200,
  emptyEnterMs: 250,
  roomBelow: 100,
  emptyTestID: 'empty-state',
  emptyIcon: () => AppColors.textDisabled,
  emptyDisplayTitle: true,
  emptyBodyGap: 8,
};

/** The spinner while `value` loads, its failure when it fails; null with data. */
export function listState(value: AsyncValue<unknown>, look: ListLook): ReactNode | null {
  if (value.status === 'loading') {
    return (
      <View style={styles.centre} testID={look.loadingTestID}>
        <Spinner color={AppColors.primary} />
      </View>
    );
  }
  if (value.status === 'error') return look.failure(value.error);
  return null;
}

export function EmptyState({
  icon,
  title,
  body,
  look,
}: {
  icon: IconName;
  title: string;
  body: string;
  look: ListLook;
}) {
  const display = look.emptyDisplayTitle;
  return (
    <View style={styles.centre} testID={look.emptyTestID}>
      <Appear duration={look.emptyEnterMs}>
        <View style={styles.centreInner}>
          <View style={[styles.disc, { backgroundColor: rn(AppColors.surface3) }]}>
            <MaterialIcons name={icon} size={34} color={rn(look.emptyIcon())} />
          </View>
          <KirufaText
            font={display ? 'display' : undefined}
            weight={700}
            size={display ? 18 : 17}
            color="textHigh"
            align="center"
          >
            {title}
          </KirufaText>
          <KirufaText
            weight={500}
            size={13}
            height={1.4}
            color="textMedium"
            align="center"
            style={{ marginTop: look.emptyBodyGap }}
          >
            {body}
          </KirufaText>
        </View>
      </Appear>
    </View>
  );
}

interface CardListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  look: ListLook;
  animate?: boolean;
  /** The room left and right of the cards. */
  inset?: number;
}

/** The cards 12 apart, entering in turn unless `animate` is off. */
export function CardList<T>({
  items,
  keyOf,
  render,
  look,
  animate = true,
  inset = 16,
}: CardListProps<T>) {
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      style={styles.grow}
      contentContainerStyle={[
        styles.list,
        { paddingHorizontal: inset, paddingBottom: look.roomBelow },
      ]}
    >
      {items.map((item, i) => (
        <View key={keyOf(item)} style={i > 0 ? styles.gap : null}>
          {animate ? (
            <Appear duration={look.cardEnterMs} delay={40 * Math.min(8, i)}>
              {render(item)}
            </Appear>
          ) : (
            render(item)
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/** A live list as it comes: its state while loading or failed, `empty` with no items, else the cards. */
export function LiveList<T>({
  value,
  empty,
  ...list
}: Omit<CardListProps<T>, 'items'> & { value: AsyncValue<readonly T[]>; empty: ReactNode }) {
  const state = listState(value, list.look);
  if (state !== null || value.status !== 'data') return <>{state}</>;
  if (value.value.length === 0) return <>{empty}</>;
  return <CardList items={value.value} {...list} />;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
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
  failureText: { marginTop: 8 },
  list: { paddingTop: 12 },
  gap: { marginTop: 12 },
});
