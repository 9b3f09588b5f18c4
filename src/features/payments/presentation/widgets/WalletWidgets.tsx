// The parts of the wallet screen: the balance card with its gliding
// figure, the transactions' header, tiles, status pills, placeholder rows and empty state.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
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
import { GlassChip, KirufaShimmer, KirufaText, PremiumButton } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import type { WalletTransactionModel } from '../../data/models/WalletTransactionModel';

/** How long the balance counts up when first shown, and glides to a new figure. */
export const MONEY_GLIDE_MS = 700;
/** How many of the first transaction tiles slide in, and the gap between them. */
export const ANIMATED_TILES = 8;
/**
 * With eight animated tiles the delays run from 0 to 7 × 40 = 280 ms.
 */
export const TILE_STAGGER_MS = 40;

/** "$" and the figure with two decimals; a figure below 0 keeps its sign after the "$". */
export const moneyText = (value: number) => `$${value.toFixed(2)}`;

/**
 * A money figure that counts up from 0 when first shown and glides from the shown figure to a
 * new one, each over 700 ms, easing out.
 */
export function MoneyText({ value, testID }: { value: number; testID?: string }) {
  // The ref keeps one animated value across renders. It starts at 0, so the first glide counts up
  // from zero, and later ones set out from wherever the figure stands.
  const shown = useRef(new Animated.Value(0)).current;
  // The formatted string is held as state, because the figure must be turned into text with two
  // decimals at each step.
  const [text, setText] = useState(moneyText(0));
  // Declared before the glide effect, and effects run in order, so the listener is in place when
  // the first glide starts. It stays for the component's lifetime and is not renewed for each new
  // value.
  useEffect(() => {
    const id = shown.addListener(({ value: v }) => setText(moneyText(v)));
    return () => shown.removeListener(id);
  }, [shown]);
  useEffect(() => {
    // Starts from the current figure, not from the previous target: if the balance goes from 20 to
    // 25 and then becomes 30 while 24 shows, the new glide runs from 24 to 30. The native driver
    // is off, so the steps are computed in JavaScript, where the listener formats them.
    const glide = Animated.timing(shown, {
      toValue: value,
      duration: MONEY_GLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // The exact target is written only when a glide runs to its end. A stopped glide reports
    // `finished` as false, so it cannot put its outdated target over the figure of the glide that
    // replaced it.
    glide.start(({ finished }) => {
      if (finished) setText(moneyText(value));
    });
    // Runs before the next glide starts and on unmount, so two glides never drive the same value
    // at once.
    return () => glide.stop();
  }, [shown, value]);
  return (
    <KirufaText
      testID={testID}
      font="display"
      weight={700}
      size={40}
      color={AppColors.white}
      numberOfLines={1}
      adjustsFontSizeToFit
    >
      {text}
    </KirufaText>
  );
}

function OverlinePill() {
  return (
    <View
      style={[styles.overline, { backgroundColor: toRnColor(withOpacity(AppColors.white, 0.16)) }]}
    >
      <MaterialIcons
        name="account-balance-wallet"
        size={13}
        color={toRnColor(AppColors.white)}
        style={styles.overlineIcon}
      />
      <KirufaText weight={700} size={11} letterSpacing={1.2} color={AppColors.white}>
        KIRUFA WALLET
      </KirufaText>
    </View>
  );
}

/**
 * Has no check for zero of its own: `BalanceCard` renders it only when `held` is above 0.
 */
function HeldTile({ held }: { held: number }) {
  return (
    <View
      testID="held-tile"
      style={[styles.held, { backgroundColor: toRnColor(withOpacity(AppColors.black, 0.18)) }]}
    >
      <MaterialIcons name="lock" size={16} color={toRnColor(AppColors.warning)} />
      <KirufaText weight={700} size={14} color={AppColors.white} style={styles.heldAmount}>
        {moneyText(held)}
      </KirufaText>
      <KirufaText weight={500} size={13} color={withOpacity(AppColors.white, 0.85)}>
        held for active ride
      </KirufaText>
    </View>
  );
}

/**
 * Shows both figures as given and subtracts nothing. For a balance of 12.5 with 2 held, the caller
 * passes 10.5 as `available` and 2 as `held`. `available` may be negative, and −1.5 then shows as
 * "$-1.50".
 */
export function BalanceCard({
  available,
  held,
  onTopUp,
}: {
  available: number;
  held: number;
  onTopUp: () => void;
}) {
  return (
    <View
      testID="balance-card"
      style={[
        styles.card,
        gradientStyle(AppGradients.brand),
        { backgroundColor: toRnColor(AppColors.primary) },
        shadowStyle(AppGlow.soft(AppColors.primary)),
      ]}
    >
      <View style={styles.between}>
        <OverlinePill />
        <View style={[styles.badge, { borderColor: toRnColor(withOpacity(AppColors.white, 0.4)) }]}>
          <KirufaText weight={700} size={11} color={AppColors.white}>
            USD
          </KirufaText>
        </View>
      </View>
      <KirufaText
        weight={500}
        size={14}
        color={withOpacity(AppColors.white, 0.85)}
        style={styles.caption}
      >
        Commission balance
      </KirufaText>
      <MoneyText value={available} testID="wallet-balance" />
      <KirufaText
        weight={500}
        size={13}
        color={withOpacity(AppColors.white, 0.85)}
        style={styles.explain}
      >
        Riders pay you in cash. Top up to cover your ride commission and keep driving.
      </KirufaText>
      {held > 0 ? <HeldTile held={held} /> : null}
      <PremiumButton
        testID="top-up-button"
        label="Top Up"
        icon="add"
        height={52}
        color={AppColors.white}
        foregroundColor={AppColors.primary}
        shadows={[]}
        onPressed={onTopUp}
        style={styles.topUp}
      />
    </View>
  );
}

/**
 * Prints the number it is given. The wallet page passes the length of its loaded list, so a driver
 * with 52 records sees "50 total".
 */
export function TransactionsHeader({ count }: { count: number }) {
  return (
    <View style={styles.between}>
      <KirufaText weight={700} size={13} letterSpacing={1.2} color="textMedium">
        TRANSACTIONS
      </KirufaText>
      <GlassChip padding={{ horizontal: 10, vertical: 4 }} testID="transactions-count">
        <KirufaText weight={600} size={12} color="textMedium">
          {`${count} total`}
        </KirufaText>
      </GlassChip>
    </View>
  );
}

/** The pill's colour for a status, by its upper-case form. */
export function statusColor(status: string): Argb {
  // Upper-casing first makes "pending" and "PENDING" the same. A status not listed, such as
  // "REVERSED", gets the info colour and does not fail, so a new server status still shows.
  switch (status.toUpperCase()) {
    case 'COMPLETED':
    case 'SUCCESS':
      return AppColors.success;
    case 'FAILED':
    case 'CANCELLED':
      return AppColors.error;
    case 'PENDING':
    case 'PROCESSING':
      return AppColors.warning;
    default:
      return AppColors.info;
  }
}

/** "SUCCESS" → "Success". */
export const statusLabel = (status: string) =>
  status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();

/**
 * One colour drives the whole pill: 14% opacity for the fill, 40% for the border, and its ink for
 * the text. The label is made from the status itself, so an unlisted status still has a readable
 * word.
 */
export function StatusPill({ status }: { status: string }) {
  const colour = statusColor(status);
  return (
    <View
      testID="status-pill"
      style={[
        styles.pill,
        {
          backgroundColor: toRnColor(withOpacity(colour, 0.14)),
          borderColor: toRnColor(withOpacity(colour, 0.4)),
        },
      ]}
    >
      <KirufaText weight={700} size={10.5} color={AppColors.inkOf(colour)}>
        {statusLabel(status)}
      </KirufaText>
    </View>
  );
}

/** A credit is an amount above 0; every other amount, 0 included, is a debit. */
export const isCredit = (amount: number) => amount > 0;

/** "+$10.00" for a credit, "-$3.20" (and "-$0.00") for a debit. */
export const signedAmount = (amount: number) =>
  `${isCredit(amount) ? '+' : '-'}$${Math.abs(amount).toFixed(2)}`;

/** The transaction's local time, "Mar 4, 3:07 PM". */
export const transactionTime = (at: Date) => format(at, 'MMM d, h:mm a');

/**
 * `index` is the row's place in the list, not part of the transaction: it names the test ids and
 * sets the entrance delay.
 */
export function TransactionTile({ tx, index }: { tx: WalletTransactionModel; index: number }) {
  // Picks the icon, its background and the amount's colour. `signedAmount` asks the same
  // `isCredit`, so sign and look agree: −3.2 gives an upward arrow and "-$3.20", 10 a downward
  // arrow and "+$10.00".
  const credit = isCredit(tx.amount);
  // Built once and then returned bare or wrapped, so animated and plain rows look the same. An
  // empty status gets no pill, as it would otherwise be an empty outlined shape.
  const tile = (
    <View
      testID={`transaction-${index}`}
      style={[
        styles.tile,
        {
          backgroundColor: toRnColor(AppColors.surface2),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
      ]}
    >
      <View
        testID={credit ? 'credit-icon' : 'debit-icon'}
        style={[
          styles.tileIcon,
          {
            backgroundColor: toRnColor(
              credit ? withOpacity(AppColors.success, 0.14) : AppColors.surface3,
            ),
          },
        ]}
      >
        <MaterialIcons
          name={credit ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={toRnColor(credit ? AppColors.successInk : AppColors.textMedium)}
        />
      </View>
      <View style={styles.tileMiddle}>
        <KirufaText
          weight={600}
          size={14.5}
          color="textHigh"
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {tx.description}
        </KirufaText>
        <View style={styles.tileMeta}>
          <KirufaText weight={500} size={12} color="textMedium">
            {transactionTime(tx.createdAt)}
          </KirufaText>
          {tx.status !== '' ? <StatusPill status={tx.status} /> : null}
        </View>
      </View>
      <KirufaText
        testID="transaction-amount"
        weight={700}
        size={15}
        color={credit ? 'successInk' : 'textHigh'}
      >
        {signedAmount(tx.amount)}
      </KirufaText>
    </View>
  );
  // Index 7 is the last to slide in, after 280 ms. Without this cut-off the delay would grow with
  // the index, and row 49 would wait almost two seconds before it appeared.
  if (index >= ANIMATED_TILES) return tile;
  return (
    <FadeSlide testID={`transaction-entrance-${index}`} delay={index * TILE_STAGGER_MS} fade={200}>
      {tile}
    </FadeSlide>
  );
}

/**
 * Borrows the real row's `tile` and `tileMiddle` styles, and its 40 × 40 block with radius 12
 * matches `tileIcon`, so the layout shifts little when transactions replace the placeholders.
 * Change those sizes together. Index keys are fine here because the six rows never change order.
 */
export function TransactionsShimmer() {
  return (
    <View testID="transactions-shimmer" style={styles.shimmer}>
      {Array.from({ length: 6 }, (_, i) => (
        <View
          key={i}
          style={[
            styles.tile,
            {
              backgroundColor: toRnColor(AppColors.surface2),
              borderColor: toRnColor(AppColors.borderSubtle),
            },
          ]}
        >
          <KirufaShimmer width={40} height={40} radius={12} />
          <View style={styles.tileMiddle}>
            <KirufaShimmer width={150} height={12} />
            <View style={styles.gap} />
            <KirufaShimmer width={90} height={10} />
          </View>
          <KirufaShimmer width={56} height={14} />
        </View>
      ))}
    </View>
  );
}

/**
 * Centres itself in the space it is given, so its parent must have a height; the wallet page wraps
 * it in a filling `Later` for that. The 40 of bottom padding lifts the content 20 above the true
 * centre.
 */
export function EmptyTransactions() {
  return (
    <View testID="transactions-empty" style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: toRnColor(AppColors.surface2) }]}>
        <MaterialIcons name="receipt-long" size={30} color={toRnColor(AppColors.textMedium)} />
      </View>
      <KirufaText weight={700} size={16} color="textHigh" style={styles.emptyTitle}>
        No transactions yet
      </KirufaText>
      <KirufaText weight={500} size={13} color="textMedium">
        Your payment history will appear here
      </KirufaText>
    </View>
  );
}

/**
 * Gives the page's parts a common entrance, with `duration` passed on as the fade time. `style`
 * goes to the wrapper, not to the children: a child that should fill the screen needs the wrapper
 * to have `flex: 1` as well.
 */
export function Later({
  delay,
  duration,
  children,
  style,
}: {
  delay: number;
  duration: number;
  children: ReactNode;
  style?: object;
}) {
  return (
    <FadeSlide delay={delay} fade={duration} style={style}>
      {children}
    </FadeSlide>
  );
}

/**
 * `tileMiddle` takes the width left between icon and amount, so the amount stays at the right edge
 * and a long description is cut off with an ellipsis instead of pushing it out. The radius of 999
 * exceeds half the height of the pills, which rounds their ends fully.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, overflow: 'hidden' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  overline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  overlineIcon: { marginRight: 6 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  caption: { marginTop: 18, marginBottom: 2 },
  explain: { marginTop: 6 },
  held: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 14,
  },
  heldAmount: { marginLeft: 8, marginRight: 6 },
  topUp: { marginTop: 18 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: 1.5,
    marginLeft: 8,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    marginBottom: 10,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMiddle: { flex: 1, marginHorizontal: 12 },
  tileMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  gap: { height: 8 },
  shimmer: { paddingTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 14, marginBottom: 4 },
});
