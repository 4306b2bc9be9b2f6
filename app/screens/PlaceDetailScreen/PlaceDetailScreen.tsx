/*
 * Shows one place taken from the route parameters and passes its coordinates to the map opener on
 * request. The loosely typed record is read once and its fields are turned into text or
 * coordinates before use. The back band lies outside the scroll view, so it stays put while the
 * content scrolls.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import openMap from '../../utils/MapOpening';
import type { ScreenProps } from '../types';
import { BackBand } from '../SearchScreen/BackBand';
import { PlaceInformationField } from './PlaceInformationField';
import { PlacePhotos } from './PlacePhotos';

interface PlaceRecord {
  name?: unknown;
  distance?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/**
 * Only null and undefined become empty; 0 gives "0".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A number passes through unchanged, text stays text, and a missing coordinate becomes an empty
 * text.
 */
function coordinateOf(value: unknown): number | string {
  return typeof value === 'number' ? value : textOf(value);
}

/** One partner place: its initials block, name, distance and a link that opens it in maps. */
export default function PlaceDetailScreen({ navigation, route }: ScreenProps) {
  // The record is kept for the screen's whole life.
  const [place] = useState<PlaceRecord>(() => {
    // The truthiness check comes first because typeof null is also "object"; without a usable
    // record every field reads as empty.
    const data = route.params?.data;
    return data && typeof data === 'object' ? (data as PlaceRecord) : {};
  });
  const name = textOf(place.name);

  const openInMaps = () => {
    void openMap({
      latitude: coordinateOf(place.latitude),
      longitude: coordinateOf(place.longitude),
    });
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} testID="placeDetail">
        <PlacePhotos name={name} />
        <PlaceInformationField
          name={name}
          distance={textOf(place.distance)}
          onOpenMap={openInMaps}
        />
      </ScrollView>
      <BackBand overlay onBackPress={() => Navigate.pop(navigation)} testID="placeBand" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
});
