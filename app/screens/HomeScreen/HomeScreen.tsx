import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { TabbedPager, type PagerRoute, type PagerSceneProps } from '../../components/TabbedPager';
import { account, globals } from '../../models';
import { useBlockedMembers, withoutBlocked } from '../../models/blockedMembers';
import { Navigate } from '../../navigation/Navigate';
import { drawNow } from '../../platform/drawNow';
import { shareMessage } from '../../platform/share';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { NEARBY_LIMIT, NEARBY_OFFSET } from '../../services/earlyRequests';
import { friendOperations, type NearbyPerson } from '../../services/friendOperations';
import { generalOperations, type Merchant } from '../../services/generalOperations';
import { paymentOperations } from '../../services/paymentOperations';
import { serviceClient } from '../../services/serviceClient';
import { treatOperations } from '../../services/treatOperations';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import { CatchHandle } from '../../utils/CatchHandle';
import { CurrentLocation } from '../../utils/CurrentLocation';
import type { ScreenProps } from '../types';
import { PeoplePage } from './PeoplePage';
import { distanceKm, type Position } from './placeDistance';
import { PlacesPage } from './PlacesPage';

const BANNER_CLOSE_INTERVAL = 2000;
// The window of people asked for (NEARBY_OFFSET, NEARBY_LIMIT, shared with the early request at
// start): the screen shows at most these and does not page.

const ROUTES: readonly PagerRoute[] = [
  { key: 'people', title: 'tabOne', testID: 'homeTab-people' },
  { key: 'places', title: 'tabTwo', testID: 'homeTab-places' },
];

/** The application's page in the platform's store: the App Store on iOS, Google Play elsewhere. */
export function storePageUrl(os: string = Platform.OS): string {
  return os === 'ios' ? constants.appStoreUrl : constants.playStoreUrl;
}

// Closer than this to the last saved position counts as the same place: a fix moves by some
// metres from one start to the next, and the service's distances are whole kilometres.
const SAME_PLACE_KM = 0.1;

/** Whether a fix lies away from the last saved position (or there was none). */
function movedFrom(savedLatitude: string, savedLongitude: string, fix: Position): boolean {
  const saved = { latitude: Number(savedLatitude), longitude: Number(savedLongitude) };
  if (!savedLatitude || !savedLongitude || !Number.isFinite(saved.latitude + saved.longitude)) {
    return true;
  }
  return distanceKm(saved, fix) >= SAME_PLACE_KM;
}

