// Picking a time of day in the browser: a small dialog over the page with the browser's own
// time input, and "Cancel" and "OK" buttons.
import {
  timeInputText,
  timeOfInputText,
  type TimeOfDay,
  type TimePickOptions,
  type TimePicker,
} from './types';
import { openPickerDialog } from '../webPickerDialog';

export * from './types';

export class WebTimePicker implements TimePicker {
  pick(options: TimePickOptions): Promise<TimeOfDay | null> {
    return openPickerDialog({
      testId: 'time-picker',
      accent: options.accentColor ?? '#F5333F',
      panelStyle: { background: '#FFFFFF', color: '#1C1A17' },
      inputStyle: {},
      setUp(input) {
        input.type = 'time';
        input.step = '60';
        input.value = timeInputText(options.initial);
      },
      // An emptied or half-typed field is not a time.
      read: timeOfInputText,
    });
  }
}

export const timePicker: TimePicker = new WebTimePicker();
