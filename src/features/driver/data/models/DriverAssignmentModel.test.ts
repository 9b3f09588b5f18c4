import { Timestamp } from '../../../../backend/values';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { DriverAssignmentModel } from './DriverAssignmentModel';

const read = (data: DocumentData) =>
  DriverAssignmentModel.fromFirestore({ id: 'asg-1', data: () => data });

describe('DriverAssignmentModel.fromFirestore', () => {
  it('reads an empty document with every default', () => {
    expect(read({})).toEqual(
      new DriverAssignmentModel({
        id: 'asg-1',
        ownerId: '',
        driverId: '',
        vehicleId: '',
        vehicleLabel: '',
        driverContact: null,
        status: 'pending',
      }),
    );
  });

  it('reads an answered invitation', () => {
    const assignment = read({
      ownerId: 'own-1',
      driverId: 'drv-1',
      vehicleId: 'veh-1',
      vehicleLabel: 'White 2018 Toyota Corolla',
      driverContact: '+263771234567',
      status: 'accepted',
      createdAt: Timestamp.fromMillis(1_767_000_000_000),
      respondedAt: Timestamp.fromMillis(1_767_000_100_000),
    });
    expect(assignment).toMatchObject({
      vehicleLabel: 'White 2018 Toyota Corolla',
      driverContact: '+263771234567',
      status: 'accepted',
    });
  });

  it.each([
    ['a number in driverId', { driverId: 7 }, 'driverId'],
    ['a map in driverContact', { driverContact: { phone: 'x' } }, 'driverContact'],
    ['text in respondedAt (not kept)', { respondedAt: 'now' }, 'respondedAt'],
    ['a number in createdAt (not kept)', { createdAt: 5 }, 'createdAt'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(
      expect.objectContaining({ collection: 'driver_assignments', key }),
    );
  });
});

describe('DriverAssignmentModel status flags', () => {
  it.each([
    ['pending', true, false, true],
    ['accepted', false, true, true],
    ['declined', false, false, false],
    ['Pending', false, false, false],
  ])('%p: pending %p, accepted %p, active %p', (status, isPending, isAccepted, isActive) => {
    const assignment = read({ status });
    expect([assignment.isPending, assignment.isAccepted, assignment.isActive]).toEqual([
      isPending,
      isAccepted,
      isActive,
    ]);
  });
});
