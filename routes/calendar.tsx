import { CalendarScreen } from '../people/CalendarScreen';

export default CalendarScreen;
