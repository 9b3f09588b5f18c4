/** @jest-environment jsdom */
import { clampDay, dayOfIsoText, isoDayText } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

const bounds = {
  first: { year: 2026, month: 3, day: 3 },
  initial: { year: 2027, month: 3, day: 2 },
  last: { year: 2046, month: 1, day: 1 },
};

const input = () => document.querySelector<HTMLInputElement>('[data-testid="date-picker-input"]')!;
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('day texts', () => {
  it.each([
    ['1990-03-05', { year: 1990, month: 3, day: 5 }],
    ['2027-02-29', null],
    ['5/3/1990', null],
    ['', null],
  ])('%p reads as %p', (text, day) => {
    expect(dayOfIsoText(text)).toEqual(day);
    if (day) expect(isoDayText(day)).toBe(text);
  });

  it('keeps a day within the bounds', () => {
    expect(clampDay({ year: 2020, month: 1, day: 1 }, bounds.first, bounds.last)).toBe(
      bounds.first,
    );
    expect(clampDay({ year: 2050, month: 1, day: 1 }, bounds.first, bounds.last)).toBe(bounds.last);
    expect(clampDay(bounds.initial, bounds.first, bounds.last)).toBe(bounds.initial);
  });
});

describe('web date picker', () => {
  it('opens on the initial day within the bounds and gives the day confirmed', async () => {
    const picked = new web.WebDatePicker().pick(bounds);
    expect(input().value).toBe('2027-03-02');
    expect(input().min).toBe('2026-03-03');
    expect(input().max).toBe('2046-01-01');
    input().value = '2030-12-24';
    button('OK').click();
    await expect(picked).resolves.toEqual({ year: 2030, month: 12, day: 24 });
    expect(document.querySelector('[data-testid="date-picker"]')).toBeNull();
  });

  it('takes no day outside the bounds, and gives none when cancelled', async () => {
    const picked = new web.WebDatePicker().pick(bounds);
    input().value = '2026-03-02';
    button('OK').click();
    expect(document.querySelector('[data-testid="date-picker"]')).not.toBeNull();
    button('Cancel').click();
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('[data-testid="date-picker"]')).toBeNull();
  });
});
