// The rider's waiting screen for one published request: the search map with its radar, and a
// sheet with the search's countdown, the drivers' offers, or the paused panel once the search has
// given up. Each two-minute window without an accepted offer ends in a re-alert of drivers, six
// at most; the seventh gives up with a "TIMEOUT" cancel. The screen follows the ride: an
// accepted offer (here or on another device) opens the trip, an ended ride goes home.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useAtomValue } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { currentUid } from '../../../../core/state/session';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { isValidDocId } from '../../../../core/utils/ids';
import { createLogger } from '../../../../core/utils/logger';
import { AppColors, gradientStyle, toRnColor, useIsDark } from '../../../../core/theme';
import { KirufaText } from '../../../../core/widgets';
import type { Timer } from '../../../../platform/clock/types';
import { platform } from '../../../../platform/facilities';
import { CircleBackButton } from '../../../shared/presentation/widgets/CircleBackButton';
import { OverlayHost, useOverlays } from '../../../shared/presentation/widgets/overlays';
import type { RideModel } from '../../data/models/RideModel';
import type { RideOfferModel } from '../../data/models/RideOfferModel';
import { CancelReason } from '../../data/models/rideConstants';
import { rideActionsProvider } from '../bloc/RideActions';
import { requestViewerCountProvider, onlineDriversProvider } from '../bloc/onlineDrivers';
import {
  activeRideQuery,
  rideOffersProvider,
  rideOffersQueries,
  rideProvider,
  rideQueries,
  rideReadGone,
} from '../bloc/rideQueries';
import {
  countdownOf,
  courseOf,
  elapsedSeconds,
  MAX_RE_ALERTS,
  nearbyCount,
  nextExpiryInMs,
  offersSheetHeight,
  offersToShow,
  radarSizeOf,
  SEARCH_WINDOW_S,
  waitingSearchActionsProvider,
  waitingSheetHeight,
  windowStartMs,
} from '../bloc/waitingSearch';
import { RadarOverlay, WaitingMap } from '../widgets/WaitingMap';
import { WaitingSheet } from '../widgets/WaitingSheet';

const log = createLogger('DriverOffersPage');

export const FINDING_TITLE = 'Finding your driver';
export const PAUSED_HEADER = 'Search paused';
const HOME = '/customer';
const tripPath = (rideId: string) => `/customer/tracking/${rideId}`;

export interface DriverOffersPageProps {
  rideId: string;
}

/** Whether the ride can never be this rider's search: gone, someone else's, or refused to us. */
function notOurs(ride: AsyncValue<RideModel | null>): boolean {
  if (rideReadGone(ride)) return true;
  // The owner can be compared only once a ride has been read. A ride that is still loading passes
  // as false here, so the callers wait for it instead of sending the rider home too early.
  return ride.status === 'data' && ride.value !== null && ride.value.riderId !== currentUid();
}

/** The two counts of the waiting chips, watched only while they are shown. */
function MarketCounts({
  rideId,
  pickup,
  children,
}: {
  rideId: string;
  pickup: { lat: number; lng: number };
  children: (nearby: number, viewers: number) => React.ReactNode;
}) {
  // These hooks sit in a component of their own so that unmounting it ends both subscriptions when
  // the search pauses. Until a value arrives, the fallbacks give an empty driver list and 0
  // viewers.
  const drivers = AsyncValue.valueOr(useAtomValue(onlineDriversProvider(pickup)), []);
  const viewers = AsyncValue.valueOr(useAtomValue(requestViewerCountProvider(rideId)), 0);
  return <>{children(nearbyCount(drivers, pickup), viewers)}</>;
}

