// The driver home (`/driver`): the online switch and the position while online, the live request
// feed as a priority popup and a queue, the counter-offer sheet and the pending offer, the side
// drawer, and the approval gate for a driver who is not approved. While the app is in the
// background it hands the feed on to notifications and the floating card; accepts made on the
// floating card come back through its message and the preferences (see `useOverlayAccepts`).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { DriverOnlineService } from '../../../../core/services/DriverOnlineService';
import { LocationService } from '../../../../core/services/LocationService';
import { NotificationService } from '../../../../core/services/NotificationService';
import { OverlayBus } from '../../../../core/services/OverlayBus';
import { OverlayService } from '../../../../core/services/OverlayService';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { currentUid } from '../../../../core/state/session';
import { AppColors, toRnColor, useIsDark, withOpacity } from '../../../../core/theme';
import { alphaBlend, gradientStyle } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { fixedDecimals } from '../../../../core/utils/rounding';
import { KirufaText } from '../../../../core/widgets';
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';
import type { LifecycleState } from '../../../../platform/system';
import type { Subscription } from '../../../../platform/shared';
import { UserRole } from '../../../auth/data/models/userConstants';
import { authActionsProvider } from '../../../auth/presentation/bloc/AuthActions';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { walletProvider } from '../../../payments/presentation/bloc/walletProviders';
import {
  OverlayHost,
  useOverlays,
  useMountedRef,
} from '../../../shared/presentation/widgets/overlays';
import { LAST_ROLE_KEY } from '../../../splash/presentation/splashRouting';
import { ApprovalStatus } from '../../data/models/driverProfileConstants';
import { useDriverActions } from '../bloc/DriverActions';
import { driverActiveRideProvider } from '../bloc/driverActiveRide';
import {
  ACCEPT_LOCK_MS,
  AcceptPrefs,
  entryIds,
  offerablePrice,
  offerStands,
  overlayPayloadOf,
  requestFareOf,
  requestNotificationTexts,
} from '../bloc/driverHomeHandOff';
import { driverOnlineProvider } from '../bloc/driverPresence';
import { driverProfileProvider, driverVehicleProvider } from '../bloc/driverQueries';
import { requestIdOf, type RequestEntry } from '../bloc/requestDisplay';
import {
  driverSelfLocationProvider,
  incomingRequestsMatchSourceProvider,
  incomingRequestsProvider,
  skippedRequestIdsProvider,
  type LatLng,
} from '../bloc/requestFeed';
import { myPendingOfferProvider, pendingOfferRideProvider } from '../bloc/pendingOffers';
import { DriverGateBody } from '../widgets/DriverGateBody';
import { _GreetingHeader, _TopBar } from '../widgets/DriverHomeHeader';
import { _DriverSideDrawer } from '../widgets/DriverSideDrawer';
import {
  DrawerFrameContent,
  DrawerFrameLayers,
  useDrawerFrame,
  type DrawerFrameControl,
} from '../../../shared/presentation/widgets/SideDrawerFrame';
import { ListeningCard } from '../widgets/ListeningCard';
import { OnlineCard } from '../widgets/OnlineCard';
import { HomeAssignmentPrompt } from '../widgets/PendingAssignmentPrompt';
import { PendingOfferCard, pendingOfferCardKey } from '../widgets/PendingOfferCard';
import { PriorityRequestPopup, priorityPopupKey } from '../widgets/PriorityRequestPopup';
import { RequestDetailSheet } from '../widgets/RequestDetailSheet';

/**
 * Shown by `toggleOnline` when the driver tries to go online and the profile in the store is not
 * approved at that moment.
 */
export const NOT_APPROVED_SENTENCE =
  'Your account is pending verification. You cannot go online yet.';
export const NO_LOCATION_SENTENCE = 'Turn on location to go online and receive rides.';
export const LOCATION_DENIED_SENTENCE =
  'Location access was denied. Enable it in Settings to accept rides.';
export const OFFER_FAILED_SENTENCE = 'Could not send your offer. Please try again.';
export const NO_PRICE_SENTENCE = 'An offer needs a price above $0.00.';
export const OVERLAY_SETTINGS_FAILED_SENTENCE = 'Could not open overlay settings.';
export const OVERLAY_BANNER_TEXT =
  "Enable 'Display over other apps' so ride requests pop up even when you're in another app. Tap to allow.";
export const offerSentText = (price: number) =>
  `Offer sent: $${fixedDecimals(price, 2)} — waiting for rider`;

/** The position stream's distance filter while online, metres. */
export const TRACKING_DISTANCE_FILTER_M = 10;
/**
 * Distance from the safe-area inset to the cards under the top bar. With an inset of 44 the
 * approval gate, the popup and the pending offer card start at 114.
 */
const TOP_CARD_OFFSET = 70;
const SIDE = 20;

/**
 * Decides whether an error gets the "Top up" action in `showError`. The match ignores case and
 * looks for substrings, so "Top Up first" counts, while "topup" written as one word does not.
 */
const mentionsWallet = (text: string) => {
  const lower = text.toLowerCase();
  return lower.includes('wallet') || lower.includes('top up');
};

/**
 * A failed sound is swallowed here, so callers can play one in the middle of a state change
 * without awaiting or catching anything.
 */
function playSound(sound: AppSound, volume = 1): void {
  void SoundService.instance.play(sound, { volume }).catch(() => {});
}

/** Runs `work` once the render under way has been committed. */
function afterFrame(work: () => void): void {
  // The work runs as a microtask and cannot be cancelled. The page may have closed by then, which
  // is why most callers test `shown.current` again inside the callback.
  void Promise.resolve().then(work);
}

// ---------------------------------------------------------------------------------------------
// The side drawer: the main layer moves aside, a scrim and the panel slide in over it.

