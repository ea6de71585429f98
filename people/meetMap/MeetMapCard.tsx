/**
 * The small map of where two people met, inside the connection detail: a picture the backend
 * draws, loaded with the user's bearer token, the map credit, and an optional place label.
 * Any failure empties the card for as long as it stays on screen; it shows no error.
 */
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, getIdToken } from '@/core/api';
import { geocoder as systemGeocoder, type Geocoder } from '@/platform/location';
import { RemoteImage, type RemoteImageProps } from '@/platform/image';
import { linkOpener as systemLinkOpener, type LinkOpener } from '@/platform/linking';
import { formatPlaceLabel, mapsAppUrl, meetMapSource, type LatLng } from './meetMap';

export const MAP_CREDIT = '© Mapbox © OpenStreetMap';

/**
 * What the card needs from outside. Keep the object's identity stable between renders: both
 * effects depend on it, so a new object each time would abandon the running requests and start
 * them again.
 */
export interface MeetMapDeps {
  getMeetMapUrl(uid: string): Promise<{ url: string }>;
  getIdToken(): Promise<string | null>;
  geocoder: Geocoder;
  linkOpener: LinkOpener;
  Image: ComponentType<RemoteImageProps>;
}

const APP_DEPS: MeetMapDeps = {
  getMeetMapUrl: (uid) => api.getMeetMapUrl(uid),
  getIdToken,
  geocoder: systemGeocoder,
  linkOpener: systemLinkOpener,
  Image: RemoteImage,
};

export interface MeetMapCardProps {
  /**
   * Without it no picture is requested, and the card renders nothing.
   */
  otherUid?: string;
  location: LatLng | null;
  label: string;
  showPlaceLabel: boolean;
  deps?: MeetMapDeps;
}

export function MeetMapCard({
  otherUid,
  location,
  label,
  showPlaceLabel,
  deps = APP_DEPS,
}: MeetMapCardProps) {
  // Only ever goes from false to true. It stops both effects and the rendering, so a changed
  // otherUid does not bring the card back; a new mount does.
  const [failed, setFailed] = useState(false);
  const [placeLabel, setPlaceLabel] = useState<string | null>(null);
  const [picture, setPicture] = useState<{ url: string; token: string } | null>(null);
  // Plain numbers for the dependency lists, so a parent passing an equal but new location object
  // triggers no new request.
  const lat = location?.lat;
  const lng = location?.lng;

  useEffect(() => {
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (failed || !otherUid || lat === undefined || lng === undefined) return;
    let current = true;
    // Both answers are needed for one picture, so a rejection of either counts as a failure.
    Promise.all([deps.getMeetMapUrl(otherUid), deps.getIdToken()]).then(
      ([answer, token]) => {
        // A null token becomes an empty one, for which meetMapSource gives null: the card then
        // draws nothing, though failed stays false.
        if (current) setPicture({ url: answer.url, token: token ?? '' });
      },
      () => {
        // The check matters for failures too: a late rejection for the previous person would
        // otherwise empty the card of the current one.
        if (current) setFailed(true);
      },
    );
    // Runs before the effect starts again and on unmount. The request itself goes on; only its
    // result is ignored.
    return () => {
      current = false;
    };
  }, [otherUid, lat, lng, failed, deps]);

  useEffect(() => {
    if (failed || !showPlaceLabel || lat === undefined || lng === undefined) return;
    let current = true;
    deps.geocoder.reverseGeocode({ lat, lng }).then(
      (results) => {
        // The list may be empty. The name is left out on purpose, since formatPlaceLabel would
        // prefer it: district "Chiado", city "Lisbon" and name "Café" must give "Chiado, Lisbon".
        // A failed lookup just leaves the card without a label.
        const first = results[0];
        const text = first
          ? formatPlaceLabel({ district: first.district, city: first.city })
          : null;
        if (current && text) setPlaceLabel(text);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [lat, lng, showPlaceLabel, failed, deps]);

  // One source object per picture, so the image view loads it once.
  const source = useMemo(
    () => (picture ? meetMapSource(picture.url, picture.token) : null),
    [picture],
  );
  // Has to stay below the hooks, which must run in the same order on each render. Until both the
  // URL and the token have arrived, source is null and nothing is drawn.
  if (!location || !source || failed) return null;
  // JSX treats only a capitalised name as a component, hence the local.
  const Image = deps.Image;
  // A rejected open is swallowed, so a tap that no app can answer shows nothing.
  const open = () => {
    deps.linkOpener.open(mapsAppUrl(location, 'android', label)).catch(() => {});
  };
  return (
    <View>
      <Pressable
        style={styles.map}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="meet-map"
      >
        <Image
          source={source}
          style={styles.picture}
          fadeMs={150}
          onError={() => setFailed(true)}
        />
        <View style={styles.credit} pointerEvents="none">
          <Text style={styles.creditText} maxFontSizeMultiplier={1.3}>
            {MAP_CREDIT}
          </Text>
        </View>
      </Pressable>
      {placeLabel ? (
        <Text style={styles.placeLabel} testID="meet-map-place">
          {placeLabel}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * overflow clips the picture to the rounded corners, and the credit is positioned over the
 * picture's bottom right corner.
 */
const styles = StyleSheet.create({
  map: {
    marginTop: 10,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  picture: { width: '100%', height: 110 },
  credit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 5,
    paddingVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderTopLeftRadius: 6,
  },
  creditText: { color: 'rgba(255,255,255,0.85)', fontSize: 8.5 },
  placeLabel: { color: 'rgba(190,196,230,0.7)', fontSize: 13, marginTop: 8 },
});