function WaitingScreen({ rideId }: DriverOffersPageProps) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const rides = useAtomValue(rideActionsProvider);
  const search = useAtomValue(waitingSearchActionsProvider);
  const ride = useAtomValue(rideProvider(rideId));
  const offerList = useAtomValue(rideOffersProvider(rideId));

  const [paused, setPaused] = useState(false);
  const [reAlerts, setReAlerts] = useState(0);
  // Null until the opening effect has set the first window; the countdown then renders as if 0
  // seconds had passed.
  const [windowStart, setWindowStart] = useState<number | null>(null);
  // The time that rendering works with. Both the one-second tick and the offer-expiry timer move
  // it, and the countdown and the visible offers are derived from it.
  const [now, setNow] = useState(() => platform.clock.now());
  const [accepting, setAccepting] = useState(false);
  // Never set back to false, because every outcome of a retry leaves this screen.
  const [retrying, setRetrying] = useState(false);
  const [pulse] = useState(() => new Animated.Value(0));

  // What the timers and the continuations after a wait read.
  const live = useRef({
    /** Shown, and not yet gone to another screen. */
    active: true,
    paused: false,
    reAlerts: 0,
    start: 0,
    leaving: false,
    accepting: false,
    retrying: false,
    reAlerting: false,
    lastOfferCount: 0,
    tick: null as Timer | null,
  }).current;

  // Clearing the field after the cancel lets this be called again with no timer running, which
  // several exit paths do.
  const stopTick = useCallback(() => {
    live.tick?.cancel();
    live.tick = null;
  }, [live]);

  /** Leaves for `path` for good: the timers stop and nothing more runs. */
  const abandon = useCallback(
    (path: string) => {
      // The flag is a one-way latch: the first exit wins. An accept and the ride update it causes
      // can both ask for the trip, and only one of them navigates.
      if (!live.active) return;
      live.active = false;
      stopTick();
      router.go(path);
    },
    [live, router, stopTick],
  );

  /** Back to the screen below, or home when there is none. */
  const leave = useCallback(() => {
    // Shares the latch with abandon, so a cancel that finishes after the screen has already moved
    // on does not pop the screen that replaced it.
    if (!live.active) return;
    live.active = false;
    stopTick();
    if (router.canPop()) router.pop();
    else router.go(HOME);
  }, [live, router, stopTick]);

  // The interval is created once per window and would otherwise keep the closure of an old render.
  // The ref is refilled during each render, so the tick calls the current function, and it is
  // filled before the opening effect first uses it.
  const endOfWindow = useRef<() => Promise<void>>(async () => {});

  const startTick = useCallback(() => {
    // Stopping first keeps at most one interval alive, whoever calls this.
    stopTick();
    live.tick = platform.clock.setInterval(() => {
      if (!live.active) return;
      const at = platform.clock.now();
      setNow(at);
      // Elapsed time is taken from the clock and not by counting ticks, so late or skipped ticks
      // do not stretch the window.
      if (elapsedSeconds(live.start, at) < SEARCH_WINDOW_S || live.paused) return;
      // Must come before the end of the window is handled. The re-alert is awaited, and an
      // interval still running would find the same window over a second later and spend another
      // re-alert on it.
      stopTick();
      void endOfWindow.current();
    }, 1000);
  }, [live, stopTick]);

  endOfWindow.current = async () => {
    if (!live.active || live.leaving) return;
    if (live.reAlerts < MAX_RE_ALERTS) {
      // Counted before the call, so a re-alert that fails uses up one of the allowed number too.
      // With a limit of six the count goes from 0 to 6 over the first six window ends, and the
      // next end fails the test above.
      live.reAlerts += 1;
      setReAlerts(live.reAlerts);
      // Tells cancelRide that a continuation is pending here which will start the next timer
      // itself.
      live.reAlerting = true;
      try {
        await search.keepLooking(rideId);
      } catch (error) {
        log.info('A re-alert of drivers failed', error);
      }
      live.reAlerting = false;
      // The rider may have left or begun to cancel during the wait; starting a new window then
      // would revive the timer.
      if (!live.active || live.leaving) return;
      // The new window counts from the return of the call, so the time the re-alert took is not
      // charged to it.
      live.start = platform.clock.now();
      setWindowStart(live.start);
      // Moves the rendered time along with the start. With the older value the elapsed time would
      // be negative until the next tick.
      setNow(live.start);
      startTick();
      return;
    }
    // Set before the cancel is sent. The cancel ends the ride, and the effect that follows the
    // ride would go home on that update if it did not find this flag already true.
    live.paused = true;
    setPaused(true);
    // Not awaited: the paused panel shows at once, and a failure is only logged.
    search.cancelSearch(rideId, CancelReason.timeout).catch((error: unknown) => {
      log.error('The search could not be cancelled at its give-up', error);
    });
  };

  // Opening: the pulse, the first window, and the sound for new offers.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 2000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    const opened = platform.clock.now();
    // An id that is not a valid document id reads nothing here and ends in the trip home below.
    const current = isValidDocId(rideId) ? rideQueries.get(rideId).value : null;
    const offers = isValidDocId(rideId) ? rideOffersQueries.get(rideId) : null;
    const stopSound = offers?.subscribe((value) => {
      const n = value.status === 'data' ? value.value.length : 0;
      // Sounds only when the count rises: 0 to 2 plays once, 2 to 1 is silent, and 1 to 2 plays
      // again. A list without data counts as 0.
      if (live.lastOfferCount < n) void SoundService.instance.play(AppSound.popup);
      live.lastOfferCount = n;
    });
    if (current === null || notOurs(current)) {
      abandon(HOME);
    } else if (current.status === 'data' && courseOf(current.value!.status) !== 'search') {
      // A ride already past its search: following it below leaves the screen.
    } else {
      live.start = windowStartMs(current, opened);
      setWindowStart(live.start);
      // The start can lie so far back that the window is already over. Its end is then handled at
      // once instead of after a first tick.
      if (elapsedSeconds(live.start, opened) >= SEARCH_WINDOW_S) void endOfWindow.current();
      else startTick();
    }
    return () => {
      // Beyond stopping the timers, this makes the code that resumes after an await return without
      // navigating or touching state.
      live.active = false;
      stopTick();
      loop.stop();
      stopSound?.();
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Following the ride.
  useEffect(() => {
    if (!live.active) return;
    if (notOurs(ride)) {
      abandon(HOME);
      return;
    }
    if (ride.status !== 'data' || ride.value === null) return;
    const course = courseOf(ride.value.status);
    // A trip is followed even while the search is paused or a cancel is under way, since the ride
    // then has a driver.
    if (course === 'trip') abandon(tripPath(rideId));
    else if (course === 'home' && !live.paused && !live.leaving) abandon(HOME);
  }, [ride, rideId, abandon, live]);

  const allOffers = AsyncValue.valueOr(offerList, [] as RideOfferModel[]);
  const shownOffers = paused ? [] : offersToShow(allOffers, now);

  // Offers leave the list the moment their time runs out.
  useEffect(() => {
    if (paused) return;
    // Setting the time re-runs this effect, which arms the timer for the next expiry. Null means
    // that no offer is left to wait for.
    const wait = nextExpiryInMs(allOffers, now);
    if (wait === null) return;
    const timer = platform.clock.setTimeout(() => setNow(platform.clock.now()), wait);
    return () => timer.cancel();
  }, [allOffers, now, paused]);

  const cancelRide = useCallback(async () => {
    if (live.leaving || !live.active) return;
    // Blocks a second cancel and keeps endOfWindow from opening another window while this one
    // waits.
    live.leaving = true;
    stopTick();
    // A paused search was already cancelled at its give-up, so leaving it sends nothing.
    if (!live.paused) {
      try {
        await search.cancelSearch(rideId, CancelReason.userCancel);
      } catch (error) {
        if (!live.active) return;
        // The ride is still searching after a failed cancel, so the rider may try again and the
        // countdown goes on.
        live.leaving = false;
        overlays.showSnackbar(friendlyError(error), { tone: 'error' });
        // A re-alert still in flight starts the next window when it returns. A tick started here
        // would still see the old start and end the same window twice.
        if (!live.reAlerting) startTick();
        return;
      }
    }
    activeRideQuery.reset();
    leave();
  }, [live, leave, overlays, rideId, search, startTick, stopTick]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void cancelRide();
      // True marks the press as handled, so the default back action does not leave before the
      // cancel is through.
      return true;
    });
    return () => sub.remove();
  }, [cancelRide]);

  const accept = async (offer: RideOfferModel) => {
    // Checks the ref and not the state, because a second tap can arrive before the state has
    // rendered.
    if (live.accepting || !live.active) return;
    live.accepting = true;
    setAccepting(true);
    void platform.haptics.mediumImpact().catch(() => {});
    try {
      await rides.acceptOffer(rideId, offer);
    } catch (error) {
      if (!live.active) return;
      live.accepting = false;
      setAccepting(false);
      overlays.showSnackbar(friendlyError(error));
      return;
    }
    void SoundService.instance.play(AppSound.rideAccepted);
    abandon(tripPath(rideId));
  };

  const decline = (offer: RideOfferModel) => {
    rides.declineOffer(offer.offerId).catch(() => {});
  };

  const retrySearch = async () => {
    if (live.retrying || !live.active) return;
    live.retrying = true;
    setRetrying(true);
    activeRideQuery.reset();
    try {
      const newId = await search.searchAgain(rideId);
      if (newId !== null && live.active) {
        // The latch is taken by hand because neither exit helper replaces the route. Replacing
        // keeps this finished search out of the back stack.
        live.active = false;
        stopTick();
        void router.replace(`/customer/offers/${newId}`);
        return;
      }
    } catch (error) {
      log.warning('Could not search again', error);
    }
    // Reached when the new search gave no id or failed.
    leave();
  };

  const record = ride.status === 'data' ? ride.value : null;
  const pickup =
    record === null
      ? null
      : { lat: record.pickupPoint.latitude, lng: record.pickupPoint.longitude };
  const sheetHeight = waitingSheetHeight(screenHeight);
  const radarSize = radarSizeOf(screenHeight, sheetHeight);
  const countdown = countdownOf(windowStart === null ? 0 : elapsedSeconds(windowStart, now));
  const background = dark ? 0xff141414 : 0xfff6f4f0;

  // A function, so it can be handed to MarketCounts as its children or called directly with zeros
  // when no counts are watched.
  const sheet = (nearby: number, viewers: number) => (
    <WaitingSheet
      height={sheetHeight}
      offersHeight={offersSheetHeight(screenHeight)}
      paused={paused}
      reAlerts={reAlerts}
      offers={shownOffers}
      nearbyCount={nearby}
      viewerCount={viewers}
      countdown={countdown.text}
      urgent={countdown.urgent}
      accepting={accepting}
      onAccept={(offer) => void accept(offer)}
      onDecline={decline}
      onRetry={() => void retrySearch()}
      retrying={retrying}
      onCancel={() => void cancelRide()}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: toRnColor(background) }]}>
      {pickup !== null ? (
        <WaitingMap pickup={pickup} bottomInset={sheetHeight} radarSize={radarSize} />
      ) : null}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim]} />
      {!paused && pickup !== null ? (
        <View
          pointerEvents="none"
          style={[styles.radarArea, { height: screenHeight - sheetHeight }]}
        >
          <RadarOverlay pulse={pulse} size={radarSize} />
        </View>
      ) : null}
      <View pointerEvents="none" style={[styles.scrim, gradientStyle(SCRIM)]} />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <CircleBackButton onPress={() => void cancelRide()} testID="waiting-back" />
        <KirufaText
          font="display"
          weight={700}
          size={20}
          letterSpacing={-0.3}
          color="textHigh"
          numberOfLines={1}
          style={styles.title}
        >
          {paused ? PAUSED_HEADER : FINDING_TITLE}
        </KirufaText>
        <Pressable
          testID="waiting-cancel"
          accessibilityRole="button"
          onPress={() => void cancelRide()}
          hitSlop={8}
        >
          <KirufaText weight={700} size={14} color={AppColors.error}>
            Cancel
          </KirufaText>
        </Pressable>
      </View>
      {!paused && pickup !== null ? (
        <MarketCounts rideId={rideId} pickup={pickup}>
          {sheet}
        </MarketCounts>
      ) : (
        sheet(0, 0)
      )}
    </View>
  );
}

/**
 * The first two hex digits are the alpha: 0xcc is about 80 percent, fading to 0 at the bottom of
 * the strip, which keeps the header readable over the map.
 */
const SCRIM = {
  begin: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
  colors: [0xcc0e1014, 0x000e1014],
  stops: [0, 1],
};

/**
 * The host has to be an ancestor of WaitingScreen, which asks for the overlays through a hook.
 */
export function DriverOffersPage({ rideId }: DriverOffersPageProps) {
  return (
    <View style={styles.fill} testID="page-DriverOffersPage">
      <OverlayHost>
        <WaitingScreen rideId={rideId} />
      </OverlayHost>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: toRnColor(0x22000000) },
  radarArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, height: 150 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
  },
  title: { flex: 1, marginLeft: 14, marginRight: 8 },
});
