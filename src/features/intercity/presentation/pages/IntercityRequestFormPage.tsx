// The rider's intercity request form: two points from the place picker, each mapped to its
// nearest built-in city, a departure, a private car or shared seats, the passengers and a price
// suggested from the road distance between the points, which the rider may step; posting writes
// one request that drivers answer with offers.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useAppRouter } from '../../../../app/routes/navigation';
import {
  pricingConfigProvider,
  pricingOrDefaults,
} from '../../../../core/services/pricingConfigProvider';
import { AppColors, toRnColor, withOpacity } from '../../../../core/theme';
import { GlassCard, KirufaText } from '../../../../core/widgets';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { PickedPlace, type LocationPickerMode } from '../../../customer/data/models/PickedPlace';
import { useMountedRef } from '../../../shared/presentation/widgets/overlays';
import { MAX_PASSENGERS } from '../../data/intercityChecks';
import { IntercityRideType, isPrivateType } from '../../data/models/intercityConstants';
import { nearestCity, roadKmBetween, type ZwCity } from '../../data/zwCities';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { requestInputOf, requestSuggestion, whole, type PickedPoint } from '../bloc/intercityForm';
import {
  CountRow,
  HairlineDivider,
  NotesField,
  RideTypeChips,
  RowTile,
  formHaptic,
} from '../widgets/IntercityFormParts';
import {
  DepartureCard,
  FormHost,
  FormScreen,
  PriceCard,
  useCount,
  useDeparture,
  useFormPosting,
  usePriceSteps,
} from '../widgets/useIntercityForm';

/**
 * The whole object is handed to form.submit, which takes its own refusals from it, while the
 * sentences about the points are picked in the callback below. The tests read these texts too.
 */
export const RequestFormTexts = {
  pickPoints: 'Pick a departure and a destination',
  sameCity: (city: string) => `Both points are in ${city} — use City mode for trips within a city.`,
  // Stands on the form while both points share a city; sameCity is the shorter refusal given at
  // posting.
  sameCityWarning: (city: string) =>
    `Both points are in ${city}. Intercity is for trips between cities — use City mode for local rides.`,
  departurePast: 'Pick a departure time that is still ahead.',
  noPhone: 'Add a phone number in your profile before requesting a trip',
  posted: 'Request posted — drivers will send you offers',
} as const;

const PICK_PLACE_PATH = '/customer/pick-place';

/**
 * Flattens a point into the shape requestInputOf takes, leaving the rest of the picked place
 * behind.
 */
const pointOf = (p: Point): PickedPoint => ({
  lat: p.place.lat,
  lng: p.place.lng,
  address: p.place.address,
  city: p.city,
});

/**
 * The two are set together, so the city is the nearest one to this very place and can't lag behind
 * a new pick.
 */
interface Point {
  place: PickedPlace;
  city: ZwCity;
}

/**
 * Everything shown follows from the state on each render: the points give the distance, the
 * distance with ride type and passengers gives the suggestion, and the suggestion with the rider's
 * steps gives the price that decides whether posting is open.
 */
