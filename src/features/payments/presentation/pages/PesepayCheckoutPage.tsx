// The payment gateway's checkout page in a web view, while the server is asked every 3 seconds
// for the payment's status. The status check alone decides: the page closes with the first final
// word, with "PENDING" when the wait runs out, or with "CLOSED" when the person leaves it. It
// shows only the gateway's own pages (and our back end's, where the development gateway lives);
// other web addresses open outside the app and every other scheme is refused. There is no
// bridge between the page's scripts and the app.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { AppColors, toRnColor } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { openWithFallback } from '../../../../platform/launcher/types';
import type { Timer } from '../../../../platform/clock/types';
import { WebView, type NavigationDecision } from '../../../../platform/webView';
import { useAppRouter } from '../../../../app/routes/navigation';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
} from '../../../shared/presentation/widgets/overlays';
import {
  checkoutNavigation,
  isSecureCheckoutPage,
  type CheckoutHosts,
} from '../../data/checkoutAddresses';
import { isFinalStatus, PesepayService } from '../../data/services/PesepayService';
import type { CheckoutResult } from './checkoutRoute';

/** How often the payment's status is asked. */
export const CHECKOUT_POLL_MS = 3000;
/** How many status checks the page makes; the tick after the last one closes it "PENDING". */
export const CHECKOUT_MAX_CHECKS = 80;

export const CheckoutTexts = {
  confirmTitle: 'Cancel payment?',
  confirmText: "If you've already paid, wait a moment — it'll confirm automatically.",
  keepWaiting: 'Keep waiting',
  cancel: 'Cancel',
} as const;

export interface PesepayCheckoutPageProps {
  /** The gateway's checkout page: the start result's `redirectUrl`. */
  redirectUrl: string;
  /** The start result's `referenceNumber`, asked about on every check. */
  referenceNumber: string;
  title: string;
  /** The status check; the payment client's unless a test gives its own. */
  checkStatus?: (referenceNumber: string) => Promise<string | null>;
  /** The addresses the page may show; the payment client's unless a test gives its own. */
  hosts?: CheckoutHosts;
}

export function PesepayCheckoutPage(props: PesepayCheckoutPageProps) {
  return (
    <OverlayHost testID="page-checkout">
      <CheckoutBody {...props} />
    </OverlayHost>
  );
}

function CheckoutBody({
  redirectUrl,
  referenceNumber,
  title,
  checkStatus = PesepayService.checkTransactionStatus,
  hosts: givenHosts,
}: PesepayCheckoutPageProps) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const [hosts] = useState(() => givenHosts ?? PesepayService.checkoutHosts());
  const [loading, setLoading] = useState(true);
  const [pageUrl, setPageUrl] = useState(redirectUrl);
  const finished = useRef(false);
  const confirming = useRef(false);
  const poll = useRef<Timer | null>(null);
  const loadable = checkoutNavigation(redirectUrl, hosts) === 'load';

  const finish = useCallback(
    (result: CheckoutResult) => {
      if (finished.current || !mounted.current) return;
      finished.current = true;
      poll.current?.cancel();
      router.pop(result);
    },
    [mounted, router],
  );

  // The poll: checks on ticks 1 to 80, without waiting for the one before; tick 81 gives up.
  useEffect(() => {
    let ticks = 0;
    const check = checkStatus;
    const timer = platform.clock.setInterval(() => {
      if (finished.current) {
        timer.cancel();
        return;
      }
      ticks += 1;
      if (ticks > CHECKOUT_MAX_CHECKS) {
        timer.cancel();
        finish('PENDING');
        return;
      }
      void check(referenceNumber)
        .catch(() => null)
        .then((status) => {
          if (isFinalStatus(status)) finish(status as CheckoutResult);
        });
    }, CHECKOUT_POLL_MS);
    poll.current = timer;
    return () => timer.cancel();
    // The poll runs once for the page's one payment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmAbandon = useCallback(async () => {
    if (confirming.current || finished.current) return;
    confirming.current = true;
    const yes = await overlays.open<boolean>(
      'dialog',
      (close) => <AbandonDialog answer={close} />,
      { dismissible: true, testID: 'checkout-confirm' },
    ).closed;
    confirming.current = false;
    if (yes === true) finish('CLOSED');
  }, [finish, overlays]);

  // The back button asks before leaving, like the close button.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void confirmAbandon();
      return true;
    });
    return () => sub.remove();
  }, [confirmAbandon]);

  const onNavigationRequest = useCallback(
    (url: string): NavigationDecision => {
      const decision = checkoutNavigation(url, hosts);
      if (decision === 'load') return 'navigate';
      if (decision === 'external') {
        // Handed on after the web view's own handling of the request.
        platform.clock.setTimeout(() => void openWithFallback(platform.launcher, url), 0);
      }
      return 'prevent';
    },
    [hosts],
  );

  const onLoadStart = useCallback(
    (url: string) => {
      if (!mounted.current) return;
      setPageUrl(url);
      setLoading(true);
    },
    [mounted],
  );
  const onLoadEnd = useCallback(
    (url: string) => {
      if (!mounted.current) return;
      setPageUrl(url);
      setLoading(false);
    },
    [mounted],
  );

  const secure = isSecureCheckoutPage(pageUrl, hosts);
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}
      edges={['top', 'bottom']}
    >
      <View style={[styles.bar, { borderBottomColor: toRnColor(AppColors.borderSubtle) }]}>
        <Pressable
          testID="checkout-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => void confirmAbandon()}
          style={styles.close}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={toRnColor(AppColors.textHigh)} />
        </Pressable>
        <View style={styles.titleRow}>
          {secure ? (
            <MaterialIcons
              testID="checkout-lock"
              name="lock"
              size={14}
              color={toRnColor(AppColors.successInk)}
              style={styles.lock}
            />
          ) : null}
          <KirufaText role="titleMedium" color="textHigh" numberOfLines={1}>
            {title}
          </KirufaText>
        </View>
        <View style={styles.close} />
      </View>
      {loading ? (
        <View
          testID="checkout-progress"
          style={[styles.progress, { backgroundColor: toRnColor(AppColors.primary) }]}
        />
      ) : null}
      {loadable ? (
        <WebView
          testID="checkout-web-view"
          uri={redirectUrl}
          backgroundColor={toRnColor(AppColors.surfaceBase)}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onNavigationRequest={onNavigationRequest}
          style={styles.fill}
        />
      ) : (
        <View style={styles.fill} testID="checkout-refused" />
      )}
    </SafeAreaView>
  );
}

function AbandonDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <View>
      <KirufaText role="titleLarge" color="textHigh">
        {CheckoutTexts.confirmTitle}
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" style={styles.dialogText}>
        {CheckoutTexts.confirmText}
      </KirufaText>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          testID="checkout-keep-waiting"
          onPress={() => answer(false)}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="textMedium">
            {CheckoutTexts.keepWaiting}
          </KirufaText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="checkout-cancel"
          onPress={() => answer(true)}
          style={styles.textButton}
        >
          <KirufaText weight={700} size={14} color="errorInk">
            {CheckoutTexts.cancel}
          </KirufaText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lock: { marginRight: 6 },
  progress: { height: 2 },
  dialogText: { marginTop: 12 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 12,
    marginRight: -14,
    marginBottom: -12,
  },
  textButton: { paddingHorizontal: 14, paddingVertical: 12, marginLeft: 4 },
});
