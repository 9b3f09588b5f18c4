// What the owner's fleet is doing: the rides under way in the owner's cars, the invitations still
// waiting for an answer, the drivers who accepted one, and the last completed rides. It only
// reads, from live queries that keep it current.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { currentUid } from '../../../../core/state/session';
import { AppColors, AppGlow, shadowStyle, toRnColor } from '../../../../core/theme';
import { GlassCard, KirufaAvatar, KirufaText, type IconName } from '../../../../core/widgets';
import { FadeSlide } from '../../../../core/widgets/Entrance';
import { nowMillis } from '../../../../core/utils/clock';
import { shortDisplayName } from '../../../../core/utils/shortDisplayName';
import { DriverAssignmentModel } from '../../../driver/data/models/DriverAssignmentModel';
import { VehicleModel } from '../../../driver/data/models/VehicleModel';
import { ownerAssignmentsProvider } from '../../../driver/presentation/bloc/driverAssignments';
import {
  assignmentPillColor,
  completedText,
  fleetMoneyText,
  rideFare,
} from '../bloc/ownerFleetFormat';
import {
  ownerActiveRidesProvider,
  ownerRecentRidesProvider,
  ownerVehiclesProvider,
  type OwnerRide,
} from '../bloc/ownerQueries';
import { ColorPill, OwnerScreen } from '../widgets/OwnerWidgets';

/**
 * The last position with a delay of its own. Positions count from zero, so the ninth tile and
 * those after it wait 8 * 40 = 320 ms.
 */
const LAST_STAGGERED_TILE = 8;

/** The blank car a ride tile stands on when the owner has none. */
const BLANK_VEHICLE = new VehicleModel({
  id: '',
  assignedDriverId: null,
  make: '',
  model: '',
  year: 0,
  color: '',
  plateNumber: '',
  allowedTiers: ['regular'],
  approvalStatus: 'pending',
});

/**
 * Loading and error both yield the fallback, so a section without data shows a count of 0 and its
 * empty row. The comma in <T,> is needed in a .tsx file, where <T> alone would be read as a JSX
 * tag.
 */
const valueOr = <T,>(value: AsyncValue<T>, fallback: T): T =>
  value.status === 'data' ? value.value : fallback;

/** The car a ride is driven in: the one its driver drives, else the first of the fleet. */
export function vehicleOfRide(ride: OwnerRide, vehicles: readonly VehicleModel[]): VehicleModel {
  // The field is checked at run time, and anything but a string becomes null. Null then compares
  // equal to a car without a driver, so such a ride takes the first undriven car before the plain
  // first one.
  const driver = typeof ride.driverId === 'string' ? ride.driverId : null;
  // The fallbacks run in order: the matching car, the first car, the blank one. With cars driven
  // by nobody and by driver-2, a ride of driver-7 gets the first car. An empty fleet gives the
  // blank car, so callers need no null check.
  return (
    vehicles.find((v) => (v.assignedDriverId ?? null) === driver) ?? vehicles[0] ?? BLANK_VEHICLE
  );
}

/**
 * Delays a tile's entrance by its position, 40 ms a step: position 3 waits 120 ms and position 20
 * waits 320 ms. The cap keeps the end of a long list from appearing late.
 */
function Staggered({ index, children }: { index: number; children: ReactNode }) {
  return (
    <FadeSlide fade={200} delay={Math.min(Math.max(index, 0), LAST_STAGGERED_TILE) * 40}>
      {children}
    </FadeSlide>
  );
}

/**
 * An empty count leaves the badge out, as the recent rides do. A count of "0" is a non-empty
 * string and keeps its badge. The testID is used for the badge text alone, with "-count" added.
 */