function Body() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const config = pricingOrDefaults(useAtomValue(pricingConfigProvider));
  const account = useAtomValue(currentUserProvider);
  const actions = useAtomValue(intercityActionsProvider);

  const [pickup, setPickup] = useState<Point | null>(null);
  const [dropoff, setDropoff] = useState<Point | null>(null);
  const { departure, pickDateTime } = useDeparture(mounted);
  const passengerCount = useCount(1, MAX_PASSENGERS, 'light');
  const passengers = passengerCount.count;
  const [rideType, setRideType] = useState<string>(IntercityRideType.private);
  const [notes, setNotes] = useState('');
  const form = useFormPosting(mounted, 'neutral', RequestFormTexts.posted);

  // Picks made while an earlier one is still open land on the latest state.
  const points = useRef({ pickup, dropoff });
  // Renewed on each render, so pickPlace reads the points as last drawn and not those its closure
  // was made with.
  points.current = { pickup, dropoff };

  // Null until both points are chosen, which keeps a missing distance apart from a distance of
  // zero.
  const km =
    pickup && dropoff
      ? roadKmBetween(pickup.place.lat, pickup.place.lng, dropoff.place.lat, dropoff.place.lng)
      : null;
  // Compares the mapped cities, not the places: two suburbs with Harare as nearest city count as
  // one city however far apart they are.
  const sameCity = pickup !== null && dropoff !== null && pickup.city.name === dropoff.city.name;
  const suggestion = requestSuggestion(config, km, rideType, passengers);
  // The price follows the suggestion until the rider steps it; from then on it holds, even when
  // the distance, the passengers or the fares change, until reset is called.
  const pricing = usePriceSteps(suggestion, 'light');
  const price = pricing.price;
  const sharing = !isPrivateType(rideType);
  // Submitting is offered on this condition alone. A past departure or a missing phone number
  // doesn't turn the button off but is answered with a message after the tap.
  const mayPost = pickup !== null && dropoff !== null && !sameCity && price > 0;

  const pickPlace = async (which: 'pickup' | 'dropoff') => {
    formHaptic('light');
    const mode: LocationPickerMode = which === 'pickup' ? 'pickup' : 'destination';
    const current = which === 'pickup' ? points.current.pickup : points.current.dropoff;
    // The picker opens on the point being changed, or else on the pickup. A first destination
    // therefore starts at the departure, and a first pickup sends the mode with no coordinates.
    const start = current ?? points.current.pickup;
    const extra: Record<string, unknown> = { mode };
    if (start) Object.assign(extra, { lat: start.place.lat, lng: start.place.lng });
    const place = await router.push<PickedPlace>(PICK_PLACE_PATH, extra);
    // Going back yields no PickedPlace, so the earlier point stays.
    if (!mounted.current || !(place instanceof PickedPlace)) return;
    const point = { place, city: nearestCity(place.lat, place.lng) };
    if (which === 'pickup') setPickup(point);
    else setDropoff(point);
  };

  // The reset runs even when the tapped type is already chosen, so tapping the active chip is also
  // a way back to the suggested price.
  const chooseType = (type: string) => {
    formHaptic('light');
    setRideType(type);
    pricing.reset();
  };

  // The callback answers with a sentence, which refuses the post, or with a function that performs
  // the write. The write thus starts only if form.submit goes on to call it.
  const submit = () =>
    form.submit(account, departure, RequestFormTexts, (user) => {
      // The button is already off without both points; the check also narrows them from null for
      // the code below.
      if (pickup === null || dropoff === null) return RequestFormTexts.pickPoints;
      if (sameCity) return RequestFormTexts.sameCity(pickup.city.name);
      // Both points are set by now, so km has a value and the zero is there for the type. The
      // price passed on is the total on screen: $117 for four shared seats ends up stored as 29.25
      // a seat.
      return () =>
        actions.createRequest(
          requestInputOf(
            {
              pickup: pointOf(pickup),
              dropoff: pointOf(dropoff),
              departureMs: departure,
              distanceKm: km ?? 0,
              passengers,
              rideType,
              price,
              notes,
            },
            user,
          ),
        );
    });

  // The count starts at 1, so the division is defined. The seat price is rounded for display only,
  // 89 / 4 = 22.25 reading as $22, while the suggestion beside it is for the whole party.
  const priceLine = sharing
    ? `$${whole(price / passengers)} per seat • suggested $${whole(suggestion)}`
    : `whole car • suggested $${whole(suggestion)}`;

  // Leaving onSubmit undefined is what turns the post button off.
  return (
    <FormScreen
      testID="page-IntercityRequestFormPage"
      title="New Request"
      backHaptic
      submitLabel="Post request"
      posting={form}
      onSubmit={mayPost ? () => void submit() : undefined}
    >
      <GlassCard padding={0}>
        <RowTile
          testID="request-from"
          icon="trip-origin"
          accent={AppColors.success}
          title={pickup?.city.name ?? 'Departure'}
          subtitle={pickup?.place.address ?? "Tap to choose where you're leaving from"}
          placeholder={pickup === null}
          onPress={() => void pickPlace('pickup')}
        />
        <HairlineDivider />
        <RowTile
          testID="request-to"
          icon="flag"
          accent={AppColors.primary}
          title={dropoff?.city.name ?? 'Destination'}
          subtitle={dropoff?.place.address ?? "Tap to choose the city you're going to"}
          placeholder={dropoff === null}
          onPress={() => void pickPlace('dropoff')}
        />
      </GlassCard>
      {sameCity ? (
        <View
          testID="request-same-city"
          style={[
            styles.warning,
            {
              backgroundColor: toRnColor(withOpacity(AppColors.warning, 0.12)),
              borderColor: toRnColor(withOpacity(AppColors.warning, 0.45)),
            },
          ]}
        >
          <MaterialIcons name="info-outline" size={20} color={toRnColor(AppColors.warningInk)} />
          <KirufaText weight={600} size={13} color="warningInk" style={styles.warningText}>
            {RequestFormTexts.sameCityWarning(pickup.city.name)}
          </KirufaText>
        </View>
      ) : null}
      <DepartureCard
        departure={departure}
        onPress={() => {
          // The departure row gives its tap feedback here; pickPlace and chooseType give their
          // own.
          formHaptic('light');
          void pickDateTime();
        }}
      />
      <RideTypeChips sharing={sharing} onChoose={chooseType} />
      <GlassCard padding={14}>
        <CountRow
          testID="request-count"
          icon="people"
          label={sharing ? 'Seats I need' : 'Passengers'}
          count={passengers}
          onMinus={passengerCount.minus}
          onPlus={passengerCount.plus}
        />
      </GlassCard>
      {pickup !== null && dropoff !== null && !sameCity ? (
        <PriceCard
          label={sharing ? "YOU'LL PAY" : 'YOUR OFFER'}
          line={priceLine}
          pricing={pricing}
          markEdited
        >
          <KirufaText
            testID="price-distance"
            weight={500}
            size={12}
            color="textMedium"
            align="center"
            style={styles.distance}
          >
            {`${whole(km ?? 0)} km`}
          </KirufaText>
        </PriceCard>
      ) : null}
      <GlassCard padding={{ horizontal: 14, vertical: 6 }}>
        <NotesField
          value={notes}
          onChangeText={setNotes}
          hint="Notes (luggage, pickup point in city, etc.)"
        />
      </GlassCard>
    </FormScreen>
  );
}

/**
 * Body is separate so that its posting and departure hooks run beneath FormHost.
 */
export function IntercityRequestFormPage() {
  return (
    <FormHost>
      <Body />
    </FormHost>
  );
}

const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  warningText: { flex: 1 },
  distance: { marginTop: 10 },
});
