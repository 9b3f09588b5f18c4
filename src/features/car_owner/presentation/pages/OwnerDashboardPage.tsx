// The vehicle owner's home: the fleet, live, one card per car with its approval status and
// whether a driver drives it, and the ways to add a car, link a driver and see the activity.
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import { AppColors, shadowStyle, toRnColor, withOpacity, AppGlow } from '../../../../core/theme';
import { GlassButton, GlassCard, KirufaText, PremiumButton } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { platform } from '../../../../platform/facilities';
import type { VehicleModel } from '../../../driver/data/models/VehicleModel';
import { approvalPill, hasDriver, plateText } from '../bloc/ownerFleetFormat';
import { ownerVehiclesProvider } from '../bloc/ownerQueries';
import {
  CircleIconButton,
  ColorPill,
  OWNER_EASE,
  OwnerEntrance,
  OwnerScreen,
} from '../widgets/OwnerWidgets';

/** Cards after the eighth wait as long as the eighth. */
const LAST_STAGGERED_CARD = 7;
/**
 * The step between neighbouring cards; with the cap above, the longest wait is 7 * 40 = 280 ms.
 */
const CARD_STAGGER_MS = 40;

/** How long the card at list position `index` waits before it enters. */
export function cardEntryDelay(index: number): number {
  // The lower bound turns a negative index into no delay. The upper one matters in a long fleet,
  // because the list mounts far cards as they are scrolled to: without it, position 30 would stay
  // invisible for 1200 ms.
  return Math.min(Math.max(index, 0), LAST_STAGGERED_CARD) * CARD_STAGGER_MS;
}

/**
 * The plate goes through plateText, which turns an empty one into a dash, so the pill keeps a
 * visible content for a car without a plate.
 */
function PlatePill({ plate }: { plate: string }) {
  return (
    <View
      style={[
        styles.plate,
        {
          backgroundColor: toRnColor(AppColors.surface3),
          borderColor: toRnColor(AppColors.borderDefault),
        },
      ]}
    >
      <KirufaText
        testID="plate-text"
        weight={700}
        size={12}
        letterSpacing={0.6}
        color="textHigh"
        style={styles.tabular}
      >
        {plateText(plate)}
      </KirufaText>
    </View>
  );
}

/**
 * Leaves both wording and colour to approvalPill, so the two come from one decision. For example
 * "approved" reads "Approved" in the success colour, and an empty status reads "pending" in the
 * warning colour.
 */
function StatusPill({ status }: { status: string }) {
  const pill = approvalPill(status);
  return <ColorPill testID="approval-pill" color={pill.color} text={pill.text} dot />;
}

/**
 * Draws one car and reports a tap on its button through onAssign. It knows nothing of routes, so
 * the page decides where the tap leads.
 */
function VehicleCard({ vehicle, onAssign }: { vehicle: VehicleModel; onAssign: () => void }) {
  // Worked out once and used for the icon, the colours, the sentence and the button label, so they
  // cannot contradict each other. The button stays in both cases, as a car with a driver can be
  // given another.
  const driver = hasDriver(vehicle);
  return (
    <GlassCard radius={18} padding={16}>
      <View style={styles.topRow}>
        <View
          style={[styles.badge, { backgroundColor: toRnColor(withOpacity(AppColors.info, 0.14)) }]}
        >
          <MaterialIcons name="directions-car" size={24} color={toRnColor(AppColors.info)} />
        </View>
        <View style={styles.labels}>
          <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1}>
            {vehicle.label}
          </KirufaText>
          <View style={styles.plateRow}>
            <PlatePill plate={vehicle.plateNumber} />
          </View>
        </View>
        <StatusPill status={vehicle.approvalStatus} />
      </View>
      <View style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]} />
      <View style={styles.driverRow}>
        <MaterialIcons
          name={driver ? 'person' : 'person-off'}
          size={18}
          color={toRnColor(driver ? AppColors.successInk : AppColors.textDisabled)}
        />
        <KirufaText
          weight={600}
          size={13}
          color={driver ? AppColors.successInk : 'textMedium'}
          style={styles.driverText}
        >
          {driver ? 'Driver assigned' : 'No driver assigned'}
        </KirufaText>
      </View>
      <GlassButton
        testID="assign-button"
        label={driver ? 'Change driver' : 'Assign driver'}
        icon={driver ? 'swap-horiz' : 'person-add'}
        height={44}
        onPressed={onAssign}
      />
    </GlassCard>
  );
}

/**
 * Invites the owner to register a first car. The page shows it only for a loaded fleet of length
 * zero, so it does not flash up during loading or hide a failure. Its button and the floating one
 * lead to the same form.
 */
function EmptyFleet({ onRegister }: { onRegister: () => void }) {
  return (
    <OwnerEntrance style={styles.center} testID="empty-fleet">
      <View
        style={[
          styles.emptyBadge,
          { backgroundColor: toRnColor(withOpacity(AppColors.primary, 0.14)) },
        ]}
      >
        <MaterialIcons name="directions-car" size={40} color={toRnColor(AppColors.primary)} />
      </View>
      <KirufaText font="display" weight={700} size={20} color="textHigh" style={styles.emptyTitle}>
        No vehicles yet
      </KirufaText>
      <KirufaText weight={500} size={14} color="textMedium" align="center" height={1.4}>
        {'Register your first vehicle to start\nbuilding your fleet.'}
      </KirufaText>
      <View style={styles.emptyButton}>
        <PremiumButton label="Register a Vehicle" icon="add" height={52} onPressed={onRegister} />
      </View>
    </OwnerEntrance>
  );
}

