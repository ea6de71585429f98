/** The meet map's picture source, the short place label of a geocoded address and the maps link. */
import { bearerHeader } from '@/platform/http';
import { isNonEmptyString } from '@/lib/guards';

export interface MeetMapSource {
  uri: string;
  headers: { Authorization: string };
}

export interface PlaceParts {
  name?: string | null;
  streetNumber?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** The picture source with the bearer header, when both the URL and the token are given. */
export function meetMapSource(
  url: string | null | undefined,
  token: string | null | undefined,
): MeetMapSource | null {
  if (!isNonEmptyString(url) || !isNonEmptyString(token)) return null;
  return { uri: url, headers: bearerHeader(token) };
}

const given = (text: string | null | undefined): text is string => typeof text === 'string';

function looksLikeStreetAddress(name: string, parts: PlaceParts): boolean {
  if (/^[0-9\s-]+$/.test(name)) return true;
  const lower = name.toLowerCase();
  if (given(parts.street) && lower === parts.street.trim().toLowerCase()) return true;
  return (
    given(parts.streetNumber) &&
    given(parts.street) &&
    lower === `${parts.streetNumber.trim()} ${parts.street.trim()}`.toLowerCase()
  );
}

/** The place's own name unless it is just its street address, else "district, city", or null. */
export function formatPlaceLabel(parts: PlaceParts): string | null {
  const name = given(parts.name) ? parts.name.trim() : '';
  if (name !== '' && !looksLikeStreetAddress(name, parts)) return name;
  const rest = [parts.district, parts.city]
    .map((p) => (given(p) ? p.trim() : ''))
    .filter((p) => p !== '');
  return rest.length > 0 ? rest.join(', ') : null;
}

/** The label as a URI component with parentheses encoded too, so the link's own stay unambiguous. */
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** The link that opens the position in the phone's maps app. */
export function mapsAppUrl(location: LatLng, platform: 'android' | 'ios', label: string): string {
  const ll = `${String(location.lat)},${String(location.lng)}`;
  const q = encodeLabel(label);
  if (platform === 'ios') return `https://maps.apple.com/?ll=${ll}&q=${q}`;
  return `geo:${ll}?q=${ll}(${q})`;
}
