import { GeoPoint } from '../../../../backend/values';
import { RideModel } from '../../data/models/RideModel';
import { frequentDestinations } from './frequentDestinations';

/** A history ride to `address` (newest first in the lists below). */
function ride(address: string, lat = 0, placeId: string | null = null): RideModel {
  return RideModel.fromFirestore({
    id: `${address}-${lat}`,
    data: () => ({ destination: { geopoint: new GeoPoint(lat, 31), address, placeId } }),
  });
}

describe('frequentDestinations', () => {
  it('counts addresses alike but for letter case and blanks, keeping the newest ride’s place', () => {
    const history = [
      ride('  Sam Levy Village ', -17.76, 'place-new'),
      ride('sam levy village', -17.7, 'place-old'),
      ride('SAM LEVY VILLAGE', -17.6),
    ];
    expect(frequentDestinations(history)).toEqual([
      { address: 'Sam Levy Village', lat: -17.76, lng: 31, placeId: 'place-new', count: 3 },
    ]);
  });

  it.each([
    [
      'a destination visited once',
      [ride('Avondale'), ride('Borrowdale'), ride('Avondale')],
      ['Avondale'],
    ],
    [
      'empty addresses',
      [ride(''), ride('  '), ride(''), ride('Avondale'), ride('Avondale')],
      ['Avondale'],
    ],
    [
      'more visits first, then the most recent first visit',
      [ride('A'), ride('B'), ride('B'), ride('C'), ride('A'), ride('B')],
      ['B', 'A'],
    ],
  ])('leaves out %s', (_what, history, addresses) => {
    expect(frequentDestinations(history).map((s) => s.address)).toEqual(addresses);
  });

  it('lists at most six: of seven visited twice, the six first seen', () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    const history = [...names, ...names].map((n) => ride(n));
    expect(frequentDestinations(history).map((s) => [s.address, s.count])).toEqual(
      names.slice(0, 6).map((n) => [n, 2]),
    );
  });
});
