/**
 * The deck's title: the event's name, else the place found by reverse geocoding, else the clock
 * time of the group's end. An empty event name counts as none, so the place or the clock shows.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clockLabel } from '@/components/fenk/day/dayModel';
import { geocoder as systemGeocoder, type Geocoder } from '@/platform/location';
import { formatPlaceLabel, type LatLng } from '../meetMap/meetMap';

export interface DayGroupTitleProps {
  eventName: string | null;
  location: LatLng | null;
  atMs: number;
  geocoder?: Geocoder;
}

/** The shown text: the event name, else the found place, else the clock text. */
export function dayGroupTitleText(
  eventName: string | null,
  placeLabel: string | null,
  atMs: number,
): string {
  if (eventName !== null && eventName !== '') return eventName;
  return placeLabel ?? clockLabel(atMs);
}

export function DayGroupTitle({
  eventName,
  location,
  atMs,
  geocoder = systemGeocoder,
}: DayGroupTitleProps) {
  const [placeLabel, setPlaceLabel] = useState<string | null>(null);
  const lat = location?.lat;
  const lng = location?.lng;

  useEffect(() => {
    if ((eventName !== null && eventName !== '') || lat === undefined || lng === undefined) return;
    let current = true;
    geocoder.reverseGeocode({ lat, lng }).then(
      (results) => {
        const first = results[0];
        const label = first
          ? formatPlaceLabel({
              name: first.name,
              streetNumber: first.streetNumber,
              street: first.street,
              district: first.district,
              city: first.city,
            })
          : null;
        if (current && label) setPlaceLabel(label);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [eventName, lat, lng, geocoder]);

  return (
    <Text style={styles.title} numberOfLines={1} testID="day-group-title">
      {dayGroupTitleText(eventName, placeLabel, atMs)}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: '#e8ecff', fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