function DrawerLayers({ drawer, approved }: { drawer: DrawerFrameControl; approved: boolean }) {
  const router = useAppRouter();
  const user = AsyncValue.valueOr(useAtomValue(currentUserProvider), null);
  const profile = AsyncValue.valueOr(useAtomValue(driverProfileProvider), null);
  const auth = useAtomValue(authActionsProvider);
  return (
    <DrawerFrameLayers
      drawer={drawer}
      scrimTestID="driver-drawer-scrim"
      scrimTapTestID="driver-drawer-scrim-tap"
      scrimOpacity={0.55}
    >
      {(ignorePress) => (
        <_DriverSideDrawer
          width={drawer.width}
          user={user}
          profile={profile}
          isCarOwner={user?.roles.includes(UserRole.carOwner) ?? false}
          approved={approved}
          ignorePress={ignorePress}
          onClose={drawer.closeDrawer}
          onNavigate={(path) => drawer.closeThen(() => void router.push(path))}
          onSwitchRole={(path) => drawer.closeThen(() => router.go(path))}
          onSignOut={() => {
            // Signing out is not awaited: the drawer closes at once, and a failed sign-out passes
            // silently.
            void auth.signOut().catch(() => {});
            drawer.closeDrawer();
          }}
        />
      )}
    </DrawerFrameLayers>
  );
}

