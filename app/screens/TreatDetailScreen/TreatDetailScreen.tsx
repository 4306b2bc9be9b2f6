import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header, useHeaderHeight } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { Navigate } from '../../navigation/Navigate';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { useWindowSize, windowHeightLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import { profileOperations, type RedeemingMerchant } from '../../services/profileOperations';
import { isServiceFailure } from '../../services/serviceClient';
import { CatchHandle } from '../../utils/CatchHandle';
import openMap from '../../utils/MapOpening';
import type { ScreenProps } from '../types';
import { Merchant } from './Merchant';
import { TillCode } from './TillCode';
import { useBrightDisplay } from './useBrightDisplay';

const BANNER_CLOSE_INTERVAL = 2000;
/** Space kept around the code in a low window. */
const CODE_MARGIN = 16;

/** No reply at all: the phone is offline or the service out of reach. */
const isOffline = (failure: unknown) =>
  isServiceFailure(failure) && (failure.kind === 'network' || failure.kind === 'timeout');

function textParam(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * One held treat: its picture, the code to show at the till (as a QR code and as text, which
 * a press copies) and the merchants that redeem it, each opening in the maps application.
 * Shown as a modal over the profile; while it is in front the display stays awake and bright.
 * Everything but the merchants comes with the parameters, so it opens without a network.
 */
export default function TreatDetailScreen({ route }: ScreenProps) {
  const params = route.params ?? {};
  const [treatName] = useState(() => textParam(params.treatName) || 'homeTitle4');
  const [treatPhotoUrl] = useState(() => textParam(params.treatPhotoUrl) ?? '');
  const [treatCode] = useState(() => textParam(params.treatCode) ?? '');
  // A list while known (empty while awaited); undefined once the service knows no merchant.
  const [merchants, setMerchants] = useState<RedeemingMerchant[] | undefined>([]);
  const [offline, setOffline] = useState(false);
  const banner = useRef<BannerHandle>(null);
  useBrightDisplay();
  // A window wider than high (a browser window turned sideways; phones stay portrait) has no
  // room for the code and a list under it: the code and the merchants then scroll as one.
  const window = useWindowSize();
  const low = window.height < window.width;
  // There the code is drawn small enough to be seen whole under the header.
  const headerHeight = useHeaderHeight();
  const codeRoom = low
    ? Math.min(window.width, window.height - headerHeight - CODE_MARGIN)
    : window.width;

  useEffect(() => {
    profileOperations
      .productMerchants(treatCode)
      .then((result) => setMerchants(result.merchants))
      .catch((failure: unknown) => {
        // Without a network the merchants say so in their place; the code still works.
        if (isOffline(failure)) setOffline(true);
        else CatchHandle.error(banner, failure);
      });
  }, [treatCode]);

  const copyCode = () => {
    Clipboard.setStringAsync(treatCode)
      .then((copied) => {
        if (!copied) throw new Error('The clipboard took nothing');
        banner.current?.alertWithType('success', t('success'), t('codeCopied'));
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };

  const openMerchant = (merchant: RedeemingMerchant) => {
    void openMap({ latitude: merchant.latitude, longitude: merchant.longitude });
  };

  return (
    <View style={styles.screen}>
      <Header
        title={treatName}
        titleColor="white"
        leftButtonIcon="iconWhiteClear"
        onLeftButtonPress={() => Navigate.dismissAllModals()}
        containerStyle={styles.header}
      />
      <Scroller low={low}>
        <View style={styles.product}>
          {treatPhotoUrl ? (
            <Image
              source={{ uri: treatPhotoUrl }}
              resizeMode="contain"
              style={styles.picture}
              accessibilityIgnoresInvertColors
              testID="treatDetail-picture"
            />
          ) : (
            <View style={styles.picture} />
          )}
          <TillCode code={treatCode} room={codeRoom} onCodePress={copyCode} />
          <Text translation="showCashier" color="white" style={styles.centred} />
        </View>
        <View style={styles.merchants}>
          {offline ? (
            <View style={styles.empty} testID="treatDetail-offline">
              <Text
                translation="merchantsOffline"
                color="COLOR_VELTO_GRAY"
                style={styles.emptyText}
              />
            </View>
          ) : merchants && low ? (
            <View testID="treatDetail-merchants">
              {merchants.map((merchant, index) => (
                <Merchant
                  key={`${String(merchant.id)}-${index}`}
                  merchant={merchant}
                  onPress={openMerchant}
                />
              ))}
            </View>
          ) : merchants ? (
            <FlatList
              data={merchants}
              keyExtractor={(merchant, index) => `${String(merchant.id)}-${index}`}
              renderItem={({ item }) => <Merchant merchant={item} onPress={openMerchant} />}
              testID="treatDetail-merchants"
            />
          ) : (
            <View style={styles.empty} testID="treatDetail-noMerchants">
              <Image
                source={images.iconGrayLocation}
                style={styles.emptyIcon}
                resizeMode="contain"
              />
              <Text
                translation="whoops"
                type="TITLE"
                color="COLOR_VELTO_GRAY"
                style={styles.centred}
              />
              <Text translation="noMerchants" color="COLOR_VELTO_GRAY" style={styles.emptyText} />
            </View>
          )}
        </View>
      </Scroller>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

/** The screen's body: one scroll view in a low window, the plain column otherwise. */
function Scroller({ low, children }: { low: boolean; children: ReactNode }) {
  return low ? (
    <ScrollView contentContainerStyle={styles.lowContent} testID="treatDetail-scroll">
      {children}
    </ScrollView>
  ) : (
    <>{children}</>
  );
}

const styles = StyleSheet.create({
  lowContent: { flexGrow: 1 },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: colors.COLOR_VELTO_BLUE },
  // As tall as the picture, the QR code and the texts need: the code is read at arm's length.
  product: {
    backgroundColor: colors.COLOR_VELTO_BLUE,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  picture: { height: windowHeightLength(0.1), alignSelf: 'stretch', marginBottom: 8 },
  centred: { textAlign: 'center' },
  merchants: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyIcon: { width: 50, height: 50, marginBottom: 12 },
  emptyText: { textAlign: 'center', marginTop: 6 },
});
