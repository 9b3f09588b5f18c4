// The driver's commission wallet: the available balance, the amount held for a ride under way,
// the way to top up, and the last 50 transactions. It only reads: the server writes the wallet,
// and both figures and rows follow its records live.
import React, { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { AuroraBackground, KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { useAppRouter } from '../../../../app/routes/navigation';
import type { WalletModel } from '../../data/models/WalletModel';
import type { WalletTransactionModel } from '../../data/models/WalletTransactionModel';
import { CircleIconButton } from '../../../shared/presentation/widgets/CircleIconButton';
import { walletProvider, walletTransactionsProvider } from '../bloc/walletProviders';
import {
  BalanceCard,
  EmptyTransactions,
  Later,
  TransactionsHeader,
  TransactionsShimmer,
  TransactionTile,
} from '../widgets/WalletWidgets';

/** The last value a query had, kept through a later failure; `fallback` until it has one. */
function useLastValue<T>(value: AsyncValue<T>, fallback: T): T {
  // The value sits in a wrapper object so that a remembered null, such as "no wallet record",
  // differs from having had no value yet. A ref is enough because it is written during the render
  // that uses it, so no second render is needed.
  const last = useRef<{ value: T } | null>(null);
  // Only a "data" status replaces the memory; loading and failure leave the last figures on
  // screen.
  if (value.status === 'data') last.current = { value: value.value };
  return last.current ? last.current.value : fallback;
}

/**
 * The wallet and the transactions are separate queries, each with its own memory, so one can lag
 * or fail without clearing what the other shows. Rows are keyed by position: a new transaction at
 * the top hands new data to the mounted tiles instead of moving them along.
 */
export function WalletPage() {
  const router = useAppRouter();
  const walletValue = useAtomValue(walletProvider);
  const transactionsValue = useAtomValue(walletTransactionsProvider);
  const wallet = useLastValue<WalletModel | null>(walletValue, null);
  const transactions = useLastValue<WalletTransactionModel[]>(transactionsValue, []);
  // Placeholder rows appear only while there is nothing to show. A reload with rows already on
  // screen keeps those rows.
  const loading = transactionsValue.status === 'loading' && transactions.length === 0;
  // A missing wallet and one not yet loaded both read as 0, which shows $0.00 and, through `held`,
  // no held tile.
  const available = wallet ? wallet.available : 0;
  const held = wallet ? wallet.heldAmount : 0;

  return (
    <AuroraBackground intensity={0}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="page-WalletPage">
        <Later delay={0} duration={200}>
          <View style={styles.topRow}>
            <CircleIconButton
              testID="back-button"
              icon="arrow-back"
              label="Back"
              onPress={() => {
                // The haptic is not awaited, so the page closes without waiting for it.
                void platform.haptics.lightImpact();
                router.pop();
              }}
            />
            <KirufaText
              role="titleLarge"
              color="textHigh"
              accessibilityRole="header"
              style={styles.title}
            >
              Wallet
            </KirufaText>
            <CircleIconButton
              testID="wallet-more"
              icon="more-horiz"
              label="More"
              onPress={() => {}}
            />
          </View>
        </Later>
        <Later delay={80} duration={250} style={styles.card}>
          <BalanceCard
            available={available}
            held={held}
            onTopUp={() => void router.push('/wallet/topup')}
          />
        </Later>
        <Later delay={160} duration={250} style={styles.header}>
          <TransactionsHeader count={transactions.length} />
        </Later>
        <View style={styles.fill}>
          {loading ? (
            <TransactionsShimmer />
          ) : transactions.length === 0 ? (
            <Later delay={200} duration={250} style={styles.fill}>
              <EmptyTransactions />
            </Later>
          ) : (
            <FlatList
              testID="transactions-list"
              data={transactions}
              keyExtractor={(_tx, index) => String(index)}
              renderItem={({ item, index }) => <TransactionTile tx={item} index={index} />}
              contentContainerStyle={styles.list}
            />
          )}
        </View>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * `fill` gives the list area the height left under the header. The side inset of 20 is set on each
 * part, and for the list on its content, so the list itself spans the full width and scrolls edge
 * to edge while its rows line up with the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
  },
  title: { flex: 1, marginLeft: 14 },
  card: { paddingHorizontal: 20 },
  header: { paddingHorizontal: 20, marginTop: 24, marginBottom: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
});
