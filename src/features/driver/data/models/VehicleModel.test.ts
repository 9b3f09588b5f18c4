import { Timestamp } from '../../../../backend/values';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { VehicleModel } from './VehicleModel';

const read = (data: DocumentData) => VehicleModel.fromFirestore({ id: 'veh-1', data: () => data });

describe('VehicleModel.fromFirestore', () => {
  it('reads an empty document with every default', () => {
    expect(read({})).toEqual(
      new VehicleModel({
        id: 'veh-1',
        assignedDriverId: null,
        make: '',
        model: '',
        year: 2020,
        color: '',
        plateNumber: '',
        allowedTiers: ['regular'],
        approvalStatus: 'pending',
      }),
    );
  });

  it('reads a vehicle written by the owner form, which serves "regular" only', () => {
    const vehicle = read({
      ownerId: 'own-1',
      assignedDriverId: null,
      make: 'Toyota',
      model: 'Corolla',
      year: 2018,
      color: 'White',
      plateNumber: 'AEX 1234',
      vehicleType: 'sedan',
      photoUrls: ['https://files/v.jpg'],
      approvalStatus: 'pending',
      status: 'active',
      createdAt: Timestamp.fromMillis(1_767_000_000_000),
    });
    expect(vehicle).toMatchObject({ make: 'Toyota', year: 2018, allowedTiers: ['regular'] });
  });

  it('reads the classes of a registered luxury car', () => {
    const vehicle = read({ vehicleTier: 'luxury', allowedTiers: ['regular', 'family', 'comfort'] });
    expect(vehicle.allowedTiers).toEqual(['regular', 'family', 'comfort']);
  });

  it.each([
    ['a fraction in year', { year: 2019.5 }, 'year'],
    ['text in year', { year: '2019' }, 'year'],
    ['a number in allowedTiers', { allowedTiers: [1] }, 'allowedTiers[0]'],
    ['a number in plateNumber', { plateNumber: 1234 }, 'plateNumber'],
    ['a number in ownerId (not kept)', { ownerId: 1 }, 'ownerId'],
    ['text as photoUrls (not kept)', { photoUrls: 'https://files/v.jpg' }, 'photoUrls'],
    ['a number in vehicleTier (not kept)', { vehicleTier: 2 }, 'vehicleTier'],
    ['a number in insuranceUrl (not kept)', { insuranceUrl: 2 }, 'insuranceUrl'],
    ['text in createdAt (not kept)', { createdAt: 'today' }, 'createdAt'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(expect.objectContaining({ collection: 'vehicles', key }));
  });

  it('reads a year of 2019.0 as 2019', () => {
    expect(read({ year: 2019.0 }).year).toBe(2019);
  });
});

describe('VehicleModel.label', () => {
  it.each([
    [{ color: 'White', year: 2018, make: 'Toyota', model: 'Corolla' }, 'White 2018 Toyota Corolla'],
    [{ make: 'Honda', model: 'Fit' }, ' 2020 Honda Fit'],
    [{ color: 'Red', year: 2015, make: 'Mazda' }, 'Red 2015 Mazda '],
    [{}, ' 2020  '],
  ])('%p → %p', (data, label) => {
    expect(read(data).label).toBe(label);
  });

  it('labels the placeholder with year 0', () => {
    const placeholder = VehicleModel.placeholder();
    expect(placeholder).toMatchObject({ allowedTiers: ['regular'], approvalStatus: 'pending' });
    expect(placeholder.label).toBe(' 0  ');
  });
});