/** People and places around the member, under "Who's around". */
export default function HomeScreen({ navigation }: ScreenProps) {
  const [nearby, setNearby] = useState<NearbyPerson[]>([]);
  const [merchants, setMerchants] = useState<Merchant[]>([]);
  const [position, setPosition] = useState<Position | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [stretched, setStretched] = useState(false);
  const [shareTitle] = useState(() => t('share'));
  const banner = useRef<BannerHandle>(null);
  const blocked = useBlockedMembers();
  const shownNearby = useMemo(
    () => withoutBlocked(nearby, blocked, (person) => person.id),
    [nearby, blocked],
  );

  // Only the latest people load is shown: one measured from where the member was last time
  // must not overwrite one measured from the position just saved.
  const peopleLoads = useRef(0);
  const loadPeople = useCallback(() => {
    const load = ++peopleLoads.current;
    friendOperations.getNearby(NEARBY_OFFSET, NEARBY_LIMIT).then(
      (result) => {
        if (load !== peopleLoads.current) return;
        // Drawn before the next paint: the first reply is often in as the screen is put up,
        // and then shows in the screen's first frame.
        drawNow(() => {
          // A service that sends more than it was asked for still shows only the first 60.
          setNearby(result.friends.slice(0, NEARBY_LIMIT));
          setRefreshing(false);
        });
      },
      (failure: unknown) => {
        if (load !== peopleLoads.current) return;
        CatchHandle.error(banner, failure);
        setRefreshing(false);
      },
    );
  }, []);

  const loadMerchants = useCallback((latitude: number, longitude: number) => {
    generalOperations.getMerchants(String(latitude), String(longitude)).then(
      (result) => {
        setPosition({ latitude, longitude });
        setMerchants(result.merchants);
      },
      (failure: unknown) => CatchHandle.error(banner, failure),
    );
  }, []);
  // The fix the places were asked for at, for asking again when the network is back.
  const fix = useRef<Position | null>(null);

  // Started one after the other without waiting: each applies its result when it arrives. The
  // people go first, as the screen is put on the page rather than after it has been drawn, so
  // that a reply already in (asked for early at start) is shown without waiting a frame.
  useLayoutEffect(() => {
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    loadPeople();
  }, [loadPeople]);
  useEffect(() => {
    paymentOperations.getCreditCard().catch(() => undefined);
    treatOperations.getTreats().catch(() => undefined);
    CurrentLocation().then(
      (regions) => {
        const { latitude, longitude } = regions[0];
        const moved = movedFrom(account.getLatitude(), account.getLongitude(), {
          latitude,
          longitude,
        });
        // The people were asked for before the position was saved, so the service measured
        // them from the last one: where the member has moved, they are asked for again.
        generalOperations.locationSave(latitude, longitude).then(
          () => {
            if (moved) loadPeople();
          },
          () => undefined,
        );
        account.setLatitude(String(latitude));
        account.setLongitude(String(longitude));
        fix.current = { latitude, longitude };
        loadMerchants(latitude, longitude);
      },
      (failure: unknown) => CatchHandle.error(banner, failure, 'user_location_not_found'),
    );
  }, [loadPeople, loadMerchants]);

  // Each appearance and disappearance draws the pager again, under another tab's press: its
  // pages are memoized, so the lists draw again only when what they show changes.
  useScreenEvents({
    willAppear: () => setStretched(true),
    willDisappear: () => setStretched(false),
    reconnected: () => {
      loadPeople();
      if (fix.current) loadMerchants(fix.current.latitude, fix.current.longitude);
    },
  });

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadPeople();
  }, [loadPeople]);

  const openPerson = useCallback(
    (person: NearbyPerson) => Navigate.to(navigation, 'OtherProfileScreen', { data: person }),
    [navigation],
  );
  const openPlace = useCallback(
    (merchant: Merchant) => Navigate.to(navigation, 'PlaceDetailScreen', { data: merchant }),
    [navigation],
  );

  const share = () => {
    void shareMessage({ message: storePageUrl(), title: shareTitle }).then((outcome) => {
      // A browser without a share sheet copies the address instead: say so, or the press
      // seems to do nothing.
      if (outcome === 'copied') {
        banner.current?.alertWithType('success', t('success'), t('shareLinkCopied'));
      } else if (outcome === 'unavailable') {
        // Neither a sheet nor a clipboard: say so rather than seem to do nothing.
        banner.current?.alertWithType('warn', t('whoops'), t('shareUnavailable'));
      }
    });
  };

  const renderScene = ({ route }: PagerSceneProps<PagerRoute>) =>
    route.key === 'people' ? (
      <PeoplePage
        nearby={shownNearby}
        refreshing={refreshing}
        onRefresh={refresh}
        onPersonPress={openPerson}
      />
    ) : (
      <PlacesPage merchants={merchants} origin={position} onPlacePress={openPlace} />
    );

  return (
    <View style={styles.screen}>
      <Header
        title="homeTitle1"
        leftButtonIcon="iconAddUser"
        rightButtonIcon="iconSearch"
        onLeftButtonPress={share}
        onRightButtonPress={() => Navigate.to(navigation, 'SearchScreen')}
      />
      <TabbedPager
        routes={ROUTES}
        renderScene={renderScene}
        pagerStyle={stretched ? styles.stretched : undefined}
        testID="homePager"
      />
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stretched: { flex: 1 },
});
