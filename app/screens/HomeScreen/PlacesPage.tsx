import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { FixedRowCell } from '../../components/FixedRowCell';
import { windowSize } from '../../resources/metrics';
import type { Merchant } from '../../services/generalOperations';
import { EmptyState } from './EmptyState';
import { Place, PLACE_ROW_LENGTH } from './Place';
import { placeDistance, type Position } from './placeDistance';

export interface PlacesPageProps {
  merchants: readonly Merchant[];
  /** Where the device was when the places were asked for; distances are measured from it. */
  origin?: Position | null;
  /** The record goes on with its distance text when there is one. */
  onPlacePress: (merchant: Merchant & { distance?: string }) => void;
}

const keyOf = (merchant: Merchant) => String(merchant.id);

const rowLayout = (_data: ArrayLike<Merchant> | null | undefined, index: number) => ({
  length: PLACE_ROW_LENGTH,
  offset: PLACE_ROW_LENGTH * index,
  index,
});

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The partner places around: one row each, or the empty state. */
export function PlacesPage({ merchants, origin = null, onPlacePress }: PlacesPageProps) {
  const renderPlace = useCallback(
    ({ item }: ListRenderItemInfo<Merchant>) => {
      // The service's records carry no distance: it is measured here from the device.
      const distance = placeDistance(origin, item);
      return (
        <Place
          name={textOf(item.name)}
          address={textOf(item.address)}
          distance={distance}
          headPress={() => onPlacePress(distance ? { ...item, distance } : item)}
          testID={`place-${keyOf(item)}`}
        />
      );
    },
    [onPlacePress, origin],
  );

  if (merchants.length === 0) {
    return <EmptyState title="noPlace" testID="places-empty" />;
  }
  return (
    <FlatList
      data={merchants}
      renderItem={renderPlace}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      CellRendererComponent={FixedRowCell}
      maxToRenderPerBatch={4}
      style={styles.list}
      testID="places-list"
    />
  );
}

const styles = StyleSheet.create({
  // The page area under the bars, not the whole window: a list taller than what shows would
  // leave its last rows out of reach.
  list: { flex: 1, width: windowSize.width },
});

export default PlacesPage;
