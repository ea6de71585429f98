/**
 * The saved list as the people library shows it: year sections for the collage, month albums
 * and day albums for the two album modes. Pure: grouping uses the phone's local time zone and
 * the date of saving; labels are English. Records are written out field by field (no spreads),
 * since this runs on every change of the saved list and spreads cost several times as much.
 */
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/core/calendarText';
import type { SavedPerson } from '../saved/useSaved';

export interface LibraryPerson {
  otherUid: string;
  name: string;
  role: string;
  city: string;
  img: number;
  group: number;
  photoUri?: string;
  accent?: string;
}

export interface FeaturedEntry extends LibraryPerson {
  dot?: string;
  left: number;
  top: number;
}

export interface YearSection {
  year: string;
  featured: FeaturedEntry[];
  height: number;
  marginTop: number;
  fillerCount: number;
  fillerOffset: number;
}

export interface MonthTile {
  day: number;
  img: number;
  person: LibraryPerson;
}

export interface MonthAlbum {
  label: string;
  year: string;
  tiles: MonthTile[];
}

export interface DayThumb {
  img: number;
  person: LibraryPerson;
}

export interface DayAlbum {
  weekday: string;
  date: string;
  month: string;
  venue: string;
  img: number;
  person: LibraryPerson;
  thumbs: DayThumb[];
}

export interface LibraryData {
  years: YearSection[];
  months: MonthAlbum[];
  days: DayAlbum[];
}

export { MONTH_NAMES, WEEKDAY_NAMES };

const CARD_COLUMNS = 3;
const CARD_STEP_X = 132;
const CARD_STEP_Y = 154;
const CARD_LEFT = 4;
const CARDS_TOP = 52;

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
export function ordinalSuffix(n: number): string {
  if (n >= 11 && n <= 13) return 'th';
  const last = n % 10;
  return last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
}

/** A stable picture index 1 to 70 of a text (an unsigned 32-bit ×31 hash of its code units). */
export function placeholderIndex(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return (h % 70) + 1;
}

/** Height in design units of a year section holding `count` cards. */
export function yearSectionHeight(count: number): number {
  return CARDS_TOP + Math.ceil(count / CARD_COLUMNS) * CARD_STEP_Y - 4 + 24;
}

/**
 * What was made of each saved record, for as long as the record lives: a record that the saved
 * list keeps across snapshots (an unchanged person) gives back the very same `LibraryPerson`
 * and, at an unchanged place in its year, the same collage entry, so tiles drawn from them can
 * skip drawing again. The values are those a fresh build would give.
 */
const built = new WeakMap<SavedPerson, { person: LibraryPerson; entry?: FeaturedEntry }>();

function libraryPerson(saved: SavedPerson): LibraryPerson {
  const known = built.get(saved);
  if (known) return known.person;
  const person = freshPerson(saved);
  built.set(saved, { person });
  return person;
}

function featuredEntryOf(saved: SavedPerson, person: LibraryPerson, i: number): FeaturedEntry {
  const known = built.get(saved);
  const entry = known?.entry;
  if (entry && entry.left === cardLeft(i) && entry.top === cardTop(i)) return entry;
  const fresh = featuredEntry(person, i);
  if (known) known.entry = fresh;
  return fresh;
}

const cardLeft = (i: number) => CARD_LEFT + (i % CARD_COLUMNS) * CARD_STEP_X;
const cardTop = (i: number) => CARDS_TOP + Math.floor(i / CARD_COLUMNS) * CARD_STEP_Y;

function freshPerson(saved: SavedPerson): LibraryPerson {
  const profile = saved.profile;
  const person: LibraryPerson = {
    otherUid: saved.otherUid,
    name: profile?.name ?? 'Someone',
    role: profile?.role ?? 'Connection',
    city: profile?.city ?? '—',
    img: placeholderIndex(saved.otherUid),
    group: placeholderIndex(`${saved.otherUid}-group`),
  };
  if (profile?.photoURL != null) person.photoUri = profile.photoURL;
  if (profile?.accent != null) person.accent = profile.accent;
  return person;
}

function featuredEntry(person: LibraryPerson, i: number): FeaturedEntry {
  const entry: FeaturedEntry = {
    otherUid: person.otherUid,
    name: person.name,
    role: person.role,
    city: person.city,
    img: person.img,
    group: person.group,
    left: cardLeft(i),
    top: cardTop(i),
  };
  if (person.photoUri !== undefined) entry.photoUri = person.photoUri;
  if (person.accent !== undefined) {
    entry.accent = person.accent;
    entry.dot = person.accent;
  }
  return entry;
}

/** Newest first; people saved at the same instant keep the list's order (Array sort is stable). */
function sortedNewestFirst(saved: readonly SavedPerson[]): SavedPerson[] {
  const keyed = saved.map((person) => ({ person, t: person.savedAt.getTime() }));
  keyed.sort((a, b) => b.t - a.t);
  return keyed.map((k) => k.person);
}

export function buildLibraryData(saved: readonly SavedPerson[]): LibraryData {
  const years: YearSection[] = [];
  const months: MonthAlbum[] = [];
  const days: DayAlbum[] = [];
  let year: YearSection | null = null;
  let month: MonthAlbum | null = null;
  let day: DayAlbum | null = null;
  let dayKey = -1;
  let monthKey = -1;

  for (const entry of sortedNewestFirst(saved)) {
    const at = entry.savedAt;
    const fullYear = at.getFullYear();
    const monthIndex = at.getMonth();
    const dayOfMonth = at.getDate();
    const person = libraryPerson(entry);
    const yearText = String(fullYear);

    if (year === null || year.year !== yearText) {
      year = {
        year: yearText,
        featured: [],
        height: 0,
        marginTop: 8,
        fillerCount: 0,
        fillerOffset: 0,
      };
      years.push(year);
    }
    year.featured.push(featuredEntryOf(entry, person, year.featured.length));

    const thisMonth = fullYear * 12 + monthIndex;
    const monthLabel = `${MONTH_NAMES[monthIndex].slice(0, 3)} ${yearText}`;
    if (month === null || monthKey !== thisMonth) {
      month = { label: monthLabel, year: yearText, tiles: [] };
      monthKey = thisMonth;
      months.push(month);
    }
    month.tiles.push({ day: dayOfMonth, img: person.img, person });

    const thisDay = thisMonth * 32 + dayOfMonth;
    if (day === null || dayKey !== thisDay) {
      day = {
        weekday: WEEKDAY_NAMES[at.getDay()],
        date: `${MONTH_NAMES[monthIndex]} ${dayOfMonth}${ordinalSuffix(dayOfMonth)}, ${yearText}`,
        month: monthLabel,
        venue: entry.venue ?? person.city,
        img: person.img,
        person,
        thumbs: [],
      };
      dayKey = thisDay;
      days.push(day);
    } else {
      day.thumbs.push({ img: person.img, person });
    }
  }
  for (const section of years) section.height = yearSectionHeight(section.featured.length);
  return { years, months, days };
}
