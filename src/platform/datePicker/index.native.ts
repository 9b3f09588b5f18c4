// Picking a day on Android: the system's date dialog, between the given days.
import type { DateTimePickerAndroid as AndroidPicker } from '@react-native-community/datetimepicker';
import { clampDay, type CalendarDay, type DatePickOptions, type DatePicker } from './types';

export * from './types';

// The dialog works in the phone's own time: a day is its local midnight.
const localDate = (day: CalendarDay) => new Date(day.year, day.month - 1, day.day);
const dayOf = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

export const datePicker: DatePicker = {
  pick(options: DatePickOptions): Promise<CalendarDay | null> {
    // Loaded on first use: the module looks its native half up as soon as it is loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as {
      DateTimePickerAndroid: typeof AndroidPicker;
    };
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: localDate(clampDay(options.initial, options.first, options.last)),
        minimumDate: localDate(options.first),
        maximumDate: localDate(options.last),
        positiveButton: options.accentColor ? { textColor: options.accentColor } : undefined,
        negativeButton: options.accentColor ? { textColor: options.accentColor } : undefined,
        onChange: (event, date) => {
          resolve(event.type === 'set' && date ? dayOf(date) : null);
        },
      });
    });
  },
};
