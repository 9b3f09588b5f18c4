// The driver's post-trip form: two cities from the city picker, a departure, a private car or
// seats for sale, a price suggested from the road distance between the city centres, which the
// driver may step, and the optional vehicle and notes; posting writes one trip that riders book.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import {
  pricingConfigProvider,
  pricingOrDefaults,
} from '../../../../core/services/pricingConfigProvider';
import { AppColors } from '../../../../core/theme';
import { GlassCard } from '../../../../core/widgets';
import { currentUserProvider } from '../../../auth/presentation/bloc/authProviders';
import { useMountedRef, useOverlays } from '../../../shared/presentation/widgets/overlays';
import { MAX_TRIP_SEATS } from '../../data/intercityChecks';
import { IntercityRideType, isPrivateType } from '../../data/models/intercityConstants';
import { distanceKm, type ZwCity } from '../../data/zwCities';
import { intercityActionsProvider } from '../bloc/IntercityActions';
import { tripInputOf, tripSuggestion, whole } from '../bloc/intercityForm';
import { showCityPicker } from '../widgets/CityPickerSheet';
import {
  CountRow,
  FormTextField,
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
 * The whole object goes to form.submit as its set of messages, while this page itself reads
 * pickCities, for a missing city, and posted, the confirmation given to useFormPosting. A renamed
 * key therefore has to be changed in both places.
 */
export const PostTripTexts = {
  pickCities: 'Pick departure and destination cities',
  departurePast: 'Pick a departure time that is still ahead.',
  noPhone: 'Add a phone number to your profile first',
  posted: 'Trip posted — customers can now call you',
} as const;

/**
 * Holds all the form's state and sits below FormHost, so that its hooks, useOverlays among them,
 * run inside the host and not beside it. The price is not kept here: it comes from usePriceSteps,
 * which is fed a suggestion worked out afresh on each render.
 */
function Body() {
  const overlays = useOverlays();
  const mounted = useMountedRef();
  const config = pricingOrDefaults(useAtomValue(pricingConfigProvider));
  const account = useAtomValue(currentUserProvider);
  const actions = useAtomValue(intercityActionsProvider);

  const [from, setFrom] = useState<ZwCity | null>(null);
  const [to, setTo] = useState<ZwCity | null>(null);
  const { departure, pickDateTime } = useDeparture(mounted);
  const [tripType, setTripType] = useState<string>(IntercityRideType.sharing);
  // The count lives in this component and not in the row that shows it, so choosing a private car
  // hides the row without losing the number. Going back to sharing shows the same count again.
  const seatCount = useCount(4, MAX_TRIP_SEATS, 'selection');
  const seats = seatCount.count;
  const [notes, setNotes] = useState('');
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [colour, setColour] = useState('');
  const [plate, setPlate] = useState('');
  const form = useFormPosting(mounted, 'red', PostTripTexts.posted);

  // The ref is rewritten on each render so that pickCity reads the cities as they are now, even
  // when it was created by an earlier render. Reading from and to directly would give it the
  // values of the render it came from.
  const cities = useRef({ from, to });
  cities.current = { from, to };

  // The distance stays null until both ends are chosen. The suggestion and the price steps below
  // are still computed then, because hooks must run in the same order on every render; the price
  // card is what waits for the two cities.
  const km = from && to ? distanceKm(from, to) : null;
  const suggestion = tripSuggestion(config, km, tripType);
  const pricing = usePriceSteps(suggestion, 'selection');
  const price = pricing.price;
  const sharing = !isPrivateType(tripType);
  // While this is false the screen gets no onSubmit handler at all. Both cities must be set and
  // the price must be above zero, so a price of 0 blocks posting even with a complete route.
  const mayPost = from !== null && to !== null && price > 0;

  // Opens the picker for one end and hands it the city at the other end. A null answer leaves the
  // current choice as it was, so opening the picker and backing out costs the driver nothing.
  const pickCity = async (which: 'from' | 'to') => {
    const other = which === 'from' ? cities.current.to : cities.current.from;
    const city = await showCityPicker(overlays, other);
    // The page may have been closed while the picker was waiting, so the mounted flag is read
    // after the await and before any state is set.
    if (city === null || !mounted.current) return;
    if (which === 'from') setFrom(city);
    else setTo(city);
  };

  // A shared trip is priced per seat and a private one as a total, so a price stepped under one
  // type means something else under the other. The reset drops those steps along with the change
  // of type.
  const chooseType = (type: string) => {
    formHaptic('selection');
    setTripType(type);
    pricing.reset();
  };

  // The callback answers in one of two ways: a string is the reason not to post, and a function is
  // the write, left for form.submit to run. Checking and writing are kept apart in this way, so
  // nothing is sent while the answer is being decided.
  const submit = () =>
    form.submit(account, departure, PostTripTexts, (user) => {
      // The button is already disabled without both cities, but that check lives in mayPost and
      // tells the compiler nothing here. This test narrows from and to so that they can be passed
      // on as cities, and gives a message if submit is reached without them.
      if (from === null || to === null) return PostTripTexts.pickCities;
      return () =>
        actions.postTrip(
          tripInputOf(
            {
              from,
              to,
              departureMs: departure,
              distanceKm: km ?? 0,
              tripType,
              seats,
              price,
              notes,
              vehicleMake: make,
              vehicleModel: model,
              vehicleColor: colour,
              vehiclePlate: plate,
            },
            user,
          ),
        );
    });

  return (
    <FormScreen
      testID="page-DriverPostTripPage"
      title="Post Trip"
      backHaptic={false}
      submitLabel="Post trip"
      posting={form}
      onSubmit={mayPost ? () => void submit() : undefined}
    >
      <GlassCard padding={0}>
        <RowTile
          testID="trip-from"
          icon="trip-origin"
          accent={AppColors.success}
          title={from?.name ?? 'From city'}
          placeholder={from === null}
          onPress={() => void pickCity('from')}
        />
        <HairlineDivider />
        <RowTile
          testID="trip-to"
          icon="flag"
          accent={AppColors.primary}
          title={to?.name ?? 'To city'}
          placeholder={to === null}
          onPress={() => void pickCity('to')}
        />
      </GlassCard>
      <DepartureCard departure={departure} onPress={() => void pickDateTime()} />
      <GlassCard padding={12}>
        <RideTypeChips sharing={sharing} onChoose={chooseType} />
      </GlassCard>
      {sharing ? (
        <GlassCard padding={14}>
          <CountRow
            testID="trip-seats"
            icon="event-seat"
            label="Seats available"
            count={seats}
            onMinus={seatCount.minus}
            onPlus={seatCount.plus}
          />
        </GlassCard>
      ) : null}
      {from !== null && to !== null ? (
        <PriceCard
          label={sharing ? 'PRICE PER SEAT' : 'TOTAL PRICE'}
          line={`suggested $${whole(suggestion)}  •  ${whole(km ?? 0)} km`}
          pricing={pricing}
          markEdited={false}
        />
      ) : null}
      <GlassCard padding={0}>
        <FormTextField
          testID="vehicle-make"
          icon="directions-car"
          hint="Car make (e.g. Toyota)"
          value={make}
          onChangeText={setMake}
        />
        <HairlineDivider />
        <FormTextField
          testID="vehicle-model"
          icon="label"
          hint="Model (e.g. Hiace)"
          value={model}
          onChangeText={setModel}
        />
        <HairlineDivider />
        <FormTextField
          testID="vehicle-colour"
          icon="palette"
          hint="Color"
          value={colour}
          onChangeText={setColour}
        />
        <HairlineDivider />
        <FormTextField
          testID="vehicle-plate"
          icon="confirmation-number"
          hint="Plate number"
          value={plate}
          onChangeText={setPlate}
        />
      </GlassCard>
      <GlassCard padding={{ horizontal: 14, vertical: 6 }}>
        <NotesField
          value={notes}
          onChangeText={setNotes}
          hint="Notes (pickup point, luggage allowance, etc.)"
        />
      </GlassCard>
      <View style={styles.end} />
    </FormScreen>
  );
}

/**
 * The wrapper exists to place Body under FormHost. Hooks called in this function itself would run
 * above the host, so new form state belongs in Body.
 */
export function DriverPostTripPage() {
  return (
    <FormHost>
      <Body />
    </FormHost>
  );
}

const styles = StyleSheet.create({
  end: { height: 4 },
});
