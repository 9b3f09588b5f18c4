// Picking a day in the browser: a small dialog over the page with the browser's own date input,
// limited to the given days, and "Cancel" and "OK" buttons.
import {
  clampDay,
  dayOfIsoText,
  isoDayText,
  type CalendarDay,
  type DatePickOptions,
  type DatePicker,
} from './types';

export * from './types';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle = (accent: string): Partial<CSSStyleDeclaration> => ({
  border: 'none',
  background: 'transparent',
  color: accent,
  font: '600 15px sans-serif',
  padding: '10px 14px',
  cursor: 'pointer',
});

export class WebDatePicker implements DatePicker {
  pick(options: DatePickOptions): Promise<CalendarDay | null> {
    const accent = options.accentColor ?? '#F5333F';
    return new Promise((resolve) => {
      const scrim = element('div', {
        position: 'fixed',
        inset: '0',
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: '10000',
      });
      scrim.setAttribute('data-testid', 'date-picker');
      const panel = element('div', {
        background: options.dark ? '#242424' : '#FFFFFF',
        color: options.dark ? '#F2F3F8' : '#1C1A17',
        colorScheme: options.dark ? 'dark' : 'light',
        borderRadius: '16px',
        padding: '20px 20px 8px',
        minWidth: '260px',
        boxShadow: '0 12px 32px rgba(0,0,0,0.3)',
        font: '15px sans-serif',
      });
      panel.setAttribute('role', 'dialog');
      const input = element('input', {
        width: '100%',
        boxSizing: 'border-box',
        font: '16px sans-serif',
        padding: '10px',
        border: `1.5px solid ${accent}`,
        borderRadius: '10px',
        background: 'transparent',
        color: 'inherit',
        outline: 'none',
        accentColor: accent,
      });
      input.type = 'date';
      input.min = isoDayText(options.first);
      input.max = isoDayText(options.last);
      input.value = isoDayText(clampDay(options.initial, options.first, options.last));
      input.setAttribute('data-testid', 'date-picker-input');
      const row = element('div', {
        display: 'flex',
        justifyContent: 'flex-end',
        gap: '4px',
        marginTop: '12px',
      });
      const cancel = element('button', buttonStyle(accent), 'Cancel');
      const ok = element('button', buttonStyle(accent), 'OK');
      cancel.type = 'button';
      ok.type = 'button';
      row.append(cancel, ok);
      panel.append(input, row);
      scrim.append(panel);

      const finish = (day: CalendarDay | null) => {
        scrim.remove();
        document.removeEventListener('keydown', onKey);
        resolve(day);
      };
      const accept = () => {
        const day = dayOfIsoText(input.value);
        // A day outside the offer (typed in by hand) is not taken.
        if (day && clampDay(day, options.first, options.last) === day) finish(day);
        else input.focus();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
        if (event.key === 'Enter') accept();
      };
      cancel.addEventListener('click', () => finish(null));
      ok.addEventListener('click', accept);
      scrim.addEventListener('click', (event) => {
        if (event.target === scrim) finish(null);
      });
      document.addEventListener('keydown', onKey);
      document.body.append(scrim);
      input.focus();
    });
  }
}

export const datePicker: DatePicker = new WebDatePicker();
