// The checks and sentences the account sheets share.
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';

export const REAL_NAME_SENTENCE = 'Please enter your real name';

/** At least two characters, at least one of them a letter A–Z or a–z. */
export function isRealName(trimmedName: string): boolean {
  return trimmedName.length >= 2 && /[A-Za-z]/.test(trimmedName);
}

/** The profile-completion sheet's sentence for a number it cannot read. */
export const INVALID_PHONE_SENTENCE = `Enter a valid Zimbabwe phone (e.g. ${EXAMPLE_PHONE})`;

/** The change-phone sheet's sentence for a number it cannot read. */
export const INVALID_NUMBER_SENTENCE = `Enter a valid Zimbabwe number (e.g. ${EXAMPLE_PHONE})`;

/** Names may hold no digits: they are dropped as they are typed or pasted. */
export const NAME_MAX_LENGTH = 50;
