/** The name of an occasion from the kind of place and the local hour it started. */
import { calendarCopy } from './calendarCopy';

const labels = calendarCopy.venueLabel;

const VENUE_LABELS: Readonly<Record<string, string>> = {
  cafe: labels.coffeeShop,
  coffee_shop: labels.coffeeShop,
  gym: labels.gym,
  fitness_center: labels.gym,
  bar: labels.drinks,
  pub: labels.drinks,
  night_club: labels.drinks,
  event_venue: labels.event,
  convention_center: labels.event,
  park: labels.park,
  corporate_office: labels.office,
  office: labels.office,
};

/** A restaurant by the hour: breakfast 5-10, lunch 11-14, dinner 17-22, else plain. */
function restaurantLabel(hour: number): string {
  if (hour >= 5 && hour <= 10) return labels.breakfast;
  if (hour >= 11 && hour <= 14) return labels.lunch;
  if (hour >= 17 && hour <= 22) return labels.dinner;
  return labels.restaurant;
}

/** Null for no type and for a type the app has no name for. */
export function occasionLabel(venueType: string | null | undefined, hour: number): string | null {
  if (venueType == null) return null;
  if (venueType === 'restaurant') return restaurantLabel(hour);
  return Object.prototype.hasOwnProperty.call(VENUE_LABELS, venueType)
    ? VENUE_LABELS[venueType]
    : null;
}
