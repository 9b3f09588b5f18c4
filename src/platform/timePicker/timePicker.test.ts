/** @jest-environment jsdom */
import { timeInputText, timeOfInputText } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('./index.ts') as typeof import('./index');

const input = () => document.querySelector<HTMLInputElement>('[data-testid="time-picker-input"]')!;
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const dialog = () => document.querySelector('[data-testid="time-picker"]');

describe('time texts', () => {
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00:30', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['7:05', null],
    ['', null],
  ])('%p reads as %p', (text, time) => {
    expect(timeOfInputText(text)).toEqual(time);
    if (time && text.length === 5) expect(timeInputText(time)).toBe(text);
  });
});

describe('web time picker', () => {
  it('opens on the initial time and gives the time confirmed', async () => {
    const picked = new web.WebTimePicker().pick({ initial: { hour: 9, minute: 5 } });
    expect(input().value).toBe('09:05');
    input().value = '18:30';
    button('OK').click();
    await expect(picked).resolves.toEqual({ hour: 18, minute: 30 });
    expect(dialog()).toBeNull();
  });

  it('takes no emptied time, and gives none when cancelled or escaped', async () => {
    const picked = new web.WebTimePicker().pick({ initial: { hour: 9, minute: 5 } });
    input().value = '';
    button('OK').click();
    expect(dialog()).not.toBeNull();
    button('Cancel').click();
    await expect(picked).resolves.toBeNull();
    expect(dialog()).toBeNull();

    const escaped = new web.WebTimePicker().pick({ initial: { hour: 9, minute: 5 } });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(escaped).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });
});
