// The driver's screen for the ride under way: the leg map over the whole screen and a panel that
// walks the driver through driving to the pickup, waiting there and driving the trip, one step
// button per stage, with navigation, a call and the chat at hand, a safety cancellation before
// the rider is on board, and a summary after completion where the driver rates the rider.
// It acts only on the ride it shows: when the route names another ride than the driver's active
// one, it shows "Ride ended".
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { useAppRouter } from '../../../../app/routes/navigation';
import { SoundService } from '../../../../core/services/SoundService';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { AppColors, shadowStyle, AppElevation, toRnColor, useIsDark } from '../../../../core/theme';
import { DragHandle, KirufaAvatar, KirufaText, PremiumButton } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { createLogger } from '../../../../core/utils/logger';
import type { RideModel } from '../../../customer/data/models/RideModel';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import {
  isToPickup,
  money,
  rideFare,
  rideStage,
  riderName,
  riderPhone,
  riderPhoto,
  riderRating,
} from '../bloc/activeRideStage';
import { driverActiveRideProvider, driverAtDropoffProvider } from '../bloc/driverActiveRide';
import { useDriverActions, type DriverActions } from '../bloc/DriverActions';
import { NAVIGATION_FAILED, dialFailed, dialPhone, openExternalNav } from '../bloc/rideHandoffs';
import { DriverLegMap } from '../widgets/DriverLegMap';
import {
  CircleIconButton,
  IconActionButton,
  RideEndedView,
  StatusPill,
  mediumHaptic,
} from '../widgets/activeRideParts';
import {
  RideSummaryDialog,
  SafetyCancelDialog,
  type SafetyAnswer,
} from '../widgets/activeRideDialogs';

const log = createLogger('ActiveRidePage');

export interface ActiveRidePageProps {
  rideId: string;
}

/**
 * The body sits below `OverlayHost` because it opens its dialogs and snackbars through
 * `useOverlays`. The host also stays in place when the body swaps the ride panel for the "Ride
 * ended" view, so an open dialog is not tied to the panel.
 */
export function ActiveRidePage({ rideId }: ActiveRidePageProps) {
  return (
    <OverlayHost testID="page-ActiveRidePage">
      <ActiveRideBody rideId={rideId} />
    </OverlayHost>
  );
}

/** Opens the summary of a completed ride and resolves when it closes, however it closes. */
async function showRideSummary(overlays: Overlays, actions: DriverActions, ride: RideModel) {
  // An empty rider id leaves nobody to flag or rate: the dialog is told so through `canFlag`, and
  // submitting then just closes it.
  const riderId = ride.riderId;
  await overlays.open(
    'dialog',
    (close) => (
      <RideSummaryDialog
        fare={money(rideFare(ride))}
        name={riderName(ride, 'your rider')}
        canFlag={riderId !== ''}
        onFlag={() => actions.flagRider(ride.id)}
        onSkip={() => close()}
        onSubmit={(stars) => {
          // The rating is sent without waiting, so the dialog closes at once even on a slow
          // connection. A failure is logged and not shown, since by then the driver has moved on
          // from the ride. The catch is needed because nobody else holds this promise.
          if (riderId !== '') {
            actions.rateRider(ride.id, riderId, stars).catch((error: unknown) => {
              log.warning('The rider rating was not recorded', error);
            });
          }
          close();
        }}
      />
    ),
    { dismissible: true, testID: 'ride-summary-dialog' },
  ).closed;
}

/**
 * Holds no stage of its own: the ride comes from `driverActiveRideProvider`, and the texts, the
 * button and the target are derived from it on each render. A step therefore only writes through
 * `actions`, and the panel moves on when the changed ride comes back. That is also why a refused
 * step leaves the panel as it was.
 */
