/*
 * Searches members by name and lists the replies, leaving out blocked ones. Typing only updates a
 * ref; confirming with the keyboard sends the request, and its reply replaces the list held in
 * state. The list shown is derived from that state and the blocked members, so it follows a change
 * in either. Each request carries a number that is compared with the latest one when it settles,
 * and outdated replies and failures are dropped. Failures of the latest search go to the banner
 * and leave the earlier results in place.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { Divider } from '../../components/Divider';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Image } from '../../components/Image';
import { InfiniteFlatList } from '../../components/InfiniteFlatList';
import { TextInput } from '../../components/TextInput';
import { useBlockedMembers, withoutBlocked } from '../../models/blockedMembers';
import { Navigate } from '../../navigation/Navigate';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { useWindowSize } from '../../resources/metrics';
import { friendOperations } from '../../services/friendOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { BackBand } from './BackBand';
import { searchRowLength, SearchRow, type FoundPerson } from './SearchRow';

const BANNER_CLOSE_INTERVAL = 2000;
/** Every search asks for this window; scrolling to the end loads nothing more. */
export const SEARCH_OFFSET = 0;
export const SEARCH_LIMIT = 16;
export const SEARCH_MAX_LENGTH = 50;

/**
 * Ids may be numbers or strings, while list keys have to be strings.
 */
const keyOf = (person: FoundPerson) => String(person.id);

/** The list's item layout for rows of `length` points. */
const rowLayoutOf =
  (length: number) => (_data: ArrayLike<FoundPerson> | null | undefined, index: number) => ({
    length,
    offset: length * index,
    index,
  });

/** Members found by name: typed, then confirmed with the keyboard's search key. */
export default function SearchScreen({ navigation }: ScreenProps) {
  // A ref and not state: the field is given no value to display, so a keystroke needs no render of
  // the screen and its list.
  const text = useRef('');
  const [persons, setPersons] = useState<FoundPerson[]>([]);
  const banner = useRef<BannerHandle>(null);
  const blocked = useBlockedMembers();
  // Filtering happens here and not when the reply arrives, so persons keeps the whole reply and a
  // change in the blocked members shows without a new search.
  const shownPersons = useMemo(
    () => withoutBlocked(persons, blocked, (person) => person.id),
    [persons, blocked],
  );
  // Must equal the real height of a row with its divider, since the list trusts it without
  // measuring. In a window 390 points wide it is 86, so the row at index 3 is placed at offset
  // 258.
  const rowLength = searchRowLength(useWindowSize());
  const rowLayout = useMemo(() => rowLayoutOf(rowLength), [rowLength]);

  // Only the latest confirmed search may answer: on a slow network an earlier reply can
  // arrive after a later one, and would show people for a name the field no longer reads.
  const latestSearch = useRef(0);
  // Reads the ref at the moment of confirming, so text typed while a request is under way does not
  // affect that request.
  const search = () => {
    // The number is taken before the request goes out. If search 1 is still waiting when search 2
    // starts, latestSearch holds 2, and whatever search 1 brings is ignored because 1 is not 2.
    const searchId = ++latestSearch.current;
    const isLatest = () => searchId === latestSearch.current;
    friendOperations.search(text.current, SEARCH_OFFSET, SEARCH_LIMIT).then(
      (result) => {
        if (!isLatest()) return;
        // A reply may succeed and still hold no list. Without this check the spread below would
        // throw inside the success handler, where the failure handler beside it would not catch
        // it.
        if (!Array.isArray(result.response)) {
          CatchHandle.error(banner, new Error('The search reply holds no list of people'));
          return;
        }
        setPersons([...(result.response as FoundPerson[])]);
      },
      (failure: unknown) => {
        // A late failure is as outdated as a late reply: its banner would speak of a search the
        // member has already replaced.
        if (isLatest()) CatchHandle.error(banner, failure);
      },
    );
  };

  // Kept stable because it is passed to the memoised SearchRow; a new function on each render
  // would make every mounted row render again.
  const openPerson = useCallback(
    (person: FoundPerson) => Navigate.to(navigation, 'OtherProfileScreen', { data: person }),
    [navigation],
  );

  const renderPerson = useCallback(
    ({ item }: ListRenderItemInfo<FoundPerson>) => <SearchRow person={item} onPress={openPerson} />,
    [openPerson],
  );

  return (
    <View style={styles.screen}>
      <BackBand onBackPress={() => Navigate.pop(navigation)} testID="searchBand" />
      <View style={styles.field}>
        <Image source={images.iconGraySearch} style={styles.fieldIcon} resizeMode="contain" />
        <TextInput
          type="TreatScreen"
          placeholder="searchText"
          maxLength={SEARCH_MAX_LENGTH}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          onChangeText={(next) => {
            text.current = next;
          }}
          onSubmitEditing={search}
          containerStyle={styles.inputBox}
          style={styles.input}
          placeholderTextColor={colors.COLOR_VELTO_GRAY}
          testID="searchInput"
        />
      </View>
      <Divider />
      <InfiniteFlatList
        data={shownPersons}
        renderItem={renderPerson}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        testID="searchResults"
      />
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginVertical: 10,
    paddingHorizontal: 10,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.TEXTINPUT_BACKGROUND,
  },
  fieldIcon: { width: 16, height: 16, marginRight: 8 },
  inputBox: { flex: 1, borderBottomWidth: 0, marginVertical: 0 },
  input: {
    minHeight: 0,
    height: 40,
    fontSize: 14,
    color: colors.COLOR_TRANSPARENT_TEXT,
    backgroundColor: 'transparent',
  },
  list: { flex: 1 },
});