function SectionHeader({ title, count, testID }: { title: string; count: string; testID: string }) {
  return (
    <View style={styles.header}>
      <KirufaText weight={700} size={11} letterSpacing={0.8} color="textMedium" style={styles.fill}>
        {title.toUpperCase()}
      </KirufaText>
      {count !== '' ? (
        <View
          style={[
            styles.count,
            {
              backgroundColor: toRnColor(AppColors.surface3),
              borderColor: toRnColor(AppColors.borderDefault),
            },
          ]}
        >
          <KirufaText
            testID={`${testID}-count`}
            weight={700}
            size={12}
            color="textHigh"
            style={styles.tabular}
          >
            {count}
          </KirufaText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Stands in for a list that has no rows. The recent rides also use it while their first result is
 * awaited, with a different text.
 */
function EmptyRow({ text, icon }: { text: string; icon: IconName }) {
  return (
    <GlassCard radius={18} padding={14}>
      <View style={styles.rowCenter}>
        <View style={[styles.emptyIcon, { backgroundColor: toRnColor(AppColors.surface3) }]}>
          <MaterialIcons name={icon} size={19} color={toRnColor(AppColors.textMedium)} />
        </View>
        <KirufaText weight={500} size={13} color="textMedium" style={styles.fill}>
          {text}
        </KirufaText>
      </View>
    </GlassCard>
  );
}

/** A counted section: its header, then its tiles entering in turn, or its empty row. */
function ListSection<T extends { id: string }>({
  title,
  testID,
  items,
  emptyText,
  emptyIcon,
  render,
}: {
  title: string;
  testID: string;
  items: readonly T[];
  emptyText: string;
  emptyIcon: IconName;
  /**
   * The result is wrapped in an element keyed by the item's id, so the callback sets no key
   * itself. Ids must be unique within one list. A tile that stays in the list keeps its key and is
   * not mounted again when a neighbour changes, whereas an invitation that moves to another
   * section is mounted afresh there.
   */
  render: (item: T) => ReactNode;
}) {
  return (
    <>
      <SectionHeader title={title} count={String(items.length)} testID={testID} />
      {items.length === 0 ? (
        <EmptyRow text={emptyText} icon={emptyIcon} />
      ) : (
        items.map((item, i) => (
          <Staggered key={item.id} index={i}>
            {render(item)}
          </Staggered>
        ))
      )}
    </>
  );
}

/**
 * Takes the fare as stored, of unknown type, and leaves its formatting to fleetMoneyText, so 12.5
 * reads "$12.5" and 0 reads "$0".
 */
function MoneyText({ amount, testID }: { amount: unknown; testID?: string }) {
  return (
    <KirufaText
      testID={testID}
      font="display"
      weight={700}
      size={16}
      letterSpacing={-0.3}
      color="textHigh"
      style={styles.tabular}
    >
      {fleetMoneyText(amount)}
    </KirufaText>
  );
}

/**
 * Marks a live ride with a dot that swells and shrinks, 900 ms each way. At a base width of 10 it
 * moves between 8.2 and 11.8 without shifting its neighbours, since a transform takes no part in
 * layout.
 */
function PulsingDot() {
  // Held in a ref so that a re-render goes on with the same value. A new value on each render
  // would cut the view off from the running animation.
  const scale = useRef(new Animated.Value(0.82)).current;
  useEffect(() => {
    // The second leg ends at 0.82, the value the loop starts from, so each repeat joins the last
    // one without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.18,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 0.82,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it has to be stopped when the tile goes away, for
    // instance when the ride completes.
    return () => pulse.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[
        styles.dot,
        { backgroundColor: toRnColor(AppColors.success), transform: [{ scale }] },
        shadowStyle(AppGlow.soft(AppColors.success)),
      ]}
    />
  );
}

/**
 * Shows one ride under way. It receives the whole fleet because the car is looked up through the
 * ride's driver. Any status other than in_progress reads "Heading to pickup", so the wording
 * relies on the query delivering only rides that are on their way or on trip.
 */
function ActiveRideTile({
  ride,
  vehicles,
}: {
  ride: OwnerRide;
  vehicles: readonly VehicleModel[];
}) {
  // This can be the blank vehicle, whose empty plate is then shown as "Vehicle".
  const vehicle = vehicleOfRide(ride, vehicles);
  return (
    <GlassCard radius={18} padding={14} accent={AppColors.success} style={styles.rideTile}>
      <View style={styles.rowCenter} testID={`live-ride-${ride.id}`}>
        <PulsingDot />
        <View style={styles.tileText}>
          <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1}>
            {vehicle.plateNumber === '' ? 'Vehicle' : vehicle.plateNumber}
          </KirufaText>
          <KirufaText weight={500} size={12} color="textMedium">
            {ride.status === 'in_progress' ? 'On trip' : 'Heading to pickup'}
          </KirufaText>
        </View>
        <MoneyText amount={rideFare(ride)} />
      </View>
    </GlassCard>
  );
}

/**
 * Serves both the pending and the linked section. The status is printed as stored and also picks
 * the colour of the pill.
 */
function AssignmentTile({ assignment }: { assignment: DriverAssignmentModel }) {
  // The same shortened name feeds the text and the avatar, so the letter agrees with the name
  // beside it. A missing or blank contact gives "Driver".
  const name = shortDisplayName(assignment.driverContact, 'Driver');
  return (
    <GlassCard radius={18} padding={14} style={styles.assignmentTile}>
      <View style={styles.rowCenter} testID={`assignment-${assignment.id}`}>
        <KirufaAvatar size={38} name={name} />
        <View style={styles.tileText}>
          <KirufaText weight={700} size={15} color="textHigh" numberOfLines={1}>
            {name}
          </KirufaText>
          <KirufaText weight={500} size={12} color="textMedium" numberOfLines={1}>
            {assignment.vehicleLabel}
          </KirufaText>
        </View>
        <ColorPill
          color={assignmentPillColor(assignment.status)}
          text={assignment.status}
          letterSpacing={0.2}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Draws the last completed rides with three outcomes: null in the ref means no result has come
 * yet, an empty array means there are no rides, and anything else gives the rows.
 */
function RecentRidesSection({ uid }: { uid: string }) {
  const recent = useAtomValue(ownerRecentRidesProvider);
  // The rows shown stay until a new result replaces them.
  const shown = useRef<OwnerRide[] | null>(null);
  // Written during render and before the read below, so a new result shows in the same pass. While
  // the query is not in its data state, the ref is left alone and the former rows stay in place.
  if (recent.status === 'data') shown.current = recent.value;
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (uid === '') return null;
  const rides = shown.current;
  // Read once per render, so all rows measure their age from the same moment. The ages move on
  // when the section renders again, as no timer drives them.
  const now = nowMillis();
  return (
    <View testID="recent-rides">
      <SectionHeader title="Recent fleet rides" count="" testID="recent" />
      {rides === null ? (
        <EmptyRow text="Loading…" icon="history" />
      ) : rides.length === 0 ? (
        <EmptyRow text="No completed rides yet." icon="history" />
      ) : (
        <GlassCard radius={18} padding={0}>
          {rides.map((ride, i) => (
            <View key={ride.id}>
              {i > 0 ? (
                <View
                  style={[styles.divider, { backgroundColor: toRnColor(AppColors.borderSubtle) }]}
                />
              ) : null}
              <View style={[styles.rowCenter, styles.recentRow]} testID={`recent-ride-${i}`}>
                <MaterialIcons
                  name="check-circle-outline"
                  size={17}
                  color={toRnColor(AppColors.textMedium)}
                />
                <KirufaText weight={500} size={13} color="textHigh" style={styles.recentText}>
                  {completedText(ride, now)}
                </KirufaText>
                <MoneyText amount={rideFare(ride)} />
              </View>
            </View>
          ))}
        </GlassCard>
      )}
    </View>
  );
}

/**
 * Joins the live queries into one scrolling page. Rides and cars arrive separately, so a ride that
 * comes before the cars is shown as "Vehicle" until they load, then takes its plate. The recent
 * rides read their own query inside their section.
 */
export function OwnerActivityPage() {
  const uid = currentUid();
  const assignments = valueOr(useAtomValue(ownerAssignmentsProvider), []);
  const vehicles = valueOr(useAtomValue(ownerVehiclesProvider), []);
  const rides = valueOr(useAtomValue(ownerActiveRidesProvider), []);
  // One query feeds two sections. An invitation with any other status, such as declined, appears
  // in neither, and a change of status moves its tile on the next result.
  const pending = assignments.filter((a) => a.status === 'pending');
  const linked = assignments.filter((a) => a.status === 'accepted');

  return (
    <OwnerScreen title="Fleet Activity" testID="page-OwnerActivityPage">
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} bounces>
        <ListSection
          title="Live rides"
          testID="live"
          items={rides}
          emptyText="No rides in progress right now."
          emptyIcon="directions-car"
          render={(ride) => <ActiveRideTile ride={ride} vehicles={vehicles} />}
        />
        <View style={styles.sectionGap} />
        <ListSection
          title="Pending invites"
          testID="pending"
          items={pending}
          emptyText="No driver invites awaiting a response."
          emptyIcon="mail-outline"
          render={(a) => <AssignmentTile assignment={a} />}
        />
        <View style={styles.sectionGap} />
        <ListSection
          title="Linked drivers"
          testID="linked"
          items={linked}
          emptyText="No drivers linked yet."
          emptyIcon="people-outline"
          render={(a) => <AssignmentTile assignment={a} />}
        />
        <View style={styles.sectionGap} />
        {uid !== null ? <RecentRidesSection uid={uid} /> : null}
      </ScrollView>
    </OwnerScreen>
  );
}

/**
 * Rows share rowCenter and add their own spacing. The tabular figures give all digits one width,
 * so a changing count or fare does not make its text jitter. The 38-point icon badge of an empty
 * row has the size of the avatar in an assignment tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  count: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  emptyIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  tileText: { flex: 1, marginHorizontal: 12 },
  rideTile: { marginBottom: 12 },
  assignmentTile: { marginBottom: 10 },
  sectionGap: { height: 28 },
  divider: { height: 1 },
  recentRow: { paddingHorizontal: 14, paddingVertical: 12 },
  recentText: { flex: 1, marginHorizontal: 10 },
});