function ActiveRideBody({ rideId }: { rideId: string }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const actions = useDriverActions();
  const dark = useIsDark();
  const mounted = useMountedRef();
  const activeValue = useAtomValue(driverActiveRideProvider);
  const atDropoff = useAtomValue(driverAtDropoffProvider);
  // `busy` makes the main button show its loading state, while `busyRef` is what actually blocks a
  // second step. The state alone would not do: a handler from the current render keeps seeing the
  // old value until React renders again, whereas the ref changes at once. The two are set and
  // released together.
  const [busy, setBusy] = useState(false);
  // Measured by `RidePanel` and handed to the map as its bottom inset. It is 0 until the first
  // layout, so the map starts without an inset and gets the right one on a later render.
  const [panelHeight, setPanelHeight] = useState(0);
  const busyRef = useRef(false);
  // Without a value to read, the fallback null takes the same path as a driver with no active
  // ride.
  const active = AsyncValue.valueOr(activeValue, null);
  const ride = active !== null && active.id === rideId ? active : null;
  const home = () => router.go('/driver');

  // This early return has to stay below all the hooks above. The ride can become null while the
  // page is open, and React requires the same hooks in the same order on every render.
  if (ride === null) {
    return (
      <SafeAreaView style={[styles.fill, { backgroundColor: toRnColor(AppColors.surfaceBase) }]}>
        <RideEndedView onBack={home} />
      </SafeAreaView>
    );
  }

  // The drop-off flag comes from a separate provider because being at the destination is not a
  // ride status: an `in_progress` ride changes its text with the flag while its button stays the
  // same.
  const stage = rideStage(ride, atDropoff);
  const toPickup = isToPickup(ride.status);
  // The point and the address must switch on the same condition, as the map and the navigation
  // button both use this pair. Before the trip they name the pickup, afterwards the destination.
  const target = toPickup ? ride.pickupPoint : ride.destinationPoint;
  const targetAddress = toPickup ? ride.pickupAddress : ride.destinationAddress;
  // An empty string means there is no number to call, and the Call button is then left out.
  const phone = riderPhone(ride);

  /** Runs one step at a time: a second tap while one runs does nothing. */
  const runStep = async (job: () => Promise<void>) => {
    // Reads the ref, not the state, so two taps within one render can't both get through.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error) {
      log.warning('A ride step failed', error);
      // The job may finish after the driver has left the page, so the snackbar is skipped once the
      // body is unmounted. The failure is logged either way.
      if (mounted.current) overlays.showSnackbar(friendlyError(error), { tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it one refused step would block all later
      // ones. The ref is released even when the page is gone, the state only while it is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onMainButton = () =>
    runStep(async () => {
      mediumHaptic();
      // Keeps the ride as it was at the tap. Once completed it may no longer be the active ride,
      // yet the summary still needs its fare, rider and id.
      const shownRide = ride;
      if (stage.step === 'arriveAtPickup') {
        await actions.arriveAtPickup(rideId);
        // Played only after the awaited write, so a refused step stays silent. The sound itself is
        // not waited for and does not hold up the step.
        void SoundService.instance.play(stage.sound);
      } else if (stage.step === 'startRide') {
        await actions.startRide(rideId);
        void SoundService.instance.play(stage.sound);
      } else {
        await actions.completeRide(rideId);
        void SoundService.instance.play(stage.sound);
        // Released here, before the summary, because `finally` runs only after the dialog has
        // closed and the button would show loading all that time. The second release in `finally`
        // then changes nothing.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
        // A driver who left during the write gets neither a summary nor a second trip home.
        if (!mounted.current) return;
        await showRideSummary(overlays, actions, shownRide);
        // `showRideSummary` resolves on submit, skip and a tap outside alike, so each of them ends
        // on the driver's home. The mounted check keeps this from navigating away from a page the
        // driver has since moved to.
        if (mounted.current) home();
      }
    });

  const onSafety = async () => {
    // Keeps the dialog from opening while a step runs. `runStep` checks again after the answer,
    // because the dialog can stay open for a long time.
    if (busyRef.current) return;
    mediumHaptic();
    // Taken before the dialog opens, so the report names the pickup that applied when the driver
    // tapped, even if the ride changes meanwhile.
    const pickup = ride.pickupPoint;
    const answer = await overlays.open<SafetyAnswer>(
      'dialog',
      (close) => <SafetyCancelDialog answer={close} />,
      { dismissible: true, testID: 'safety-cancel-dialog' },
    ).closed;
    // Dismissing the dialog gives no answer at all, hence the optional access: anything but an
    // explicit `cancel: true` leaves the ride untouched.
    if (answer?.cancel !== true) return;
    await runStep(async () => {
      if (answer.warn) {
        // The report has its own try so that its failure is logged and the cancellation still goes
        // ahead. Letting it reach `runStep` would end the job before the ride was cancelled.
        try {
          await actions.reportSting(pickup.latitude, pickup.longitude);
        } catch (error) {
          log.warning('The sting report was not sent', error);
        }
      }
      // A refusal throws from here to `runStep`, which shows the reason; going home is skipped and
      // the driver stays on the ride.
      await actions.driverSafetyCancel(rideId);
      if (mounted.current) home();
    });
  };

  // Navigation and calls don't go through `runStep`: they change nothing on the ride, so they stay
  // usable while a step is running. Both helpers report failure as false instead of throwing, and
  // the page adds the message.
  const onNavigate = async () => {
    const opened = await openExternalNav(targetAddress, target.latitude, target.longitude);
    if (!opened && mounted.current) overlays.showSnackbar(NAVIGATION_FAILED);
  };
  const onCall = async () => {
    const dialled = await dialPhone(phone);
    // The message repeats the phone as the ride gives it, which is easier to read than the
    // stripped form that was dialled.
    if (!dialled && mounted.current) overlays.showSnackbar(dialFailed(phone));
  };

  // The map fills the screen and the other two parts lie over it. `box-none` on the top area lets
  // touches beside the back button through to the map. The entrance delays rise by 40 from 0 to
  // 160, so the panel's rows appear from top to bottom.
  return (
    <View style={styles.fill}>
      <DriverLegMap
        target={{ lat: target.latitude, lng: target.longitude }}
        toPickup={toPickup}
        isDark={dark}
        carType={ride.carType}
        bottomInset={panelHeight}
      />
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <CircleIconButton onTap={home} />
      </SafeAreaView>
      <RidePanel onHeight={setPanelHeight}>
        <DragHandle />
        <FadeSlideItem delay={0}>
          <StatusPill icon={stage.icon} text={stage.text} color={stage.color} />
        </FadeSlideItem>
        <FadeSlideItem delay={40}>
          <KirufaText
            testID="ride-target-address"
            role="bodyMedium"
            color="textMedium"
            align="center"
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {targetAddress}
          </KirufaText>
        </FadeSlideItem>
        <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
        <FadeSlideItem delay={80}>
          <RiderRow ride={ride} />
        </FadeSlideItem>
        <FadeSlideItem delay={120}>
          <View style={styles.actions}>
            {phone !== '' ? (
              <IconActionButton icon="call" label="Call" color={AppColors.success} onTap={onCall} />
            ) : null}
            <IconActionButton
              icon="chat"
              label="Chat"
              color={AppColors.info}
              onTap={() => void router.push(`/chat/${rideId}`)}
            />
            <IconActionButton
              icon="navigation"
              label="Navigate"
              color={AppColors.primary}
              onTap={onNavigate}
            />
          </View>
        </FadeSlideItem>
        <FadeSlideItem delay={160}>
          <PremiumButton
            testID="ride-main-button"
            label={stage.button}
            icon={stage.buttonIcon}
            loading={busy}
            onPressed={() => void onMainButton()}
          />
        </FadeSlideItem>
        {stage.safetyLink ? (
          <Pressable
            testID="ride-safety-link"
            accessibilityRole="button"
            onPress={() => void onSafety()}
            style={styles.safety}
          >
            <MaterialIcons name="shield" size={16} color={toRnColor(AppColors.warning)} />
            <KirufaText weight={600} size={13} color={AppColors.warning}>
              Cancel for safety (no penalty)
            </KirufaText>
          </Pressable>
        ) : null}
      </RidePanel>
    </View>
  );
}

function FadeSlideItem({ delay, children }: { delay: number; children: React.ReactNode }) {
  return (
    <FadeSlide delay={delay} fade={200}>
      {children}
    </FadeSlide>
  );
}

/**
 * Reports its own height because that depends on the content: the Call button, the safety link and
 * the length of the address can all change it. Rounding keeps tiny layout differences from
 * counting as a change: 311.8 and 312.4 both give 312, and setting an equal state causes no new
 * layout of the map.
 */
function RidePanel({
  children,
  onHeight,
}: {
  children: React.ReactNode;
  onHeight: (height: number) => void;
}) {
  return (
    <SafeAreaView
      edges={['bottom']}
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
      style={[
        styles.panel,
        shadowStyle(AppElevation.overlay),
        {
          backgroundColor: toRnColor(AppColors.surface1),
          borderColor: toRnColor(AppColors.borderSubtle),
        },
        // The frosted look on the web; on a phone the panel colour stands in for it.
        { backdropFilter: 'blur(18px)' } as object,
      ]}
    >
      {children}
    </SafeAreaView>
  );
}

/**
 * The rating is cut to one decimal, so 4.86 reads 4.9. The fare uses the same
 * `money(rideFare(ride))` as the summary dialog, so the amount to collect and the amount confirmed
 * afterwards come from one calculation.
 */
function RiderRow({ ride }: { ride: RideModel }) {
  // Called without a fallback text here, unlike in the summary, where "your rider" has to fit into
  // a sentence.
  const name = riderName(ride);
  return (
    <View style={styles.riderRow}>
      <KirufaAvatar photoUrl={riderPhoto(ride)} name={name} size={44} />
      <View style={styles.riderText}>
        <KirufaText testID="ride-rider-name" role="titleMedium" color="textHigh" numberOfLines={1}>
          {name}
        </KirufaText>
        <View style={styles.ratingRow}>
          <MaterialIcons name="star" size={14} color={toRnColor(AppColors.warning)} />
          <KirufaText weight={600} size={13} color="textMedium">
            {riderRating(ride).toFixed(1)}
          </KirufaText>
        </View>
      </View>
      <View style={styles.fare}>
        <KirufaText testID="ride-fare" weight={800} size={20} color="textHigh">
          {money(rideFare(ride))}
        </KirufaText>
        <KirufaText weight={500} size={12} color="textMedium">
          collect in cash
        </KirufaText>
      </View>
    </View>
  );
}

/**
 * `panel` and `top` are absolute so that they take no room from the map; the panel has no fixed
 * height, which is why it is measured.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 16, paddingTop: 8 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 12,
  },
  divider: { height: StyleSheet.hairlineWidth },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderText: { flex: 1, gap: 2 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fare: { alignItems: 'flex-end' },
  actions: { flexDirection: 'row', gap: 10 },
  safety: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
  },
});
