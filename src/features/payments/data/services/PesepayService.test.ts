// The payment client against the in-process back end, with the three functions played by the
// test so their arguments and failures are the test's to choose.
import type { CallableValue } from '../../../../../server/functions/values';
import { FunctionsError } from '../../../../backend/functions';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import { accountBackend, type AccountBackend } from '../../../shared/testing/accountTestKit';
import {
  PesepayException,
  PesepayService,
  TipStartSentences,
  TopUpStartSentences,
} from './PesepayService';

let b: AccountBackend;
let logs: LogEntry[];
let received: { name: string; data: unknown }[];
let answer: () => CallableValue;

beforeEach(async () => {
  logs = [];
  setLogSink((e) => logs.push(e));
  received = [];
  answer = () => ({ referenceNumber: 'REF-1', redirectUrl: 'https://pay.example/c/1' });
  b = await accountBackend('driver-1', { appFunctions: false });
  for (const name of ['initiateWalletTopUp', 'initiateTip', 'checkTransactionStatus']) {
    b.t.services.functions.register(name, (data) => {
      received.push({ name, data });
      return answer();
    });
  }
});

afterEach(async () => {
  setLogSink(null);
  await b.close();
});

const starts = {
  topUp: () => PesepayService.initiateTopUp(5, ' 077 123 4567'),
  tip: () => PesepayService.initiateTip('ride-1', 'driver-9', 2.5),
};

describe('the payment starts', () => {
  it('send exactly the arguments of each function, the phone text unchanged', async () => {
    await starts.topUp();
    await starts.tip();
    expect(received).toEqual([
      {
        name: 'initiateWalletTopUp',
        data: {
          amount: 5,
          currency: 'USD',
          paymentMethod: 'PZW211',
          phoneNumber: ' 077 123 4567',
          checkout: true,
        },
      },
      {
        name: 'initiateTip',
        data: { rideId: 'ride-1', driverId: 'driver-9', amount: 2.5, currency: 'USD' },
      },
    ]);
  });

  it('pass the whole answer through, keys they do not read included', async () => {
    answer = () => ({ referenceNumber: 'REF-2', pollUrl: 'x', extra: 1 });
    await expect(starts.topUp()).resolves.toEqual({
      referenceNumber: 'REF-2',
      pollUrl: 'x',
      extra: 1,
    });
  });

  const failures: [string, () => void, keyof typeof TopUpStartSentences | null][] = [
    [
      'a refusal with a message',
      () => {
        answer = () => {
          throw new FunctionsError('invalid-argument', 'Enter an amount between $2 and $500.');
        };
      },
      null,
    ],
    [
      'a refusal without a message',
      () => {
        answer = () => {
          throw new FunctionsError('failed-precondition', '');
        };
      },
      'noMessage',
    ],
    ['no connection', () => b.client.connection.goOffline(), 'connection'],
    [
      'a connection lost while waiting for the answer',
      () => {
        answer = () => {
          b.client.connection.goOffline();
          return { referenceNumber: 'REF-1' };
        };
      },
      'connection',
    ],
    [
      'an answer that is not a map',
      () => {
        answer = () => ['REF-1'];
      },
      'connection',
    ],
  ];

  describe.each([
    ['top-up', starts.topUp, TopUpStartSentences],
    ['tip', starts.tip, TipStartSentences],
  ] as const)('of a %s', (_kind, start, sentences) => {
    it.each(failures)('fail on %s with its sentence, logged', async (_name, arrange, sentence) => {
      arrange();
      const failure = await start().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(PesepayException);
      expect((failure as PesepayException).message).toBe(
        sentence === null ? 'Enter an amount between $2 and $500.' : sentences[sentence],
      );
      expect(logs.filter((l) => l.level === 'error')).toHaveLength(1);
    });
  });
});

describe('the status check', () => {
  it.each<[string, string | null, () => CallableValue]>([
    ['a status word', 'PENDING', () => ({ status: 'PENDING' })],
    ['a word in lower case', 'success', () => ({ status: 'success' })],
    ['no status', null, () => ({ referenceNumber: 'REF-1' })],
    ['a number as the status', null, () => ({ status: 3 })],
    ['an answer that is not a map', null, () => 'SUCCESS'],
    [
      'a refused call',
      null,
      () => {
        throw new FunctionsError('not-found', 'We could not find that payment.');
      },
    ],
  ])('reads %s as %p and never fails', async (_name, expected, reply) => {
    answer = reply;
    await expect(PesepayService.checkTransactionStatus('REF-1')).resolves.toBe(expected);
    expect(received).toEqual([
      { name: 'checkTransactionStatus', data: { referenceNumber: 'REF-1' } },
    ]);
  });

  it('answers nothing while offline', async () => {
    b.client.connection.goOffline();
    await expect(PesepayService.checkTransactionStatus('REF-1')).resolves.toBeNull();
  });
});

describe('PesepayException', () => {
  it('reads as its message alone, so the error text shows the message itself', () => {
    const message = 'Enter a Zimbabwe mobile number.';
    expect(String(new PesepayException(message))).toBe(message);
    expect(friendlyError(new PesepayException(message), { fallback: 'Fallback.' })).toBe(message);
  });
});
