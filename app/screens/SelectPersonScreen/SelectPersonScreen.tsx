/*
 * Loads the friend list when it mounts, shows it as rows, and hands the pressed friend to a
 * callback that arrives in the route parameters. The reply is checked and filtered before it
 * reaches state, so each row can rely on a friend object with a defined id. A failure goes to the
 * banner through its ref and not into state. Pressing a row calls the callback first and then pops
 * the screen, while the header's back button pops without calling it.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { personRowLength, PersonRow } from '../../components/PersonRow';
import { useWindowSize } from '../../resources/metrics';
import { globals } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { isRecord } from '../../services/replyShape';
import { serviceClient } from '../../services/serviceClient';
import { friendOperations } from '../../services/friendOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { NameAbbreviation } from '../../utils/NameAbbreviation';
import type { ScreenProps } from '../types';

const BANNER_CLOSE_INTERVAL = 2000;

/** A friend of the member as the service lists it. */
interface FriendRecord {
  id: number | string;
  full_name?: string;
  facebook_id?: string;
  online_status?: unknown;
  distance?: unknown;
  photo?: string;
}

interface FriendEntry {
  friend: FriendRecord;
}

type SelectedPerson = (id: string, name: string, url: string) => void;

function isFriendEntry(entry: unknown): entry is FriendEntry {
  return isRecord(entry) && isRecord(entry.friend) && entry.friend.id !== undefined;
}

/**
 * Maps undefined and null to an empty string but keeps other falsy values, so a distance of 0
 * reaches the row as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The member's friends, to choose the person of a treat; the choice goes back to the caller. */
export default function SelectPersonScreen({ navigation, route }: ScreenProps) {
  // Read once, so later parameter changes do not replace the callback. The initializer has to
  // return the function: passed straight to useState, it would be called by React as an
  // initializer.
  const [selectedPerson] = useState(() => {
    const given = route.params?.selectedPerson;
    return typeof given === 'function' ? (given as SelectedPerson) : undefined;
  });
  const [friends, setFriends] = useState<FriendEntry[]>([]);
  const banner = useRef<BannerHandle>(null);

  // Loaded once per opening; a reply after the screen closed is dropped.
  useEffect(() => {
    let open = true;
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    friendOperations
      .getFriends()
      .then(({ response }) => {
        if (!open) return;
        // Throwing here leads to the catch below, so a malformed reply is reported like a failed
        // request. Single bad entries are dropped silently instead: of three entries with one
        // lacking its friend, two are listed.
        if (!Array.isArray(response)) throw new Error('The friend list is not a list');
        setFriends(response.filter(isFriendEntry).map((entry) => ({ ...entry })));
      })
      .catch((failure: unknown) => {
        if (open) CatchHandle.error(banner, failure);
      });
    return () => {
      open = false;
    };
  }, []);

  // A missing name or photo is passed on as an empty string and a numeric id as text: { id: 7 }
  // gives ('7', '', ''). Without a callback the press just closes the screen.
  const pick = (friend: FriendRecord) => {
    selectedPerson?.(text(friend.id), text(friend.full_name), text(friend.photo));
    Navigate.pop(navigation);
  };

  // Must equal the height a row really takes, because getItemLayout places rows without measuring
  // them: with a length of 70, the row at index 3 is put at offset 210.
  const rowLength = personRowLength(useWindowSize());
  return (
    <View style={styles.screen}>
      <Header
        title="selectPerson"
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <FlatList
        data={friends}
        keyExtractor={(entry) => String(entry.friend.id)}
        getItemLayout={(_data, index) => ({
          length: rowLength,
          offset: rowLength * index,
          index,
        })}
        renderItem={({ item: { friend } }) => (
          <PersonRow
            photoUrl={GenerateFBPhoto.x100(friend.facebook_id ?? '')}
            onlineStatus={friend.online_status}
            mainText={NameAbbreviation.return(text(friend.full_name))}
            subMainText={text(friend.distance)}
            onPress={() => pick(friend)}
            testID={`friend-${friend.id}`}
          />
        )}
        style={styles.list}
        testID="friendList"
      />
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
});
