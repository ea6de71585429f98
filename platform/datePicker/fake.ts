/*
 * A date picker for tests that shows no dialog: it records each call and resolves with `answer`,
 * which stays until changed.
 */
import type { DatePickerAdapter } from './types';

export interface FakeDatePicker extends DatePickerAdapter {
  readonly calls: { mode: 'date' | 'time'; value: Date; minimumDate?: Date }[];
  /** What the next dialog answers: a date, or null as if dismissed. */
  answer: Date | null;
}

export function createFakeDatePicker(): FakeDatePicker {
  const fake: FakeDatePicker = {
    calls: [],
    answer: null,
    async pickDate(value, minimumDate) {
      // Without a minimum the key is left out, not recorded as undefined.
      fake.calls.push({ mode: 'date', value, ...(minimumDate ? { minimumDate } : {}) });
      return fake.answer;
    },
    async pickTime(value) {
      fake.calls.push({ mode: 'time', value });
      return fake.answer;
    },
  };
  return fake;
}
