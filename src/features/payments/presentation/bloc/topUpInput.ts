// The rules of the top-up form: the amounts it takes, the custom amount as typed and the payer's
// EcoCash number. The server checks the same bounds and number forms again.
import { EXAMPLE_PHONE } from '../../../../core/constants/deployment';

/** The smallest and largest top-up, in US dollars. */
export const TOP_UP_MIN = 2;
export const TOP_UP_MAX = 500;

/** The quick amounts, in the order shown. */
export const TOP_UP_PRESETS: readonly number[] = [2, 5, 10, 20, 50, 100];

/** The amount the screen opens with. */
export const TOP_UP_INITIAL = 5;

/** What the custom amount field keeps of what is typed: digits, points and commas, 7 at most. */
export function customAmountFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '').slice(0, 7);
}

/** What the phone field keeps of what is typed: digits, blanks and "+", 14 at most. */
export function phoneFilter(text: string): string {
  return text.replace(/[^0-9 +]/g, '').slice(0, 14);
}

/**
 * The amount after the custom field changed to `text`: the text read as a decimal number (a
 * comma is the decimal point) when it reads as one above 0, 0 for an empty text, else `current`.
 */
export function amountAfterCustomText(text: string, current: number): number {
  if (text === '') return 0;
  const decimal = text.replace(/,/g, '.');
  if (!/^\d*\.?\d*$/.test(decimal) || !/\d/.test(decimal)) return current;
  const value = Number(decimal);
  return Number.isFinite(value) && value > 0 ? value : current;
}

/** The phone rule's message, with the same sample number as the field's hint. */
export const PHONE_RULE_MESSAGE = `Enter a Zimbabwe mobile number (e.g. ${EXAMPLE_PHONE})`;

/**
 * Null when the text is a Zimbabwe mobile number (its digits: 10 beginning "07" or 12 beginning
 * "263"), else the rule's message.
 */
export function _validateZwPhone(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10 && digits.startsWith('07')) return null;
  if (digits.length === 12 && digits.startsWith('263')) return null;
  return PHONE_RULE_MESSAGE;
}

/** Dollars with two decimals: 5 → "5.00". */
export const dollars = (amount: number) => amount.toFixed(2);

/** The amount charged: the one shown, to the cent. */
export const chargedAmount = (amount: number) => Number(amount.toFixed(2));
