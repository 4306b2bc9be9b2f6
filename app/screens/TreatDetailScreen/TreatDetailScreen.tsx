import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { Navigate } from '../../Navigate';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { windowSize } from '../../resources/metrics';
import { profileOperations, type RedeemingMerchant } from '../../services/profileOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import openMap from '../../utils/MapOpening';
import type { ScreenProps } from '../types';
import { Merchant } from './Merchant';

const BANNER_CLOSE_INTERVAL = 2000;

function textParam(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * One held treat: its picture, the code to show at the till and the merchants that redeem
 * it, each opening in the maps application. Shown as a modal over the profile.
 */
export default function TreatDetailScreen({ route }: ScreenProps) {
  const params = route.params ?? {};
  const [treatName] = useState(() => textParam(params.treatName) || 'homeTitle4');
  const [treatPhotoUrl] = useState(() => textParam(params.treatPhotoUrl) ?? '');
  const [treatCode] = useState(() => textParam(params.treatCode) ?? '');
  // A list while known (empty while awaited); undefined once the service knows no merchant.
  const [merchants, setMerchants] = useState<RedeemingMerchant[] | undefined>([]);
  const banner = useRef<BannerHandle>(null);

  useEffect(() => {
    profileOperations
      .productMerchants(treatCode)
      .then((result) => setMerchants(result.merchants))
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  }, [treatCode]);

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
        <Text
          fontSize={30}
          fontWeight="bold"
          color="white"
          selectable
          style={styles.code}
          testID="treatDetail-code"
        >
          {treatCode}
        </Text>
        <Text translation="showCashier" color="white" style={styles.centred} />
      </View>
      <View style={styles.merchants}>
        {merchants ? (
          <FlatList
            data={merchants}
            keyExtractor={(merchant, index) => `${String(merchant.id)}-${index}`}
            renderItem={({ item }) => <Merchant merchant={item} onPress={openMerchant} />}
            testID="treatDetail-merchants"
          />
        ) : (
          <View style={styles.empty} testID="treatDetail-noMerchants">
            <Image source={images.iconGrayLocation} style={styles.emptyIcon} resizeMode="contain" />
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
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: colors.COLOR_VELTO_BLUE },
  product: {
    height: windowSize.height / 3,
    backgroundColor: colors.COLOR_VELTO_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  picture: { flex: 1, alignSelf: 'stretch', marginBottom: 8 },
  code: { textAlign: 'center', letterSpacing: 2 },
  centred: { textAlign: 'center' },
  merchants: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyIcon: { width: 50, height: 50, marginBottom: 12 },
  emptyText: { textAlign: 'center', marginTop: 6 },
});
