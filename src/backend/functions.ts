// The client of callable server functions.
//
//   const answer = await getFunctions()      (functionsShared.ts)
//     .call('acceptRideOffer', { rideId, offerId }, { timeoutMs: 12_000 });
//
// A refusal rejects with `FunctionsError { code, message }` (the server's code and message;
// "internal" for failures the server does not explain). A call is never queued: while offline it
// fails at once with "unavailable"; past its time-out it fails with "deadline-exceeded" (the
// server may still finish it).
import type { Channel } from './channel';
import type { BackendClient } from './client';
import { decodeValue, encodeValue } from './codec';
import { BackendError } from './errors';
import { FunctionsError } from './functionsError';

export { FunctionsError, type FunctionsErrorCode } from './functionsError';

export interface CallOptions {
  /** How long to wait for the answer; 70 seconds when not given. */
  timeoutMs?: number;
}

export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

// Failures made on this device (offline, lost connection, time-out, an answer or argument that
// cannot be encoded), as opposed to the refusals the server sends.
const deviceFailures = new WeakSet<FunctionsError>();

function deviceFailure(code: FunctionsError['code'], message: string): FunctionsError {
  const error = new FunctionsError(code, message);
  deviceFailures.add(error);
  return error;
}

/** Whether a failed call never got the server's own answer (it was not sent, or was lost). */
export function isDeviceCallFailure(error: unknown): boolean {
  return error instanceof FunctionsError && deviceFailures.has(error);
}

export class Functions {
  constructor(private readonly channel: Channel) {}

  async call<T = unknown>(
    name: string,
    data: unknown = null,
    options: CallOptions = {},
  ): Promise<T> {
    let encoded;
    try {
      encoded = encodeValue(data);
    } catch (error) {
      throw deviceFailure('invalid-argument', (error as Error).message);
    }
    if (!this.channel.connected) {
      throw deviceFailure('unavailable', 'The server cannot be reached. Check your connection.');
    }
    const timers = this.channel.timers;
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    let timer: unknown = null;
    const deadline = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(
        () => reject(deviceFailure('deadline-exceeded', 'The server took too long to answer.')),
        timeoutMs,
      );
    });
    try {
      const reply = await Promise.race([
        this.channel.request('functions.call', { name, data: encoded }),
        deadline,
      ]);
      return decodeValue(reply.data ?? null) as T;
    } catch (error) {
      if (error instanceof FunctionsError) throw error;
      if (error instanceof BackendError) {
        // A connection lost while waiting rejects with the channel's own error.
        if (!this.channel.connected) throw deviceFailure(error.code, error.message);
        throw new FunctionsError(error.code, error.message);
      }
      throw deviceFailure('internal', 'The server sent an answer that could not be read.');
    } finally {
      timers.clearTimeout(timer);
    }
  }
}

const instances = new WeakMap<BackendClient, Functions>();

export function functionsFor(client: BackendClient): Functions {
  let functions = instances.get(client);
  if (!functions) {
    functions = new Functions(client.channel);
    instances.set(client, functions);
  }
  return functions;
}