/**
 * Expects a message already worded for the reader. Three lines are the limit, and a longer text
 * ends in an ellipsis so that it cannot push the centred block apart.
 */
function ErrorState({ message }: { message: string }) {
  return (
    <View style={styles.center} testID="fleet-error">
      <MaterialIcons name="error-outline" size={44} color={toRnColor(AppColors.error)} />
      <KirufaText weight={700} size={17} color="textHigh" style={styles.emptyTitle}>
        Something went wrong
      </KirufaText>
      <KirufaText
        weight={500}
        size={14}
        color="textMedium"
        align="center"
        numberOfLines={3}
        ellipsizeMode="tail"
      >
        {message}
      </KirufaText>
    </View>
  );
}

/**
 * Picks one of four bodies from the state of the live fleet query: spinner, error, empty fleet or
 * list. The header buttons and the floating button lie outside that choice, so the owner can leave
 * or add a car in each state.
 */
export function OwnerDashboardPage() {
  const router = useAppRouter();
  const vehicles = useAtomValue(ownerVehiclesProvider);
  // Shared by the actions that add a car or assign a driver, which give a light haptic before the
  // push. The activity and back buttons call the router directly and play none here.
  const open = (path: string) => {
    void platform.haptics.lightImpact();
    // The press handler does not wait for the push; void marks the promise as deliberately left
    // alone.
    void router.push(path);
  };

  let body: React.ReactNode;
  // The order of the checks matters to the types: the error and the value can be read only after
  // the status has been narrowed, so the length is tested last.
  if (vehicles.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={toRnColor(AppColors.primary)} />
      </View>
    );
  } else if (vehicles.status === 'error') {
    // The raw error is turned into readable text here, which lets ErrorState deal with a plain
    // string.
    body = <ErrorState message={friendlyError(vehicles.error)} />;
  } else if (vehicles.value.length === 0) {
    body = <EmptyFleet onRegister={() => open('/owner/register-vehicle')} />;
  } else {
    // Rows are keyed by vehicle id, so a live change updates a mounted card without replaying its
    // entrance, while a new id mounts a card that enters. Keys taken from the position would tie
    // the entrance to the slot instead of the car. The id is encoded before it goes into the path:
    // one like "a/b" becomes "a%2Fb" and remains a single segment.
    body = (
      <FlatList
        testID="fleet-list"
        data={vehicles.value}
        keyExtractor={(vehicle) => vehicle.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item, index }) => (
          <FadeSlide
            testID={`vehicle-card-${item.id}`}
            delay={cardEntryDelay(index)}
            fade={220}
            easing={OWNER_EASE}
          >
            <VehicleCard
              vehicle={item}
              onAssign={() => open(`/owner/assign-driver/${encodeURIComponent(item.id)}`)}
            />
          </FadeSlide>
        )}
      />
    );
  }

  // Back uses go, which replaces the stack with the rider home, while the activity button pushes
  // so that the fleet stays underneath. The floating button comes after the body, because later
  // siblings are drawn on top and it has to lie over the list.
  return (
    <OwnerScreen
      title="Fleet"
      testID="page-OwnerDashboardPage"
      leading={
        <CircleIconButton
          testID="back-button"
          icon="arrow-back"
          label="Back"
          onPress={() => router.go('/customer')}
        />
      }
      trailing={
        <CircleIconButton
          testID="activity-button"
          icon="timeline"
          label="Activity"
          onPress={() => void router.push('/owner/activity')}
        />
      }
    >
      {body}
      <Pressable
        testID="add-vehicle-fab"
        accessibilityRole="button"
        accessibilityLabel="Add Vehicle"
        onPress={() => open('/owner/register-vehicle')}
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: toRnColor(AppColors.primary), opacity: pressed ? 0.9 : 1 },
          shadowStyle(AppGlow.soft(AppColors.primary)),
        ]}
      >
        <MaterialIcons name="add" size={22} color={toRnColor(AppColors.white)} />
        <KirufaText weight={700} size={15} color={AppColors.white} style={styles.fabLabel}>
          Add Vehicle
        </KirufaText>
      </Pressable>
    </OwnerScreen>
  );
}

/**
 * The list's bottom padding and the floating button belong together: the button is 56 high and
 * sits 16 above the edge, covering the lowest 72, so a padding of 100 lets the last card scroll 28
 * clear of it. Raise the padding if the button grows.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
  gap: { height: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labels: { flex: 1, marginHorizontal: 12 },
  plateRow: { flexDirection: 'row', marginTop: 6 },
  plate: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, borderWidth: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  divider: { height: 1, marginVertical: 14 },
  driverRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  driverText: { marginLeft: 8 },
  emptyBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 16, marginBottom: 8 },
  emptyButton: { width: 240, marginTop: 24 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 18,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fabLabel: { marginLeft: 8 },
});
