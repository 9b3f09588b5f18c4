// Picking a time of day on Android: the system's time dialog, on a 24-hour clock.
import type { DateTimePickerAndroid as AndroidPicker } from '@react-native-community/datetimepicker';
import type { TimeOfDay, TimePickOptions, TimePicker } from './types';

export * from './types';

export const timePicker: TimePicker = {
  pick(options: TimePickOptions): Promise<TimeOfDay | null> {
    // Loaded on first use: the module looks its native half up as soon as it is loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as {
      DateTimePickerAndroid: typeof AndroidPicker;
    };
    // The dialog reads and answers the hour and minute of a date in the phone's own time.
    const value = new Date();
    value.setHours(options.initial.hour, options.initial.minute, 0, 0);
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'time',
        is24Hour: true,
        value,
        positiveButton: options.accentColor ? { textColor: options.accentColor } : undefined,
        negativeButton: options.accentColor ? { textColor: options.accentColor } : undefined,
        onChange: (event, date) => {
          resolve(
            event.type === 'set' && date
              ? { hour: date.getHours(), minute: date.getMinutes() }
              : null,
          );
        },
      });
    });
  },
};
