export * from './plannedDate';
export { createCalendarHandoff, openPlannedDateInCalendar } from './calendarHandoff';
export { PlanDateSheet, planDateCopy, type PlanDateSheetProps } from './PlanDateSheet';
export { PickerRow, type PickerRowProps } from './PickerRow';
