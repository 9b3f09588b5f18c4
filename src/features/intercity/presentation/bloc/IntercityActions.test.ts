import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityOffer } from '../../data/models/IntercityOffer';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import { IntercitySentences } from '../../data/intercityChecks';
import {
  DRIVER,
  DRIVER2,
  HOUR,
  intercityWorld,
  offerInput,
  PENDING_DRIVER,
  PHONES,
  requestInput,
  RIDER,
  RIDER2,
  START,
  tripInput,
  type IntercityWorld,
  type Person,
} from '../../testing/intercityTestWorld';
import { IntercityActions } from './IntercityActions';

let w: IntercityWorld;
const actions = new IntercityActions();

beforeEach(async () => {
  w = await intercityWorld();
});
afterEach(() => w.close());

const read = <T>(
  from: (s: { id: string; data: () => Record<string, unknown> }) => T,
  path: string,
) => {
  const data = w.stored(path);
  if (data === null) throw new Error(`${path} is missing`);
  return from({ id: path.split('/')[1], data: () => data });
};
const trip = (id: string) => read(IntercityTrip.fromFirestore, `intercity_trips/${id}`);
const request = (id: string) => read(IntercityRequest.fromFirestore, `intercity_requests/${id}`);
const offer = (id: string) => read(IntercityOffer.fromFirestore, `intercity_offers/${id}`);
const booking = (id: string) => read(IntercityBooking.fromFirestore, `intercity_bookings/${id}`);

async function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  w.as(person);
  return work();
}

describe('a seat booking', () => {
  it('takes the seats off the trip and carries both phones', async () => {
    const tripId = await as(DRIVER, () => actions.postTrip(tripInput({ seats: 3, price: 25 })));
    const bookingId = await as(RIDER, () =>
      actions.bookSeat({
        trip: trip(tripId),
        seats: 2,
        riderName: 'Tendai Moyo',
        riderPhone: PHONES[RIDER],
        riderPhoto: null,
      }),
    );
    expect(trip(tripId)).toMatchObject({ seatsAvailable: 1, confirmedSeats: 2, status: 'active' });
    expect(booking(bookingId)).toMatchObject({
      source: 'trip',
      tripId,
      riderId: RIDER,
      driverId: DRIVER,
      seats: 2,
      totalPrice: 50,
      riderPhone: PHONES[RIDER],
      driverPhone: PHONES[DRIVER],
      status: 'confirmed',
    });
  });
});
