import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { FixedRowCell } from '../../components/FixedRowCell';
import { useWindowSize } from '../../resources/metrics';
import type { Merchant } from '../../services/generalOperations';
import { EmptyState } from './EmptyState';
import { Place, placeRowLength } from './Place';
import { placeDistance, type Position } from './placeDistance';

export interface PlacesPageProps {
  merchants: readonly Merchant[];
  /** Where the device was when the places were asked for; distances are measured from it. */
  origin?: Position | null;
  /** The record goes on with its distance text when there is one. */
  onPlacePress: (merchant: Merchant & { distance?: string }) => void;
}

const keyOf = (merchant: Merchant) => String(merchant.id);

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The partner places around: one row each, or the empty state. */
export const PlacesPage = memo(function PlacesPage({
  merchants,
  origin = null,
  onPlacePress,
}: PlacesPageProps) {
  const window = useWindowSize();
  // Rows follow the window's height: a new window lays the list out anew.
  const rowLayout = useMemo(() => {
    const length = placeRowLength(window);
    return (_data: ArrayLike<Merchant> | null | undefined, index: number) => ({
      length,
      offset: length * index,
      index,
    });
  }, [window]);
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
      style={[styles.list, { width: window.width }]}
      testID="places-list"
    />
  );
});

const styles = StyleSheet.create({
  // The page area under the bars, not the whole window: a list taller than what shows would
  // leave its last rows out of reach.
  list: { flex: 1 },
});

export default PlacesPage;
