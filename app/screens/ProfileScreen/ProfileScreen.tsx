import { useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useActionSheet } from '../../components/ActionSheet';
import { type BannerHandle } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { pickImage, type ImageSource } from '../../components/imagePicker';
import { globals } from '../../models';
import { heldTreats, withKnownNames } from '../../models/heldTreats';
import { memberStore, type MemberHandle } from '../../models/memberStore';
import { Navigate } from '../../navigation/Navigate';
import { colors } from '../../resources/colors';
import { t } from '../../resources/translation';
import {
  profileOperations,
  type InventoryOrder,
  type PhotoItem,
} from '../../services/profileOperations';
import { serviceClient } from '../../services/serviceClient';
import { treatOperations } from '../../services/treatOperations';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { ProfileImage } from './ProfileImage';
import { ProfileInformationField } from './ProfileInformationField';
import { RenderTreat } from './RenderTreat';

/** The fixed label of the header's save button, the same in both languages. */
const SAVE_TEXT = 'Save';
const PHOTO_CROP = { width: 640, height: 480 };
/**
 * The order of the options matters: the sheet reports an index, which is looked up in the table
 * below. Moving an option means changing that table and the cancel index with it.
 */
const SOURCE_SHEET = {
  title: 'uploadPhoto',
  message: 'plsSelect',
  options: ['cancel', 'photoLib', 'camera'],
  cancelButtonIndex: 0,
} as const;
/**
 * Index 0, cancel, has no entry on purpose, so looking it up gives undefined and no picker opens.
 */
const SHEET_SOURCES: Record<number, ImageSource> = { 1: 'library', 2: 'camera' };

interface NotificationFlags {
  notification_treats: unknown;
  notification_messages: unknown;
  notification_request: unknown;
}

/**
 * The first check is needed because typeof null is also "object". A reply such as {} counts as not
 * ok, so a request can succeed and still be reported as failed.
 */
const isOk = (reply: unknown) =>
  !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'ok';

/** The list with the photo in its slot: replacing the one there, or added in slot order. */
function withPhoto(list: readonly PhotoItem[], photo: PhotoItem): PhotoItem[] {
  const others = list.filter((item) => item.id !== photo.id);
  return [...others, photo].sort((a, b) => a.id - b.id);
}

/**
 * The member's own profile tab: photos (a press replaces one), the about text saved from the
 * header, the held treats, and the ways to the payment and preference screens. Everything is
 * loaded again each time the tab appears.
 */
