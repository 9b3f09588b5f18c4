import { Timestamp } from '../../../../backend/values';
import { RecordReadError, type DocumentData } from '../../../../core/utils/readers';
import { WalletModel } from './WalletModel';

const read = (data: DocumentData) => WalletModel.fromFirestore({ id: 'uid-1', data: () => data });

describe('WalletModel', () => {
  it.each([
    ['no keys', {}, 0, 0, 0],
    ['a whole balance and a held fraction', { balance: 10, heldAmount: 2.5 }, 10, 2.5, 7.5],
    ['a balance below zero', { balance: -0.5, heldAmount: 0.5 }, -0.5, 0.5, -1],
    [
      'a full document',
      {
        balance: 4.25,
        heldAmount: 0,
        currency: 'USD',
        status: 'active',
        lastTopUp: Timestamp.fromMillis(1_767_000_000_000),
      },
      4.25,
      0,
      4.25,
    ],
  ])('reads %s', (_name, data, balance, heldAmount, available) => {
    const wallet = read(data);
    expect(wallet.balance).toBe(balance);
    expect(wallet.heldAmount).toBe(heldAmount);
    expect(wallet.available).toBeCloseTo(available, 10);
  });

  it.each([
    ['text in balance', { balance: '10' }, 'balance'],
    ['a flag in heldAmount', { heldAmount: false }, 'heldAmount'],
    ['a number in currency (not kept)', { currency: 840 }, 'currency'],
    ['a number in status (not kept)', { status: 1 }, 'status'],
    ['epoch milliseconds in lastTopUp (not kept)', { lastTopUp: 1_767_000_000_000 }, 'lastTopUp'],
  ])('fails on %s', (_name, data, key) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(expect.objectContaining({ collection: 'wallets', key }));
  });
});
