// The rider's rides booked for later, earliest first, each with its time, route and fare; one
// can be cancelled after a confirmation.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, toRnColor, withOpacity, type Argb } from '../../../../core/theme';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { formatLocal } from '../../../../core/utils/localDateFormat';
import { _pretty } from '../../../../core/utils/prettyAddress';
import { AuroraBackground, GlassCard, KirufaText, Spinner } from '../../../../core/widgets';
import { platform } from '../../../../platform/facilities';
import { Appear } from '../../../shared/presentation/widgets/Appear';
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

const BLUE = AppColors.info;
const RED = AppColors.error;
const ANIMATED_CARDS = 8;
const TIME_PATTERN = 'EEE d MMM · h:mm a';

/** Whether the live list still holds the ride. */
const stillListed = (rideId: string) =>
  AsyncValue.valueOr(scheduledRidesQuery.value, []).some((r) => r.id === rideId);

const timeText = (date: Date) => formatLocal(date.getTime(), TIME_PATTERN);

/** The confirmation's sentence; a ride without a time is named by "the scheduled time". */
export function cancelQuestion(ride: RideModel): string {
  const when = ride.scheduledFor === null ? 'the scheduled time' : timeText(ride.scheduledFor);
  return `This booking will be removed and no driver will be requested at ${when}.`;
}

function RouteRow({ dot, text }: { dot: Argb; text: string }) {
  return (
    <View style={styles.routeRow}>
      <View
        style={[
          styles.dot,
          { backgroundColor: toRnColor(dot), borderColor: toRnColor(withOpacity(dot, 0.25)) },
        ]}
      />
      <KirufaText role="bodyMedium" weight={600} numberOfLines={1} style={styles.flex}>
        {text}
      </KirufaText>
    </View>
  );
}

function RouteConnector() {
  return (
    <View style={styles.connectorColumn}>
      <View style={[styles.connector, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
    </View>
  );
}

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
  if ((await dialog.closed) !== true) return;
  void platform.haptics.mediumImpact().catch(() => {});
  try {
    await cancel(ride.id);
  } catch (error) {
    if (stillShown()) overlays.showSnackbar(friendlyError(error), { tone: 'error' });
  }
}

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
      <RouteConnector />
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

function StateView({
  colour,
  icon,
  title,
  text,
  slide,
}: {
  colour: Argb;
  icon: 'error-outline' | 'event';
  title: string;
  text: string;
  slide: 'up' | 'none';
}) {
  return (
    <View style={styles.centre}>
      <Appear duration={250} slide={slide}>
        <View style={styles.centreInner}>
          <View
            style={[
              styles.disc,
              {
                backgroundColor: toRnColor(withOpacity(colour, 0.12)),
                borderColor: toRnColor(withOpacity(colour, 0.4)),
              },
            ]}
          >
            <MaterialIcons name={icon} size={38} color={toRnColor(colour)} />
          </View>
          <KirufaText
            color="textHigh"
            font="display"
            weight={600}
            size={20}
            style={styles.stateTitle}
          >
            {title}
          </KirufaText>
          <KirufaText role="bodyMedium" color="textMedium" align="center" numberOfLines={3}>
            {text}
          </KirufaText>
        </View>
      </Appear>
    </View>
  );
}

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
  if (rides.status === 'error') {
    return (
      <StateView
        colour={RED}
        icon="error-outline"
        title="Something went wrong"
        text={friendlyError(rides.error)}
        slide="none"
      />
    );
  }
  if (rides.value.length === 0) {
    return (
      <StateView
        colour={BLUE}
        icon="event"
        title="No scheduled rides"
        text={'Book a ride and choose "Schedule" to line one up for later.'}
        slide="up"
      />
    );
  }
  const cancel = (rideId: string) => actions.cancelRide(rideId, CancelReason.userCancel);
  return (
    <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
      {rides.value.map((ride, i) => {
        const card = (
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
        );
        return (
          <View key={ride.id} style={i > 0 ? styles.gap12 : null}>
            {i < ANIMATED_CARDS ? (
              <Appear duration={220} delay={i * 40}>
                {card}
              </Appear>
            ) : (
              card
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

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
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                testID="back-button"
                onPress={() => {
                  if (router.canPop()) router.pop();
                }}
                style={[
                  styles.back,
                  {
                    backgroundColor: toRnColor(AppColors.surface2),
                    borderColor: toRnColor(AppColors.borderSubtle),
                  },
                ]}
              >
                <MaterialIcons name="arrow-back" size={20} color={toRnColor(AppColors.textHigh)} />
              </Pressable>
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  gap12: { marginTop: 12 },
  gap16: { height: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  topText: { marginLeft: 12, flex: 1 },
  routeRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 3, marginRight: 9 },
  connectorColumn: { width: 15, alignItems: 'center', paddingVertical: 2 },
  connector: { width: 1.5, height: 14 },
  divider: { height: 1, marginTop: 12, marginBottom: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textButton: { paddingVertical: 8, paddingHorizontal: 8 },
  tabular: { fontVariant: ['tabular-nums'] },
  dialog: { padding: 24 },
  dialogText: { marginTop: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreInner: { alignItems: 'center' },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateTitle: { marginTop: 20, marginBottom: 8, textAlign: 'center' },
});