export default function ProfileScreen({ navigation }: ScreenProps) {
  const banner = useRef<BannerHandle>(null);
  const { showActionSheet } = useActionSheet();
  const [title, setTitle] = useState('homeTitle4');
  const [photoList, setPhotoList] = useState<PhotoItem[]>([]);
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [flags, setFlags] = useState<NotificationFlags>({
    notification_treats: false,
    notification_messages: false,
    notification_request: false,
  });
  const [about, setAbout] = useState<string | undefined>(undefined);
  const [saveText, setSaveText] = useState<string | undefined>(undefined);
  const [inventory, setInventory] = useState<InventoryOrder[]>([]);
  // The last inventory load failed: what is shown may be out of date.
  const [inventoryOutdated, setInventoryOutdated] = useState(false);
  const inventoryLoaded = useRef(false);
  const deviceCopy = useRef<Promise<InventoryOrder[] | null> | null>(null);
  // The member this screen shows: the tab layout, and this screen with it, ends at log-out.
  const member = useRef<Promise<MemberHandle | null> | null>(null);
  const [uploading, setUploading] = useState(0);
  /** The part of the photo sent so far, 0 to 1. */
  const [uploadProgress, setUploadProgress] = useState(0);
  const pickedPhoto = useRef<PhotoItem | null>(null);

  const showSaved = () => banner.current?.alertWithType('success', t('success'), t('profileSaved'));
  const showFailed = () => CatchHandle.error(banner);

  const getProfileInfo = () => {
    profileOperations
      .getProfile()
      .then((profile) => {
        if (profile.full_name) setTitle(profile.full_name);
        setPhotoList(profile.photoList ?? []);
        setGender(profile.gender);
        setFlags({
          notification_treats: profile.notication_treats ?? false,
          notification_messages: profile.notification_messages ?? false,
          notification_request: profile.notification_request ?? false,
        });
        // Replaces any unsaved edit with the stored text.
        setAbout(profile.about ?? '');
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };

  // The device's copy of the held treats, read once: shown until a load replaces it, and kept
  // when there is no network, so a treat still opens at the till.
  const readDeviceCopy = () => {
    if (deviceCopy.current) return;
    member.current ??= memberStore.member();
    deviceCopy.current = member.current.then((signedIn) => heldTreats.load(signedIn));
    void deviceCopy.current.then((copy) => {
      if (copy?.length && !inventoryLoaded.current) setInventory(copy);
    });
  };

  // Inventory names and pictures come from the catalogue, so the catalogue goes first.
  // Failures of either are not shown: the inventory keeps what it held, marked as possibly
  // out of date.
  const getOrders = () => {
    profileOperations
      .getInventory()
      .then(async (result) => {
        const orders = withKnownNames(result.orders, await deviceCopy.current);
        inventoryLoaded.current = true;
        setInventory(orders);
        setInventoryOutdated(false);
        deviceCopy.current = Promise.resolve(orders);
        // Kept for the member the screen was opened for; nothing once that member logged out.
        heldTreats.save(orders, await member.current).catch(() => undefined);
      })
      .catch(() => setInventoryOutdated(true));
  };

  useScreenEvents({
    didAppear: () => {
      serviceClient.setToken(`Bearer ${globals.getToken()}`);
      readDeviceCopy();
      getProfileInfo();
      treatOperations
        .getTreats()
        .catch(() => undefined)
        .then(getOrders);
    },
    // Not the about text: the member may be editing it.
    reconnected: () => {
      reloadPhotos();
      getOrders();
    },
  });

  // Only the photos: a full reload would also replace an about text being edited.
  const reloadPhotos = () => {
    profileOperations
      .getProfile()
      .then((profile) => setPhotoList(profile.photoList ?? []))
      .catch(() => undefined);
  };

  /**
   * Sends the picture into its slot, showing the picked image there at once; a stored one is
   * then shown from the service's address, one that was not gives the slot its old photo back.
   */
  const uploadImageService = (picture: Blob | string, replaced: PhotoItem, shownUri: string) => {
    const index = replaced.id;
    setPhotoList((list) => withPhoto(list, { ...replaced, photo: shownUri }));
    const restore = () => setPhotoList((list) => withPhoto(list, replaced));
    setUploading((count) => count + 1);
    setUploadProgress(0);
    profileOperations
      .uploadImage(picture, index, setUploadProgress)
      .then((result) => {
        if (isOk(result.response)) {
          showSaved();
          reloadPhotos();
        } else {
          restore();
          showFailed();
        }
      })
      .catch((failure: unknown) => {
        restore();
        CatchHandle.error(banner, failure);
      })
      .finally(() => setUploading((count) => count - 1));
  };

  // Called straight from the sheet's press: a browser opens its file chooser only then.
  const openPicker = (source: ImageSource) => {
    const photo = pickedPhoto.current;
    pickImage({ source, crop: PHOTO_CROP })
      .then((picked) => {
        if (!picked || !photo) return;
        uploadImageService(picked.blob ?? picked.uri, photo, picked.uri);
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };

  const handlePress = (index: number | undefined) => {
    const source = index === undefined ? undefined : SHEET_SOURCES[index];
    if (source) openPicker(source);
  };

  const onPhotoPress = (photo: PhotoItem, page: RefObject<View | null>) => {
    pickedPhoto.current = photo;
    showActionSheet({ ...SOURCE_SHEET, opener: page }, handlePress);
  };

  const onAboutChange = (text: string) => {
    setAbout(text);
    setSaveText(SAVE_TEXT);
  };

  const updateAbout = () => {
    profileOperations
      .updateProfile(about ?? '', gender ?? '')
      .then((result) => (isOk(result.response) ? showSaved() : showFailed()))
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };

  const treatPress = (treatName: string, treatCode: string, treatPhotoUrl: string) =>
    Navigate.showModal('TreatDetailScreen', { treatName, treatCode, treatPhotoUrl });

  return (
    <View style={styles.screen}>
      <Header
        title={title}
        rightButtonText={saveText}
        onRightButtonPress={saveText ? updateAbout : undefined}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="profileScreen-scroll"
      >
        <View>
          <ProfileImage photoList={photoList} onPhotoPress={onPhotoPress} />
          {uploading > 0 ? (
            <View style={styles.uploading} testID="profileScreen-uploading">
              <ActivityIndicator size="large" color={colors.COLOR_VELTO_BLUE} />
              <View
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={t('photoUploading')}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(uploadProgress * 100)}
                style={styles.progressTrack}
                testID="profileScreen-uploadProgress"
              >
                <View
                  style={[styles.progressBar, { width: `${Math.round(uploadProgress * 100)}%` }]}
                />
              </View>
            </View>
          ) : null}
        </View>
        <ProfileInformationField text={about} onChangeText={onAboutChange} />
        <RenderTreat inventory={inventory} outdated={inventoryOutdated} onTreatPress={treatPress} />
        <Button
          translation="paymentTransactions"
          textColor="COLOR_VELTO_GRAY"
          onPress={() => Navigate.to(navigation, 'PaymentTransactionScreen')}
          style={styles.button}
        />
        <Button
          translation="preferences"
          textColor="COLOR_VELTO_GRAY"
          onPress={() =>
            Navigate.to(navigation, 'PreferecesScreen', {
              gender,
              notification_treats: flags.notification_treats,
              notification_messages: flags.notification_messages,
              notification_request: flags.notification_request,
            })
          }
          style={styles.button}
        />
      </ScrollView>
      <DropDownBanner ref={banner} />
    </View>
  );
}

/**
 * The four zero offsets stretch the upload overlay over its parent view, and the track hides its
 * overflow so the fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', paddingBottom: 30 },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: 12 },
  progressTrack: {
    marginTop: 16,
    width: '60%',
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(74, 144, 226, 0.25)',
    overflow: 'hidden',
  },
  progressBar: { height: '100%', backgroundColor: colors.COLOR_VELTO_BLUE },
});
