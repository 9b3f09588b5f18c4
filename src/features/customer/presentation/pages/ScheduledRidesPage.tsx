// The rider's rides booked for later, earliest first, each with its time, route and fare; one
// can be cancelled after a confirmation.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { formatLocal } from '../../../../core/utils/localDateFormat';
import { _pretty } from '../../../../core/utils/prettyAddress';
import { AuroraBackground, GlassCard, KirufaText, Spinner } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { Appear } from '../../../shared/presentation/widgets/Appear';
import { CircleIconButton } from '../../../shared/presentation/widgets/CircleIconButton';
import {
  OverlayHost,
  useMountedRef,
  useOverlays,
  type Overlays,
} from '../../../shared/presentation/widgets/overlays';
import type { RideModel } from '../../data/models/RideModel';
import { CancelReason } from '../../data/models/rideConstants';
import { rideActionsProvider } from '../bloc/RideActions';
import { fareOf, moneyText } from '../bloc/rideHistoryDisplay';
import { scheduledRidesProvider, scheduledRidesQuery } from '../bloc/rideQueries';
import { AsyncValue } from '../../../../core/state/asyncValue';
import {
  ListErrorView,
  ListStateView,
  RouteConnector,
  RouteRow,
  StaggeredRideList,
} from '../widgets/rideListParts';

const BLUE = AppColors.info;
const RED = AppColors.error;
/**
 * Gives texts such as "Wed 4 Mar · 8:05 AM", used on the card and in the confirmation alike.
 */
const TIME_PATTERN = 'EEE d MMM · h:mm a';

/** Whether the live list still holds the ride. */
const stillListed = (rideId: string) =>
  AsyncValue.valueOr(scheduledRidesQuery.value, []).some((r) => r.id === rideId);

/**
 * formatLocal takes milliseconds and formats them in local time: 06:05 UTC reads 8:05 AM where the
 * clock is two hours ahead.
 */
const timeText = (date: Date) => formatLocal(date.getTime(), TIME_PATTERN);

/** The confirmation's sentence; a ride without a time is named by "the scheduled time". */
export function cancelQuestion(ride: RideModel): string {
  // Fills the end of the sentence, either "at the scheduled time." or, for example, "at Thu 5 Mar
  // · 6:30 PM.".
  const when = ride.scheduledFor === null ? 'the scheduled time' : timeText(ride.scheduledFor);
  return `This booking will be removed and no driver will be requested at ${when}.`;
}

/**
 * Holds no logic of its own: each button passes its answer to onAnswer, which is the overlay's
 * close function, so one press both closes the dialog and reports the choice.
 */
