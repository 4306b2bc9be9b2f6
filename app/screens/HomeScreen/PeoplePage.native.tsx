import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { FixedRowCell } from '../../components/FixedRowCell';
import { PROFILE_STICKER_HEIGHT, ProfileSticker } from '../../components/ProfileSticker';
import type { NearbyPerson } from '../../services/friendOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { EmptyState } from './EmptyState';
import { COLUMNS, keyOf, textOf, type PeoplePageProps } from './peoplePageShape';

export type { PeoplePageProps };

// Tiles are all the same size, so the list knows every row's place without measuring it.
const rowLayout = (_data: ArrayLike<NearbyPerson> | null | undefined, row: number) => ({
  length: PROFILE_STICKER_HEIGHT,
  offset: PROFILE_STICKER_HEIGHT * row,
  index: row,
});

/** The people around: a two-column grid with pull to refresh, or the empty state. */
export const PeoplePage = memo(function PeoplePage({
  nearby,
  refreshing,
  onRefresh,
  onPersonPress,
}: PeoplePageProps) {
  const renderPerson = useCallback(
    ({ item }: ListRenderItemInfo<NearbyPerson>) => (
      <ProfileSticker
        photoUrl={GenerateFBPhoto.x200(item.facebook_id)}
        mainText={textOf(item.full_name)}
        subMainText={textOf(item.distance)}
        onPress={() => onPersonPress(item)}
        testID={`person-${keyOf(item)}`}
      />
    ),
    [onPersonPress],
  );

  if (nearby.length === 0) {
    return <EmptyState title="noOneClose" subtitle="thisDiscovert" testID="people-empty" />;
  }
  return (
    <FlatList
      data={nearby}
      numColumns={COLUMNS}
      renderItem={renderPerson}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      CellRendererComponent={FixedRowCell}
      // A few rows a batch: a batch is one task, and a long one drops frames while scrolling.
      maxToRenderPerBatch={3}
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={styles.list}
      testID="people-grid"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});

export default PeoplePage;
