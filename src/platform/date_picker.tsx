// Android: the system's own date and time dialogs. A .tsx like its web twin: the bundler
// looks for a platform twin only among files of the same extension.
import type { DatePicker, TimeOfDay } from './date_picker.shared';

export * from './date_picker.shared';

type Lib = typeof import('@react-native-community/datetimepicker');
// Loaded on first use: tests and plain Node never touch the native module.
const lib = (): Lib => require('@react-native-community/datetimepicker') as Lib;

function ask(mode: 'date' | 'time', value: Date, first?: Date, last?: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    try {
      lib().DateTimePickerAndroid.open({
        value,
        mode,
        is24Hour: true,
        minimumDate: first,
        maximumDate: last,
        onValueChange: (_event, date) => resolve(date instanceof Date ? date : null),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    } catch {
      resolve(null);
    }
  });
}

const systemPicker: DatePicker = {
  pickDay: (value, first, last) => ask('date', value, first, last),
  async pickTime(value): Promise<TimeOfDay | null> {
    const d = await ask('time', value);
    return d ? { hour: d.getHours(), minute: d.getMinutes() } : null;
  },
};

let impl: DatePicker = systemPicker;

export function datePicker(): DatePicker {
  return impl;
}

export function installDatePicker(p: DatePicker): void {
  impl = p;
}