function ConfirmDialog({ ride, onAnswer }: { ride: RideModel; onAnswer: (yes: boolean) => void }) {
  return (
    <View style={styles.dialog} testID="cancel-dialog">
      <KirufaText color="textHigh" font="display" weight={700} size={19}>
        Cancel scheduled ride?
      </KirufaText>
      <KirufaText role="bodyMedium" color="textMedium" style={styles.dialogText}>
        {cancelQuestion(ride)}
      </KirufaText>
      <View style={styles.dialogActions}>
        <Pressable onPress={() => onAnswer(false)} style={styles.textButton} testID="keep">
          <KirufaText color="textHigh" weight={600} size={14}>
            Keep
          </KirufaText>
        </Pressable>
        <Pressable onPress={() => onAnswer(true)} style={styles.textButton} testID="confirm-cancel">
          <KirufaText weight={700} size={14} color={RED}>
            Cancel ride
          </KirufaText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Runs one cancel from question to result: open the dialog, wait for it to close, then cancel only
 * on a yes. On success nothing more is done here, because the list is live and the cancelled ride
 * leaves it by itself. The caller supplies the cancel action and the check whether an error still
 * has a place to be shown.
 */
async function confirmCancel(
  overlays: Overlays,
  ride: RideModel,
  cancel: (rideId: string) => Promise<void>,
  stillShown: () => boolean,
) {
  const dialog = overlays.open<boolean>(
    'dialog',
    (close) => <ConfirmDialog ride={ride} onAnswer={close} />,
    { dismissible: true },
  );
  // "Keep" closes with false and a tap outside with no value, so the comparison is with true
  // exactly.
  if ((await dialog.closed) !== true) return;
  // Felt only after a confirmed cancel. It isn't awaited and its failure is swallowed, so a device
  // without haptics neither delays nor stops the cancel.
  void platform.haptics.mediumImpact().catch(() => {});
  try {
    await cancel(ride.id);
  } catch (error) {
    // Asked after the failure, not before the call, since the rider may have left or the ride may
    // have gone from the list while the request was running. A ride cancelled elsewhere in the
    // meantime therefore produces no error.
    if (stillShown()) overlays.showSnackbar(friendlyError(error), { tone: 'error' });
  }
}

/**
 * One ride as a card. Its test id carries the ride's id, so a single card can be found in the
 * list. A ride without a time is headed "Upcoming", and the fare is the accepted one where it
 * exists: 7 accepted and 6.5 suggested shows $7.00.
 */
function ScheduledCard({ ride, onCancel }: { ride: RideModel; onCancel: () => void }) {
  return (
    <GlassCard padding={16} radius={18} accent={BLUE} testID={`scheduled-${ride.id}`}>
      <View style={styles.top}>
        <View style={[styles.tile, { backgroundColor: toRnColor(withOpacity(BLUE, 0.14)) }]}>
          <MaterialIcons name="schedule" size={22} color={toRnColor(BLUE)} />
        </View>
        <View style={styles.topText}>
          <KirufaText weight={700} size={11.5} letterSpacing={0.6} color={BLUE}>
            Scheduled
          </KirufaText>
          <KirufaText
            color="textHigh"
            font="display"
            weight={700}
            size={18}
            testID="scheduled-time"
          >
            {ride.scheduledFor === null ? 'Upcoming' : timeText(ride.scheduledFor)}
          </KirufaText>
        </View>
      </View>
      <View style={styles.gap16} />
      <RouteRow dot={AppColors.textMedium} text={_pretty(ride.pickupAddress)} />
      <RouteConnector colour={AppColors.borderSubtle} />
      <RouteRow dot={RED} text={_pretty(ride.destinationAddress)} />
      <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
      <View style={styles.bottom}>
        <Pressable onPress={onCancel} style={styles.textButton} testID="cancel">
          <KirufaText weight={600} size={14} color={RED}>
            Cancel
          </KirufaText>
        </Pressable>
        <KirufaText
          color="textHigh"
          font="display"
          weight={700}
          size={19}
          style={styles.tabular}
          testID="scheduled-fare"
        >
          {moneyText(fareOf(ride))}
        </KirufaText>
      </View>
    </GlassCard>
  );
}

/**
 * Turns the live query into one of four views: spinner, error, empty message or list. The hooks
 * stand above the early returns because they must run on each render, whatever state the query is
 * in.
 */
function ScheduledBody() {
  const rides = useAtomValue(scheduledRidesProvider);
  const actions = useAtomValue(rideActionsProvider);
  const overlays = useOverlays();
  const mounted = useMountedRef();
  if (rides.status === 'loading') {
    return (
      <View style={styles.centre}>
        <Spinner color={AppColors.primary} />
      </View>
    );
  }
  // Has to come before the value is read, since an errored query takes this way out and the lines
  // below rely on having data.
  if (rides.status === 'error') return <ListErrorView error={rides.error} />;
  // Reached only once the query has answered, so a rider with bookings isn't told there are none
  // while they are still loading.
  if (rides.value.length === 0) {
    return (
      <ListStateView
        colour={BLUE}
        icon="event"
        title="No scheduled rides"
        text={'Book a ride and choose "Schedule" to line one up for later.'}
        textLines={3}
      />
    );
  }
  // Fixes the reason as the rider's own cancel, so confirmCancel needs to know only the ride's id.
  const cancel = (rideId: string) => actions.cancelRide(rideId, CancelReason.userCancel);
  // Each card gets a callback bound to its own ride. The check passed along is a function, so the
  // screen and the list are looked at when an error occurs and not when the button is pressed.
  return (
    <StaggeredRideList
      rides={rides.value}
      card={(ride) => (
        <ScheduledCard
          ride={ride}
          onCancel={() =>
            void confirmCancel(
              overlays,
              ride,
              cancel,
              // The snackbar is for a screen still shown with the ride still on it.
              () => mounted.current && overlays.isShown() && stillListed(ride.id),
            )
          }
        />
      )}
    />
  );
}

/**
 * The bar stays in place while the body below it changes between its views. OverlayHost encloses
 * the body because the body opens its dialog and snackbars through useOverlays.
 */
export function ScheduledRidesPage() {
  const router = useAppRouter();
  return (
    <AuroraBackground>
      <SafeAreaView
        style={styles.flex}
        edges={['top', 'left', 'right']}
        testID="page-ScheduledRidesPage"
      >
        <OverlayHost>
          <Appear duration={200} slide="none">
            <View style={styles.bar}>
              <CircleIconButton
                testID="back-button"
                icon="arrow-back"
                label="Back"
                size={40}
                ripple={false}
                onPress={() => {
                  // If this screen is the first in the stack there is nothing to go back to, and
                  // the press does nothing.
                  if (router.canPop()) router.pop();
                }}
              />
              <KirufaText
                color="textHigh"
                font="display"
                weight={600}
                size={22}
                style={styles.title}
              >
                Scheduled rides
              </KirufaText>
            </View>
          </Appear>
          <ScheduledBody />
        </OverlayHost>
      </SafeAreaView>
    </AuroraBackground>
  );
}

/**
 * The tabular style gives all digits the same width, so fares line up from card to card. The flex
 * on topText lets the time take the room left beside the icon tile.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  title: { marginLeft: 12 },
  gap16: { height: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  topText: { marginLeft: 12, flex: 1 },
  divider: { height: 1, marginTop: 12, marginBottom: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textButton: { paddingVertical: 8, paddingHorizontal: 8 },
  tabular: { fontVariant: ['tabular-nums'] },
  dialog: { padding: 24 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
