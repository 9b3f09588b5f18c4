import { Timestamp } from '../../../../backend/values';
import { setClockForTesting } from '../../../../core/utils/clock';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { WalletTransactionModel } from './WalletTransactionModel';

const read = (data: DocumentData) =>
  WalletTransactionModel.fromFirestore({ id: 'tx-1', data: () => data });

afterEach(() => setClockForTesting(null));

describe('WalletTransactionModel', () => {
  it('reads an empty document as a pending movement of 0 made at the moment of reading', () => {
    setClockForTesting(new Date('2026-03-01T10:00:00Z'));
    expect(read({})).toEqual(
      new WalletTransactionModel(0, 'PENDING', '', new Date('2026-03-01T10:00:00Z')),
    );
    setClockForTesting(new Date('2026-03-01T10:00:05Z'));
    expect(read({}).createdAt).toEqual(new Date('2026-03-01T10:00:05Z'));
  });

  it('reads a recorded top-up', () => {
    const at = Timestamp.fromMillis(1_767_000_000_000);
    const tx = read({
      userId: 'uid-1',
      type: 'TOP_UP',
      amount: 5,
      referenceNumber: 'REF-1',
      status: 'SUCCESS',
      description: 'Wallet top-up',
      createdAt: at,
    });
    expect(tx).toEqual(new WalletTransactionModel(5, 'SUCCESS', 'Wallet top-up', at.toDate()));
  });

  it.each([
    ['text in amount', { amount: '5' }, 'amount'],
    ['a number in status', { status: 1 }, 'status'],
    ['a number in description', { description: 2 }, 'description'],
    ['text in createdAt', { createdAt: '2026-03-01' }, 'createdAt'],
    ['a number in userId (not kept)', { userId: 1 }, 'userId'],
    ['a number in type (not kept)', { type: 3 }, 'type'],
    ['a number in rideId (not kept)', { rideId: 4 }, 'rideId'],
    ['a number in referenceNumber (not kept)', { referenceNumber: 99 }, 'referenceNumber'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(
      expect.objectContaining({ collection: 'wallet_transactions', key }),
    );
  });
});
