/** The system's date and time dialogs. */
export interface DatePickerAdapter {
  /**
   * Opens the date dialog on `value`, offering no day before `minimumDate` when given. Resolves
   * to the chosen value (its day is what the user picked) or null when the dialog was dismissed.
   */
  pickDate(value: Date, minimumDate?: Date): Promise<Date | null>;
  /** Opens the time dialog on `value`; resolves to the chosen value or null when dismissed. */
  pickTime(value: Date): Promise<Date | null>;
}
