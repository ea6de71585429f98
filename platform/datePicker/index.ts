import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickerAdapter } from './types';

export type * from './types';

function open(mode: 'date' | 'time', value: Date, minimumDate?: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      ...(minimumDate ? { minimumDate } : {}),
      onValueChange: (_event, date) => resolve(date ?? null),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/** The Android date and time dialogs. */
export const datePicker: DatePickerAdapter = {
  pickDate: (value, minimumDate) => open('date', value, minimumDate),
  pickTime: (value) => open('time', value),
};
