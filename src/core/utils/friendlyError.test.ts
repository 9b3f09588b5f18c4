import { LocationServiceDisabledError } from '../../platform/location/types';
import { FacilityUnavailableError } from '../../platform/shared';
import { PlatformError, UserFacingError } from './errors';
import { _looksHuman, defaultErrorFallback, friendlyError } from './friendlyError';

// Shaped like the back-end client's coded errors: a code word and a message.
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CodedError';
  }
}

const sentence = 'Your ride could not be booked today.';
const network = 'Network problem — check your connection and try again.';
const fallback = 'Could not load your rides.';

describe('friendlyError with back-end codes', () => {
  it.each([
    ['permission-denied', "You don't have access to do that."],
    ['unavailable', network],
    ['network-request-failed', network],
    ['deadline-exceeded', 'That took too long. Please try again.'],
    ['not-found', 'That item is no longer available.'],
    ['unauthenticated', 'Please sign in again to continue.'],
    ['already-exists', 'That already exists.'],
    ['resource-exhausted', 'Too many attempts — please wait a moment and try again.'],
    ['cancelled', 'That was cancelled.'],
  ])('maps %s to its sentence whatever the message says', (code, expected) => {
    expect(friendlyError(new CodedError(code, sentence), { fallback })).toBe(expected);
  });

  it.each(['internal', 'unknown', 'data-loss', 'aborted'])(
    'gives the fallback for %s even when the message reads well',
    (code) => {
      expect(friendlyError(new CodedError(code, sentence), { fallback })).toBe(fallback);
    },
  );

  it('compares codes exactly', () => {
    expect(friendlyError(new CodedError('UNAVAILABLE', sentence))).toBe(sentence);
  });

  it('lets a readable message through for a code outside the table, untrimmed', () => {
    expect(friendlyError(new CodedError('failed-precondition', `  ${sentence} `))).toBe(
      `  ${sentence} `,
    );
  });

  it.each(['Bad {json}', 'see https://example.org', 'failed at #0 main'])(
    'gives the fallback for an unknown code with a technical message: %s',
    (message) => {
      expect(friendlyError(new CodedError('failed-precondition', message), { fallback })).toBe(
        fallback,
      );
    },
  );

  it('reads a plain object with a code like the client classes', () => {
    expect(friendlyError({ code: 'unauthenticated', message: 'x' })).toBe(
      'Please sign in again to continue.',
    );
    expect(friendlyError({ code: 'invalid-argument' })).toBe(defaultErrorFallback);
  });
});

describe('friendlyError with other kinds', () => {
  it('lets a refusal of an action object through unchanged', () => {
    const refusal =
      'Your account is currently suspended. Please contact support to restore access.';
    expect(friendlyError(new UserFacingError(refusal))).toBe(refusal);
    expect(friendlyError(new UserFacingError('failed: {"a":1}'), { fallback })).toBe(fallback);
  });

  it('reads a facility error by its message, without its class name', () => {
    expect(friendlyError(new LocationServiceDisabledError())).toBe(
      'The location service is switched off.',
    );
    expect(friendlyError(new FacilityUnavailableError('The floating window'))).toBe(
      'The floating window is not available on this device.',
    );
  });

  it('reads a platform error by its message, not by its code', () => {
    expect(friendlyError(new PlatformError('unavailable', 'Location is switched off.'))).toBe(
      'Location is switched off.',
    );
    expect(friendlyError(new PlatformError('ERR_LOCATION'), { fallback })).toBe(fallback);
  });

  it.each([
    ['Exception: Please pick a destination first.', 'Please pick a destination first.'],
    ['_Exception: Please pick a destination first.', 'Please pick a destination first.'],
    ['StateError:   Please pick a destination first.  ', 'Please pick a destination first.'],
    ['Please pick a destination first.', 'Please pick a destination first.'],
  ])('strips one type prefix from the text %j', (text, expected) => {
    expect(friendlyError(text)).toBe(expected);
  });

  it('strips the "Error: " of a plain Error', () => {
    expect(friendlyError(new Error(sentence))).toBe(sentence);
  });

  it.each([
    ['TypeError', new TypeError("Cannot read properties of undefined (reading 'uid')")],
    ['RangeError', new RangeError('Invalid time value')],
    ['ReferenceError', new ReferenceError('rider is not defined')],
    ['SyntaxError', new SyntaxError('Unexpected token < in JSON at position 0')],
  ])('never shows the text of a %s', (_kind, error) => {
    expect(friendlyError(error, { fallback })).toBe(fallback);
  });

  it.each([
    ['a 200-character text', 'a'.repeat(200)],
    ['nothing', undefined],
    ['null', null],
    ['a bare object', { reason: 'x' }],
    ['a number', 42],
    ['an empty text', '   '],
  ])('gives the fallback for %s', (_label, error) => {
    expect(friendlyError(error, { fallback })).toBe(fallback);
  });

  it('uses the default fallback sentence', () => {
    expect(friendlyError(undefined)).toBe('Something went wrong. Please try again.');
  });
});

describe('_looksHuman', () => {
  it('accepts 160 characters and refuses 161', () => {
    expect(_looksHuman('a'.repeat(160))).toBe(true);
    expect(_looksHuman('a'.repeat(161))).toBe(false);
    expect(_looksHuman(`  ${'a'.repeat(160)}  `)).toBe(true);
  });

  // One message of each kind a failure's text may betray; each holds one technical sign only,
  // in the letter case it comes in.
  it.each([
    ['an exception', 'Unhandled Exception: Bad state: no element'],
    ['a null check', 'Null check operator used on a null value'],
    ['a stack trace named in one word', 'Ride not saved. StackTrace: at createRide'],
    ['a stack trace named in two', 'Ride not saved; see the stack trace in the log'],
    ['a stack frame', '#0      RideActions.createRide (rides.ts:41:7)'],
    ['a system error number', 'Connection refused (OS Error: errno = 111)'],
    ['the document database', 'Cloud Firestore backend did not respond within 10 seconds'],
    ['a cloud library code', '[firebase_auth/user-disabled] The user account has been disabled.'],
    ['the remote-call layer', 'gRPC status 14: the channel was closed'],
    ['the local database', 'SQLITE_BUSY: database is locked'],
    ['the web client', 'HttpClient: connection closed before the full header was received'],
    ['an address', 'Could not reach ws://10.0.2.2:8080'],
    ['a platform package', 'Missing provider com.google.android.gms.maps'],
    ['a missing method', "NoSuchMethodError: The method 'toDate' was called on null."],
    ['a type fault', "type 'int' is not a subtype of type 'String' in a cast"],
    ['an assertion', "Failed assertion: line 42 pos 12: 'rides.isNotEmpty': is not true."],
    ['an opening brace', 'Unexpected end of JSON input after {"rides": ['],
    ['a closing brace', 'Unexpected token } in JSON at position 4'],
  ])('gives the fallback for the text of %s', (_kind, message) => {
    expect(friendlyError(message, { fallback })).toBe(fallback);
    expect(friendlyError(new Error(message), { fallback })).toBe(fallback);
  });

  it('refuses blank text', () => {
    expect(_looksHuman(' \n ')).toBe(false);
  });
});