/** The main layer, which moves aside as the drawer opens; a drag to the right opens it. */
function DrawerStage({
  drawer,
  children,
}: {
  drawer: DrawerFrameControl;
  children: React.ReactNode;
}) {
  return (
    <DrawerFrameContent drawer={drawer} testID="driver-home-main" openOnSwipe>
      {children}
    </DrawerFrameContent>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The driver home at `/driver`. */
export function DriverHomePage() {
  // The whole async value is kept beside the unwrapped profile, because a null profile alone
  // cannot tell "still loading" (bare frame) from "loaded, not approved" (frame with the gate).
  const profileValue = useAtomValue(driverProfileProvider);
  const profile = AsyncValue.valueOr(profileValue, null);
  const approved = profile?.approvalStatus === ApprovalStatus.approved;
  // The last non-empty approval status seen. It is null until the first one arrives, so a driver
  // who was already approved when the page opened hears no sound.
  const lastApproval = useRef<string | null>(null);

  // A driver approved while the home is open hears it.
  useEffect(() => {
    const status = profile?.approvalStatus ?? '';
    if (
      status === ApprovalStatus.approved &&
      lastApproval.current !== null &&
      lastApproval.current !== ApprovalStatus.approved
    ) {
      playSound(AppSound.driverApproved);
    }
    // An empty status is not recorded, so a profile that briefly reads as null does not wipe the
    // memory: pending, then empty, then approved still plays the sound.
    if (status !== '') lastApproval.current = status;
  }, [profile?.approvalStatus]);

  // Records the driver role as the last one used, once per opening and whether or not the driver
  // is approved. A failed write is ignored.
  useEffect(() => {
    void platform.preferences.setString(LAST_ROLE_KEY, UserRole.driver).catch(() => {});
  }, []);

  // Loading is tested before approval. `HomeFrame` and `ApprovedHome` are different components, so
  // moving between them unmounts the old one: when `ApprovedHome` goes, its cleanup runs and its
  // refs start afresh the next time.
  return (
    <View
      testID="page-DriverHomePage"
      style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}
    >
      <OverlayHost>
        {profileValue.status === 'loading' ? (
          <HomeFrame loading />
        ) : approved ? (
          <ApprovedHome />
        ) : (
          <HomeFrame />
        )}
      </OverlayHost>
    </View>
  );
}

/**
 * The page frame without the online machinery: the top bar and, for a driver who is not
 * approved, the approval gate. It starts no feed, no presence and no background service.
 */
function HomeFrame({ loading = false }: { loading?: boolean }) {
  const drawer = useDrawerFrame();
  const insets = useSafeAreaInsets();
  const profile = AsyncValue.valueOr(useAtomValue(driverProfileProvider), null);
  const wallet = AsyncValue.valueOr(useAtomValue(walletProvider), null);
  return (
    <View style={styles.fill}>
      <DrawerStage drawer={drawer}>
        <Background online={false}>
          <View style={{ paddingTop: insets.top }}>
            <_TopBar onMenu={drawer.openDrawer} profile={profile} wallet={wallet} />
          </View>
          {loading ? null : (
            <View style={[styles.gate, { top: insets.top + TOP_CARD_OFFSET }]}>
              <DriverGateBody />
            </View>
          )}
        </Background>
      </DrawerStage>
      <DrawerLayers drawer={drawer} approved={false} />
    </View>
  );
}

/**
 * Paints a vertical gradient that ends in the base surface colour. Online, the top colour is the
 * primary at 5 % opacity (dark) or 2 % (light) blended over the base; offline it is the base
 * itself, without a tint.
 */
function Background({ online, children }: { online: boolean; children: React.ReactNode }) {
  const dark = useIsDark();
  const base = dark ? AppColors.surface1 : AppColors.surfaceBase;
  const top = online ? alphaBlend(withOpacity(AppColors.primary, dark ? 0.05 : 0.02), base) : base;
  return (
    <View
      style={[
        styles.fill,
        gradientStyle({
          begin: { x: 0, y: 0 },
          end: { x: 0, y: 1 },
          colors: [top, AppColors.surfaceBase],
          stops: [0, 1],
        }),
      ]}
    >
      {children}
    </View>
  );
}

/**
 * An accept from the floating card that still waits for its ride to appear in the match source. A
 * null fare means the card's price was not stored, and the price is then taken from the request.
 */
interface PendingAccept {
  rideId: string;
  fare: number | null;
}

/** The home of an approved driver, with everything it decides. */
function ApprovedHome() {
  // Most of the state below lives in refs, because listeners and async steps must see a change at
  // once and not after the next render. The price is that changing a ref draws nothing: code that
  // alters one the view depends on has to call `rebuild` afterwards.
  const store = useStore();
  const actions = useDriverActions();
  const router = useAppRouter();
  const overlays = useOverlays();
  const insets = useSafeAreaInsets();
  const shown = useMountedRef();
  const drawer = useDrawerFrame();

  const online = useAtomValue(driverOnlineProvider);
  const profile = AsyncValue.valueOr(useAtomValue(driverProfileProvider), null);
  const vehicleValue = useAtomValue(driverVehicleProvider);
  const wallet = AsyncValue.valueOr(useAtomValue(walletProvider), null);
  const activeRideValue = useAtomValue(driverActiveRideProvider);
  const activeRide = AsyncValue.valueOr(activeRideValue, null);
  const activeRideLoading = activeRideValue.status === 'loading';
  const pendingOffer = AsyncValue.valueOr(useAtomValue(myPendingOfferProvider), null);
  const pendingRide = useAtomValue(pendingOfferRideProvider);
  const feedValue = useAtomValue(incomingRequestsProvider);
  const rawValue = useAtomValue(incomingRequestsMatchSourceProvider);
  const user = AsyncValue.valueOr(useAtomValue(currentUserProvider), null);

  const [, setTick] = useState(0);
  // Forces a render after ref changes by raising a counter whose value nobody reads. The mount
  // check lets async code call it after an await without further tests.
  const rebuild = useCallback(() => {
    if (shown.current) setTick((n) => n + 1);
  }, [shown]);

  const myPosition = useRef<LatLng | null>(null);
  const positionSub = useRef<Subscription | null>(null);
  const [toggling, setToggling] = useState(false);
  // Twin of the `toggling` state. The state reaches callbacks only after a render, so two quick
  // taps could both pass a test on it; the ref changes immediately and stops the second.
  const togglingRef = useRef(false);
  const autoOnlineTried = useRef(false);
  const [restored, setRestored] = useState(false);
  const [overlayGranted, setOverlayGranted] = useState(false);
  const lifecycle = useRef<LifecycleState>(platform.system.lifecycleState());
  // Rides that currently have a system notification. An id stays until its ride leaves the feed,
  // so repeated feed updates do not notify the same ride again.
  const notifiedIds = useRef(new Set<string>());
  // Rides on which this driver was last marked as a viewer. `syncRequestViewers` compares against
  // it to send only the differences.
  const viewedIds = useRef(new Set<string>());
  const lastTopRequestId = useRef<string | null>(null);
  /** Whether the ride query's last answer held a ride; null until its first answer. */
  const hadActiveRide = useRef<boolean | null>(null);
  // The ride last put on the floating card, or null when the card was hidden. It keeps an
  // unchanged first request from being shown again at each feed update.
  const overlayShownId = useRef<string | null>(null);
  const pendingAccept = useRef<PendingAccept | null>(null);
  // Rides with an offer being prepared or sent. They are filtered out of the visible requests, and
  // a single entry keeps the popup and the queue hidden through `busy`, so every path that ends an
  // offer has to remove its id.
  const offeringIds = useRef(new Set<string>());
  /** Ride ids whose offer comes from a floating-card accept. */
  const overlayIds = useRef(new Set<string>());
  /** Offers on their way to the back end, by ride id. */
  const sendingIds = useRef(new Set<string>());
  // True while the stored accept is being read. It counts as busy, so no popup appears in the gap
  // before it is known whether an accept is waiting.
  const readingAccept = useRef(false);
  // Clock time in milliseconds until which an accept from the card keeps the home busy; null when
  // there has been none.
  const acceptLockUntil = useRef<number | null>(null);
  const overlayAcceptInProgress = useRef(false);
  /** The last accept taken (its ride and the card's time), so the keys never send it twice. */
  const handledAccept = useRef<{ rideId: string; at: number | null } | null>(null);
  // The ride whose screen was already opened from here, so later updates of the same ride do not
  // navigate again.
  const navigatedRide = useRef<string | null>(null);

  const latest = useRef({ online, feedValue, rawValue });
  // Refreshed on every render, so callbacks created once, such as the lifecycle listener in the
  // opening effect, still read current values instead of those of the first render.
  latest.current = { online, feedValue, rawValue };
  const feedNow = (): RequestEntry[] => AsyncValue.valueOr(latest.current.feedValue, []);
  // Accepts are matched against this list and not the displayed feed. While it is loading or has
  // failed it reads as empty, which leaves an accept waiting.
  const rawNow = (): RequestEntry[] => AsyncValue.valueOr(latest.current.rawValue, []);

  // ---- snackbars

  const showError = useCallback(
    (text: string) => {
      // A wallet problem needs a step from the driver, so its snackbar stays up and carries a link
      // to the top-up page; other errors get a plain error snackbar.
      if (!mentionsWallet(text)) {
        overlays.showSnackbar(text, { tone: 'error' });
        return;
      }
      overlays.showSnackbar(text, {
        tone: 'error',
        persistent: true,
        action: { label: 'Top up', onPress: () => void router.push('/wallet/topup') },
      });
    },
    [overlays, router],
  );

  // ---- position

  const stopLocationTracking = useCallback(() => {
    // Clearing the ref matters as much as removing the subscription: `startLocationTracking`
    // returns early while it is set, so a stale value would block the next start.
    positionSub.current?.remove();
    positionSub.current = null;
  }, []);

  const storePosition = useCallback(
    (lat: number, lng: number) => {
      // The ref supplies the coordinates for `sendOffer`; the store value is for whoever reads
      // `driverSelfLocationProvider`. Both are written together so they do not drift apart.
      myPosition.current = { lat, lng };
      store.set(driverSelfLocationProvider, { lat, lng });
    },
    [store],
  );

  const startLocationTracking = useCallback(() => {
    // Makes a second start a no-op. Going online calls this from `toggleOnline` and also from the
    // effect on `online`, and without the test two streams would run.
    if (positionSub.current !== null) return;
    let failed = false;
    positionSub.current = LocationService.getPositionStream(
      TRACKING_DISTANCE_FILTER_M,
      (position) => {
        // After the stream has failed, a late fix must not be published, because the error handler
        // has already begun taking the driver offline.
        if (!shown.current || failed) return;
        storePosition(position.latitude, position.longitude);
        rebuild();
        void actions
          .updateLocation(position.latitude, position.longitude, position.heading)
          .catch(() => {});
      },
      () => {
        // Losing the stream ends the online state as a whole. The local switch is turned off
        // first, so the interface follows even when the back end call or stopping the service
        // fails.
        failed = true;
        if (!shown.current) return;
        stopLocationTracking();
        store.set(driverOnlineProvider, false);
        void actions.goOffline().catch(() => {});
        void DriverOnlineService.stop().catch(() => {});
        overlays.showSnackbar(LOCATION_DENIED_SENTENCE, { tone: 'error' });
      },
    );
  }, [actions, overlays, rebuild, shown, stopLocationTracking, store, storePosition]);

  // Tracking runs whenever the driver is online while the home is open.
  useEffect(() => {
    if (online) startLocationTracking();
    else stopLocationTracking();
  }, [online, startLocationTracking, stopLocationTracking]);

  // ---- overlay permission

  const refreshOverlayPermission = useCallback(async () => {
    if (!shown.current) return;
    try {
      // Read again on every return to the foreground, since the driver may have changed the
      // permission in the system settings. A failed check counts as not granted, which leaves the
      // banner up.
      const granted = await platform.floatingWindow.isPermissionGranted();
      if (shown.current) setOverlayGranted(granted);
    } catch {
      if (shown.current) setOverlayGranted(false);
    }
  }, [shown]);

  const ensureOverlayPermission = useCallback(async () => {
    if (!shown.current) return;
    try {
      const window = platform.floatingWindow;
      // A permission that is already there ends the call without a system prompt, so this can run
      // on opening, after going online and from the banner. After a request the state is read
      // afresh instead of relying on what the request returns.
      if (await window.isPermissionGranted()) {
        if (shown.current) setOverlayGranted(true);
        return;
      }
      await window.requestPermission();
      await refreshOverlayPermission();
    } catch (error) {
      if (shown.current) {
        overlays.showSnackbar(friendlyError(error, { fallback: OVERLAY_SETTINGS_FAILED_SENTENCE }));
      }
    }
  }, [overlays, refreshOverlayPermission, shown]);

  // ---- online switch

  const toggleOnline = useCallback(
    async (value: boolean) => {
      if (togglingRef.current) return;
      // Approval is read from the store at the moment of the call, so a callback created before
      // the profile changed still decides on the current status. Going offline skips this test.
      if (value && !approvedNow(store)) {
        overlays.showSnackbar(NOT_APPROVED_SENTENCE, { background: AppColors.warning });
        return;
      }
      // Set before the first await; a later line would leave a gap in which a second call could
      // start.
      togglingRef.current = true;
      setToggling(true);
      try {
        if (!value) {
          // The back end goes first. If this call throws, tracking and the service keep running
          // and the error is shown, instead of a driver who is still listed as online but sends no
          // position.
          await actions.goOffline();
          stopLocationTracking();
          await DriverOnlineService.stop().catch(() => {});
        } else {
          // Going online needs a position. Without one nothing has been changed yet, so the driver
          // simply stays offline and sees the hint.
          const position = await LocationService.getCurrentPosition();
          if (position === null) {
            if (shown.current) overlays.showSnackbar(NO_LOCATION_SENTENCE);
          } else {
            storePosition(position.latitude, position.longitude);
            // Everything after this line depends on its success: on an error the sound, the
            // tracking, the permission request and the service start are all skipped.
            await actions.goOnline(position.latitude, position.longitude);
            playSound(AppSound.driverApproved, 0.55);
            startLocationTracking();
            await ensureOverlayPermission();
            const uid = currentUid();
            // Comes last and needs a signed-in user. A service that fails to start does not undo
            // the online state reached above.
            if (uid) await DriverOnlineService.start(uid).catch(() => {});
          }
        }
      } catch (error) {
        if (shown.current) showError(friendlyError(error));
      } finally {
        // The ref is released even when the page has closed; only the state update depends on the
        // page still being mounted.
        togglingRef.current = false;
        if (shown.current) setToggling(false);
      }
    },
    [
      actions,
      ensureOverlayPermission,
      overlays,
      showError,
      shown,
      startLocationTracking,
      stopLocationTracking,
      store,
      storePosition,
    ],
  );

  // ---- offers

  const skipRequest = useCallback(
    (id: string | null | undefined) => {
      if (!id) return;
      // A new set is stored instead of changing the old one, because the store compares by
      // reference and readers would not notice an id added in place.
      const next = new Set(store.get(skippedRequestIdsProvider));
      next.add(id);
      store.set(skippedRequestIdsProvider, next);
    },
    [store],
  );

  /** Ends a floating-card accept that will not lead to a pending offer. */
  const releaseOverlayAccept = useCallback(() => {
    // The flag is dropped in memory first, so the home is no longer held busy by it even if
    // removing the stored key fails. Callers that need the change drawn at once call `rebuild`
    // themselves.
    overlayAcceptInProgress.current = false;
    void platform.preferences.remove(AcceptPrefs.inProgress).catch(() => {});
  }, []);

  const sendOffer = useCallback(
    async (request: RequestEntry, price: number) => {
      const id = requestIdOf(request);
      if (!id) return;
      // `delete` answers whether the id was there and clears it in one step. A later offer for the
      // same ride, made from the sheet, is therefore not mistaken for one from the card.
      const fromOverlay = overlayIds.current.delete(id);
      // Null means no offer can be made at this price: the ride is released and the driver told
      // why. Otherwise the returned amount, not the argument, is sent and quoted in the snackbar.
      const offered = offerablePrice(request, price);
      if (offered === null) {
        offeringIds.current.delete(id);
        if (fromOverlay) releaseOverlayAccept();
        rebuild();
        if (shown.current) overlays.showSnackbar(NO_PRICE_SENTENCE, { tone: 'error' });
        return;
      }
      // An accept from the card has already added its id; for an offer from the sheet this is the
      // step that takes the request off the screen while it is being sent.
      if (shown.current) {
        offeringIds.current.add(id);
        rebuild();
      }
      // Kept apart from `offeringIds`, which also holds accepts still waiting for their ride.
      // `releaseStaleAccept` needs to know whether a call is really under way.
      sendingIds.current.add(id);
      const position = myPosition.current;
      try {
        await actions.submitOffer({
          rideId: id,
          offeredPrice: offered,
          driverLat: position?.lat ?? null,
          driverLng: position?.lng ?? null,
          pickupLat: typeof request.pickupLat === 'number' ? request.pickupLat : null,
          pickupLng: typeof request.pickupLng === 'number' ? request.pickupLng : null,
        });
        sendingIds.current.delete(id);
        offeringIds.current.delete(id);
        // Skipping the ride as its id leaves `offeringIds` keeps it from returning to the popup. A
        // card accept keeps its in-progress flag here; the flag is cleared once the offer shows as
        // pending, or by `releaseStaleAccept` when the lock ends.
        skipRequest(id);
        if (shown.current) {
          overlays.showSnackbar(offerSentText(offered), { background: AppColors.primary });
          rebuild();
        }
      } catch (error) {
        sendingIds.current.delete(id);
        offeringIds.current.delete(id);
        // No pending offer will follow a failed send, so the flag is released right away. The ride
        // is not skipped and can be offered on again.
        if (fromOverlay) releaseOverlayAccept();
        if (shown.current) {
          rebuild();
          overlays.showSnackbar(friendlyError(error, { fallback: OFFER_FAILED_SENTENCE }), {
            tone: 'error',
          });
        }
      }
    },
    [actions, overlays, rebuild, releaseOverlayAccept, shown, skipRequest],
  );

  const openRequestDetail = useCallback(
    (request: RequestEntry) => {
      // Sending and skipping both close the sheet before acting, so the result of an offer appears
      // as a snackbar on the home and not inside the sheet.
      overlays.open(
        'sheet',
        (close) => (
          <RequestDetailSheet
            request={request}
            onSend={(price) => {
              close();
              void sendOffer(request, price);
            }}
            onSkip={() => {
              close();
              skipRequest(requestIdOf(request));
            }}
            onClose={() => close()}
          />
        ),
        { dismissible: true, testID: 'request-detail-sheet' },
      );
    },
    [overlays, sendOffer, skipRequest],
  );

  // ---- floating-card accepts

  const tryProcessOverlayAccept = useCallback(
    (raw: readonly RequestEntry[]) => {
      const accept = pendingAccept.current;
      if (accept === null || !shown.current) return;
      // When the ride is not listed yet the accept stays pending. Later feed and match-source
      // updates call this again, until the ride appears or `releaseStaleAccept` drops it.
      const entry = raw.find((e) => requestIdOf(e) === accept.rideId);
      if (!entry) return;
      // The card's fare wins, then the request's own, then 0. With no stored fare and a request at
      // 7.5 the offer is 7.5; a stored fare of 0 stays 0, because `??` passes over null and
      // undefined but not zero.
      const fare = accept.fare ?? requestFareOf(entry) ?? 0;
      offeringIds.current.add(accept.rideId);
      overlayIds.current.add(accept.rideId);
      // Cleared before the send is scheduled, so another list update arriving in between finds
      // nothing to send. The id in `offeringIds` keeps the home busy meanwhile.
      pendingAccept.current = null;
      afterFrame(() => {
        if (shown.current) void sendOffer(entry, fare);
      });
    },
    [sendOffer, shown],
  );

  /**
   * Once the accept lock has passed, an accept whose ride never showed up is dropped and a flag
   * left without an offer under way is cleared, so the home does not stay busy for ever.
   */
  const releaseStaleAccept = useCallback(() => {
    const until = acceptLockUntil.current;
    // A later accept may have moved the lock forward, in which case there is nothing to release
    // yet. With no lock at all the clean-up goes ahead.
    if (until !== null && platform.clock.now() < until) return;
    const accept = pendingAccept.current;
    if (accept !== null) {
      pendingAccept.current = null;
      offeringIds.current.delete(accept.rideId);
      overlayIds.current.delete(accept.rideId);
    }
    // While an offer is being sent the flag stays: a failed card offer releases it in `sendOffer`,
    // and a successful one when it shows as pending.
    if (overlayAcceptInProgress.current && sendingIds.current.size === 0) releaseOverlayAccept();
    rebuild();
  }, [rebuild, releaseOverlayAccept]);

  const lockTimer = useRef<Timer | null>(null);
  const extendAcceptLock = useCallback(
    (at: number) => {
      const until = at + ACCEPT_LOCK_MS;
      // The lock only moves forward. After an accept stamped 1000, one stamped 800 changes nothing
      // and the end stays at 1000 + `ACCEPT_LOCK_MS`.
      if (acceptLockUntil.current !== null && acceptLockUntil.current >= until) return;
      acceptLockUntil.current = until;
      lockTimer.current?.cancel();
      // The delay counts from the accept's own time, not from now. An accept read 3 seconds late
      // leaves `ACCEPT_LOCK_MS` - 3000 ms, and one whose lock has already passed is released with
      // a delay of 0.
      lockTimer.current = platform.clock.setTimeout(
        () => {
          lockTimer.current = null;
          if (shown.current) releaseStaleAccept();
        },
        Math.max(0, until - platform.clock.now()),
      );
    },
    [releaseStaleAccept, shown],
  );

  const takeAccept = useCallback(
    (rideId: string, fare: number | null, at: number | null) => {
      // Remembered before anything is sent, so the other channel recognises the accept. The accept
      // then goes through `pendingAccept` even when its ride is already listed, which gives both
      // cases a single path to `sendOffer`.
      handledAccept.current = { rideId, at };
      offeringIds.current.add(rideId);
      pendingAccept.current = { rideId, fare };
      tryProcessOverlayAccept(rawNow());
    },
    // rawNow reads the latest value through a ref.

    [tryProcessOverlayAccept],
  );

  const readPendingOverlayAccept = useCallback(async () => {
    const prefs = platform.preferences;
    readingAccept.current = true;
    try {
      // This read can raise the flag but does not lower it; lowering is left to
      // `releaseStaleAccept` in the `finally` part and to the offer becoming pending.
      if ((await prefs.getBool(AcceptPrefs.inProgress)) === true) {
        overlayAcceptInProgress.current = true;
      }
      const at = await prefs.getInt(AcceptPrefs.at);
      // The lock is applied before looking for a ride id, so a stored time alone is enough to keep
      // the home busy.
      if (at !== null) extendAcceptLock(at);
      const rideId = await prefs.getString(AcceptPrefs.rideId);
      if (!rideId) return;
      const fare = await prefs.getDouble(AcceptPrefs.fare);
      // The keys are removed before the accept is taken. This method runs again on each return to
      // the foreground and would otherwise find the same accept.
      await prefs.remove(AcceptPrefs.rideId);
      await prefs.remove(AcceptPrefs.fare);
      await prefs.remove(AcceptPrefs.at);
      if (!shown.current) return;
      // An accept counts as the same if the ride matches and its time is equal or still unknown.
      // If ride A was handled at 500 and the keys say A at 900, it is a new accept and goes
      // through.
      const handled = handledAccept.current;
      // The same accept already came through the card's message.
      if (
        handled !== null &&
        handled.rideId === rideId &&
        (handled.at === null || handled.at === at)
      ) {
        return;
      }
      takeAccept(rideId, fare, at);
    } catch {
      // An unreadable accept is no accept; the lock and flag already set stay.
    } finally {
      // Runs after the early returns too. Reading is over, so the busy state it caused must end;
      // with no lock running, leftovers are released at once, because no timer may be pending to
      // do it later.
      readingAccept.current = false;
      if (shown.current) {
        if (acceptLockUntil.current === null || platform.clock.now() >= acceptLockUntil.current) {
          releaseStaleAccept();
        }
        rebuild();
      }
    }
  }, [extendAcceptLock, rebuild, releaseStaleAccept, shown, takeAccept]);

  const onOverlayAccept = useCallback(
    async (rideId: string, fare: number) => {
      const handled = handledAccept.current;
      // A second accept for the same ride is refused only while the lock runs. After that the
      // driver may accept the ride again from the card.
      const lockRunning =
        acceptLockUntil.current !== null && platform.clock.now() < acceptLockUntil.current;
      // The keys of this accept may have been read first; it is sent once.
      if (handled !== null && handled.rideId === rideId && lockRunning) return;
      // Mark it taken at once: the keys read meanwhile see it.
      handledAccept.current = { rideId, at: null };
      offeringIds.current.add(rideId);
      let at: number | null = null;
      try {
        const prefs = platform.preferences;
        // The keys are removed only if they name this ride. An accept stored for another ride
        // stays for `readPendingOverlayAccept`.
        if ((await prefs.getString(AcceptPrefs.rideId)) === rideId) {
          at = await prefs.getInt(AcceptPrefs.at);
          await prefs.remove(AcceptPrefs.rideId);
          await prefs.remove(AcceptPrefs.fare);
          await prefs.remove(AcceptPrefs.at);
        }
        if ((await prefs.getBool(AcceptPrefs.inProgress)) === true) {
          overlayAcceptInProgress.current = true;
        }
      } catch {
        // The keys stay; the accept taken here is remembered, so they do not send it again.
      }
      if (!shown.current) return;
      // Without a stored time the lock starts now. It is set before `takeAccept`, so the home
      // stays busy even if the ride is not listed yet.
      extendAcceptLock(at ?? platform.clock.now());
      takeAccept(rideId, fare, at);
      rebuild();
    },
    [extendAcceptLock, rebuild, shown, takeAccept],
  );

  // ---- the feed hand-off

  const syncRequestViewers = useCallback(
    (wanted: ReadonlySet<string>) => {
      const viewed = viewedIds.current;
      // Equal sizes with every viewed id wanted means equal sets, and no calls are made. Otherwise
      // just the differences go out: from {a, b} to {b, c} adds c and removes a.
      if (wanted.size === viewed.size && [...viewed].every((id) => wanted.has(id))) return;
      for (const id of wanted) {
        if (!viewed.has(id)) void actions.addRequestViewer(id).catch(() => {});
      }
      for (const id of viewed) {
        if (!wanted.has(id)) void actions.removeRequestViewer(id).catch(() => {});
      }
      viewedIds.current = new Set(wanted);
    },
    [actions],
  );

  // Number and tag must be derived from the ride id exactly as when the notification is shown, or
  // the cancel would not match it.
  const cancelNotification = (id: string) => {
    void NotificationService.cancelRideRequestNotification(
      NotificationService.notifIdForRide(id),
      id,
    ).catch(() => {});
  };

  const tryOpenTappedRequest = useCallback(
    (rideId: string, list: readonly RequestEntry[]) => {
      if (!shown.current) return;
      const entry = list.find((e) => requestIdOf(e) === rideId);
      if (!entry) return;
      // Cleared only once the request is found. A tap that arrives before the feed has loaded
      // keeps its value, and `onIncomingRequests` tries it again with the next list; clearing it
      // then stops a second sheet from opening.
      NotificationService.pendingRequestTap.value = null;
      afterFrame(() => {
        if (shown.current) openRequestDetail(entry);
      });
    },
    [openRequestDetail, shown],
  );

  const onIncomingRequests = useCallback(
    (feed: readonly RequestEntry[]) => {
      const tapped = NotificationService.pendingRequestTap.value;
      if (tapped) tryOpenTappedRequest(tapped, feed);
      if (pendingAccept.current !== null) tryProcessOverlayAccept(rawNow());
      const isOnline = store.get(driverOnlineProvider);
      const ids = entryIds(feed);
      // Offline, the wanted set is empty, which removes all marks. This has to come before the
      // return below.
      syncRequestViewers(new Set(isOnline ? ids : []));
      if (!isOnline) return;
      const current = new Set(ids);
      const staleCancel = () => {
        for (const id of [...notifiedIds.current]) {
          if (!current.has(id)) {
            cancelNotification(id);
            notifiedIds.current.delete(id);
          }
        }
      };
      // In the foreground the popup shows the request, so neither the card nor a new notification
      // is raised. Any state other than 'resumed' is handled as background.
      if (lifecycle.current === 'resumed') {
        // Requests that left the feed lose their notification in the foreground too.
        staleCancel();
        return;
      }
      if (feed.length === 0) {
        staleCancel();
        if (overlayShownId.current !== null) {
          void OverlayService.hideOverlay();
          overlayShownId.current = null;
        }
        return;
      }
      const first = feed[0];
      // The card shows one request, the first. With the feed going from [A, B] to [B] it switches
      // to B; if A stays first, the card is left alone.
      const firstId = requestIdOf(first);
      if (firstId) {
        if (firstId !== overlayShownId.current) {
          overlayShownId.current = firstId;
          void OverlayService.showRideRequestOverlay(overlayPayloadOf(first));
        }
      }
      for (const entry of feed) {
        const id = requestIdOf(entry);
        if (!id || notifiedIds.current.has(id)) continue;
        // Marked before the call, which is not awaited, so a feed update arriving meanwhile does
        // not raise a second notification for the ride.
        notifiedIds.current.add(id);
        const { title, body } = requestNotificationTexts(entry);
        void NotificationService.showRideRequestNotification({
          title,
          body,
          id: NotificationService.notifIdForRide(id),
          payload: id,
          tag: id,
        }).catch(() => {});
      }
      staleCancel();
    },
    // rawNow reads the latest value through a ref.

    [store, syncRequestViewers, tryOpenTappedRequest, tryProcessOverlayAccept],
  );

  // Holds the newest hand-off function, so the effects below can call it without listing it as a
  // dependency and running again whenever it is recreated.
  const handOff = useRef(onIncomingRequests);
  handOff.current = onIncomingRequests;

  useEffect(() => {
    if (feedValue.status !== 'data') return;
    const feed = feedValue.value;
    // The sound follows a change of the first request: [A] to [B, A] plays it, [B, A] to [B] does
    // not. An empty feed resets the memory, so a request that returns afterwards is heard again.
    const firstId = feed.length > 0 ? requestIdOf(feed[0]) : null;
    if (
      firstId !== null &&
      firstId !== lastTopRequestId.current &&
      store.get(driverOnlineProvider)
    ) {
      // Recorded in the background as well, although no sound is played there. On return, the same
      // first request does not count as new.
      lastTopRequestId.current = firstId;
      if (lifecycle.current === 'resumed') playSound(AppSound.incomingRide);
    }
    if (feed.length === 0) lastTopRequestId.current = null;
    handOff.current(feed);
  }, [feedValue, store]);

  // A change of the online state re-syncs the viewers (offline: every mark is removed).
  useEffect(() => {
    if (latest.current.feedValue.status === 'data') handOff.current(latest.current.feedValue.value);
  }, [online]);

  useEffect(() => {
    if (rawValue.status === 'data' && pendingAccept.current !== null) {
      tryProcessOverlayAccept(rawValue.value);
    }
  }, [rawValue, tryProcessOverlayAccept]);

  // ---- opening and closing

  const restoreOnlineState = useCallback(async () => {
    try {
      const running = await DriverOnlineService.isRunning();
      // Nothing to reconcile if no service runs or the driver is already online; the remaining
      // case is handled below.
      if (!shown.current || !running || store.get(driverOnlineProvider)) return;
      // The service runs without an online state in this interface: end both.
      await DriverOnlineService.stop().catch(() => {});
      await actions.goOffline().catch(() => {});
    } catch {
      // The restore is best-effort.
    } finally {
      // Set after a failure too, because the automatic go-online waits for it. Waiting also keeps
      // the stop above from ending a service which that go-online has just started.
      if (shown.current) setRestored(true);
    }
  }, [actions, shown, store]);

  useEffect(() => {
    const system = platform.system;
    lifecycle.current = system.lifecycleState();
    const lifecycleSub = system.onLifecycleChange((state) => {
      // Recorded before anything else, so the hand-off at the end of this listener already takes
      // the foreground branch.
      lifecycle.current = state;
      if (state !== 'resumed') return;
      void OverlayService.hideOverlay();
      // Forgetting the ride lets the card show the same first request again the next time the app
      // is in the background.
      overlayShownId.current = null;
      void readPendingOverlayAccept();
      void refreshOverlayPermission();
      if (latest.current.feedValue.status === 'data')
        handOff.current(latest.current.feedValue.value);
    });
    const onTap = () => {
      const id = NotificationService.pendingRequestTap.value;
      if (id && shown.current) tryOpenTappedRequest(id, feedNow());
    };
    const stopTap = NotificationService.pendingRequestTap.addListener(onTap);
    // A tap that opened the app set the value before this listener existed, so no change event
    // will come for it and it is checked once by hand.
    if (NotificationService.pendingRequestTap.value) afterFrame(onTap);
    const overlaySub = OverlayBus.accepts((accept) => {
      void onOverlayAccept(accept.rideId, accept.fare);
    });
    void (async () => {
      try {
        const inProgress = await platform.preferences.getBool(AcceptPrefs.inProgress);
        // A missing key counts as false. Unlike `readPendingOverlayAccept`, this check can also
        // lower the flag to match what is stored.
        if (shown.current && (inProgress ?? false) !== overlayAcceptInProgress.current) {
          overlayAcceptInProgress.current = inProgress ?? false;
          rebuild();
        }
      } catch {
        // Ignored: the flag stays as it is.
      }
    })();
    void readPendingOverlayAccept();
    void restoreOnlineState();
    // Fetches a first position even while offline, so `myPosition` need not wait for the tracking
    // stream to deliver one.
    void LocationService.getCurrentPosition().then((position) => {
      if (position === null || !shown.current) return;
      storePosition(position.latitude, position.longitude);
      rebuild();
    });
    afterFrame(() => void ensureOverlayPermission());
    // Closing the home ends tracking, the listeners and the viewer marks. It does not switch the
    // driver offline and does not stop the online service.
    return () => {
      lifecycleSub.remove();
      stopTap();
      overlaySub.remove();
      lockTimer.current?.cancel();
      stopLocationTracking();
      syncRequestViewers(new Set());
    };
    // Runs once, when the home opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- derived state

  const approved = profile?.approvalStatus === ApprovalStatus.approved;
  // Time is sampled once per render, so nothing notices a deadline by itself. The lock timer and
  // the expiry timer below trigger the renders that matter.
  const nowMs = platform.clock.now();
  const offerLive = offerStands(pendingOffer, pendingRide, nowMs);
  // Any one of these hides both the popup and the queue. The feed keeps arriving and the hand-off
  // keeps running meanwhile.
  const busy =
    (acceptLockUntil.current !== null && nowMs < acceptLockUntil.current) ||
    offerLive ||
    offeringIds.current.size > 0 ||
    pendingAccept.current !== null ||
    readingAccept.current ||
    overlayAcceptInProgress.current;
  const visible = AsyncValue.valueOr(feedValue, []).filter(
    (e) => !offeringIds.current.has(requestIdOf(e) ?? ''),
  );
  // The first visible request belongs to the popup and the rest to the queue: [a, b, c] gives
  // popup a and queue [b, c], while a single request leaves the queue empty.
  const queue = online && !busy && visible.length >= 2 ? visible.slice(1) : [];
  // A live offer makes `busy` true, so this is null whenever the pending offer card shows. The two
  // share one place on the screen and rely on that.
  const popupRequest = online && !busy && visible.length > 0 ? visible[0] : null;
  const vehicle = AsyncValue.valueOr(vehicleValue, null);

  // The pending offer stops counting at its expiry: look again then.
  const expiry = offerLive && pendingOffer ? pendingOffer.expiresAt.getTime() : null;
  useEffect(() => {
    if (expiry === null) return;
    // `expiry` is a plain number, so a new offer object with the same time does not restart the
    // timer. A time already past gives a delay of 0 and not a negative one.
    const timer = platform.clock.setTimeout(rebuild, Math.max(0, expiry - platform.clock.now()));
    return () => timer.cancel();
  }, [expiry, rebuild]);

  // Automatic go-online, once per opening, after the restore of the online state.
  useEffect(() => {
    if (autoOnlineTried.current || !restored || online || !approved || vehicle === null) return;
    // Set before the attempt, so a failed one is not repeated at each render, and going offline by
    // hand afterwards does not set off another.
    autoOnlineTried.current = true;
    afterFrame(() => {
      if (shown.current && !store.get(driverOnlineProvider) && !togglingRef.current) {
        void toggleOnline(true);
      }
    });
  }, [restored, online, approved, vehicle, shown, store, toggleOnline]);

  // The card's accept is done once its offer shows as pending.
  useEffect(() => {
    // The effect has no dependency list because the flag is a ref: no dependency would report its
    // change, so it is checked after each render.
    if (!offerLive || !overlayAcceptInProgress.current) return;
    afterFrame(() => {
      void platform.preferences
        .remove(AcceptPrefs.inProgress)
        .catch(() => {})
        .then(() => {
          // Reached even when removing the key failed, since the error is caught first. Several
          // renders may have scheduled this; the flag test lets just one of them rebuild.
          if (shown.current && overlayAcceptInProgress.current) {
            overlayAcceptInProgress.current = false;
            rebuild();
          }
        });
    });
  });

  // The active ride: a sound when one starts while the home is open (a ride already under way
  // when it opens is no news), the car's position on it at once (a car standing still sends no
  // fix), then the ride screen.
  useEffect(() => {
    const has = activeRide !== null;
    // A loading value says nothing about a ride and is not recorded. First answer none, then a
    // ride: sound. First answer a ride: `hadActiveRide` was still null, so no sound.
    if (!activeRideLoading) {
      if (has && hadActiveRide.current === false) playSound(AppSound.rideAccepted);
      hadActiveRide.current = has;
    }
    if (activeRide !== null) void actions.publishForNewActiveRide().catch(() => {});
    if (activeRide === null || navigatedRide.current === activeRide.id) return;
    // Stored before the navigation is scheduled, so an update of the same ride in between does not
    // navigate twice. A ride with another id opens its own screen.
    navigatedRide.current = activeRide.id;
    const path = `/driver/ride/${activeRide.id}`;
    afterFrame(() => {
      if (shown.current) router.go(path);
    });
  }, [actions, activeRide, activeRideLoading, router, shown]);

  // ---- views

  const popupId = popupRequest ? requestIdOf(popupRequest) : null;
  const topCard = { top: insets.top + TOP_CARD_OFFSET };
  // The banner would lie over the open drawer, so it waits until that closes. Where the platform
  // offers no floating window there is nothing to allow, and it stays hidden.
  const bannerShown = !overlayGranted && !drawer.open && platform.floatingWindow.available;

  // A popup that times out is treated like a skip: its ride joins the skipped ids. The keys on the
  // popup and the offer card give a different key a fresh component, so no state carries over from
  // the previous one.
  return (
    <View style={styles.fill}>
      <DrawerStage drawer={drawer}>
        <Background online={online}>
          <View style={[styles.fill, { paddingTop: insets.top }]}>
            <_TopBar onMenu={drawer.openDrawer} profile={profile} wallet={wallet} />
            <_GreetingHeader name={user?.name ?? ''} online={online} />
            <HomeAssignmentPrompt />
            <OnlineCard online={online} busy={toggling} onToggle={(v) => void toggleOnline(v)} />
            <View style={[styles.fill, styles.listening, { paddingBottom: insets.bottom + 12 }]}>
              <ListeningCard
                online={online}
                queue={queue}
                onOpen={openRequestDetail}
                onSkip={skipRequest}
              />
            </View>
          </View>
          {popupRequest && popupId !== null ? (
            <View style={[styles.topCard, topCard]}>
              <PriorityRequestPopup
                key={priorityPopupKey(popupRequest)}
                request={popupRequest}
                onBid={() => openRequestDetail(popupRequest)}
                onSkip={() => skipRequest(popupId)}
                onTimeout={() => skipRequest(popupId)}
              />
            </View>
          ) : null}
          {online && offerLive && pendingOffer ? (
            <View style={[styles.topCard, topCard]}>
              <PendingOfferCard
                key={pendingOfferCardKey(pendingOffer)}
                offer={pendingOffer}
                ride={AsyncValue.valueOr(pendingRide, null)}
                onWithdraw={() => actions.withdrawOffer(pendingOffer.offerId).catch(() => {})}
              />
            </View>
          ) : null}
        </Background>
      </DrawerStage>
      {bannerShown ? (
        <Pressable
          testID="overlay-permission-banner"
          accessibilityRole="button"
          onPress={() => void ensureOverlayPermission()}
          style={[styles.banner, { top: insets.top }]}
        >
          <MaterialIcons name="warning-amber" size={18} color={toRnColor(AppColors.black)} />
          <KirufaText weight={600} size={12} color={AppColors.black} style={styles.fill}>
            {OVERLAY_BANNER_TEXT}
          </KirufaText>
          <MaterialIcons name="chevron-right" size={18} color={toRnColor(AppColors.black)} />
        </Pressable>
      ) : null}
      <DrawerLayers drawer={drawer} approved={approved} />
    </View>
  );
}

/**
 * Reads the store directly and so works outside a render. A profile that unwraps to null counts as
 * not approved.
 */
function approvedNow(store: ReturnType<typeof useStore>): boolean {
  const profile = AsyncValue.valueOr(store.get(driverProfileProvider), null);
  return profile?.approvalStatus === ApprovalStatus.approved;
}

/**
 * The gate, the cards and the banner are positioned absolutely and lie over the content without
 * moving it. Their `top` is given at render time, because it depends on the safe-area inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gate: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  listening: { paddingHorizontal: SIDE, paddingTop: 14 },
  topCard: { position: 'absolute', left: SIDE, right: SIDE },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: toRnColor(AppColors.warning),
  },
});
