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
import { openPickerDialog } from '../webPickerDialog';

export * from './types';

export class WebDatePicker implements DatePicker {
  pick(options: DatePickOptions): Promise<CalendarDay | null> {
    const dark = options.dark;
    return openPickerDialog({
      testId: 'date-picker',
      accent: options.accentColor ?? '#F5333F',
      panelStyle: {
        background: dark ? '#242424' : '#FFFFFF',
        color: dark ? '#F2F3F8' : '#1C1A17',
        colorScheme: dark ? 'dark' : 'light',
      },
      inputStyle: { background: 'transparent', color: 'inherit', outline: 'none' },
      setUp(input) {
        input.type = 'date';
        input.min = isoDayText(options.first);
        input.max = isoDayText(options.last);
        input.value = isoDayText(clampDay(options.initial, options.first, options.last));
      },
      read(text) {
        const day = dayOfIsoText(text);
        // A day outside the offer (typed in by hand) is not taken.
        return day && clampDay(day, options.first, options.last) === day ? day : null;
      },
    });
  }
}

export const datePicker: DatePicker = new WebDatePicker();
