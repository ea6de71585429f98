/** The system calendar's new-event editor. */
export interface CalendarEventDraft {
  title: string;
  startDate: Date;
  endDate: Date;
}

export interface CalendarAdapter {
  /** Whether the editor may only open after a calendar permission was granted. */
  readonly needsPermission: boolean;
  /** Asks for the calendar permission; true when granted. Its failures reach the caller. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens the new-event editor prefilled with the draft and resolves when it is closed; what the
   * user did there is not reported. Its failures reach the caller.
   */
  openNewEventEditor(draft: CalendarEventDraft): Promise<void>;
}
