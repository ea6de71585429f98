/**
 * Constants and picture addresses shared by the people library, its connection detail and the
 * voice note card. The stock pictures stand in only where the library has no data of the
 * user's own (the connection detail's preview, the year collage's filler tiles); the backend
 * serves them under /stock/, so a local build requests nothing off the machine.
 */
import { API_URL } from '@/core/config';

/** The year collage lays itself out in units of a 400-point-wide design. */
export const DESIGN_WIDTH = 400;

/** The voice note card's 42 bar heights, 7 to 33. */
export const WAVEFORM_BARS: readonly number[] = Object.freeze(
  Array.from(
    { length: 42 },
    (_, i) => 7 + Math.round(Math.abs(Math.sin(0.7 * i) * Math.cos(0.32 * i)) * 26),
  ),
);

/** A library person as the preview shows it, with picture indexes instead of photos. */
export interface SamplePerson {
  name: string;
  role: string;
  city: string;
  img: number;
  group: number;
  photoUri?: string;
}

/** The person the library holds open before the first tile is opened; it has no uid. */
export const DEFAULT_PERSON: SamplePerson = Object.freeze({
  name: 'Maya Lindqvist',
  role: 'Product designer',
  city: 'Copenhagen',
  img: 47,
  group: 31,
});

/** The 35 stock pictures, indexed from 1 by `photoUrl`. */
export const STOCK_PHOTO_IDS: readonly string[] = Object.freeze(
  Array.from({ length: 35 }, (_, i) => `fenk${String(i + 1).padStart(2, '0')}`),
);

const STOCK_BASE = `${API_URL}/stock/`;

/** The address of stock picture `index` (wrapping every 35: 36 is 1, 0 is 35). */
export function photoUrl(index: number, width = 300): string {
  const count = STOCK_PHOTO_IDS.length;
  const at = ((((index - 1) % count) + count) % count) | 0;
  return `${STOCK_BASE}photo-${STOCK_PHOTO_IDS[at]}?w=${width}&q=75&fit=crop&crop=faces`;
}

/** The person's own photo when it has one, else its stock picture. */
export function personPhoto(person: Pick<SamplePerson, 'img' | 'photoUri'>, width = 300): string {
  return person.photoUri ? person.photoUri : photoUrl(person.img, width);
}

/** The picture index (1 to 70) of filler tile `i` of a collage section with the given offset. */
export function fillerPhotoIndex(i: number, offset: number): number {
  return ((((i * 7 + offset) % 70) + 70) % 70) + 1;
}
