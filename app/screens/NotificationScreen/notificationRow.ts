import { windowSize } from '../../resources/metrics';
import { t, type TranslationKey } from '../../resources/translation';

export interface NotificationProps {
  /** Address of the other member's picture. */
  photo?: string;
  /** The three parts of the sentence: first name, what happened, treat name. */
  middleText1?: string;
  middleText2?: string;
  middleText3?: string;
  time?: string;
  /** What the other member wrote with a request; nothing shows when empty. */
  note?: string;
  /** Address of the treat's picture. */
  transactionImage?: string;
  /** Picture name of the status icon; empty: none. */
  transactionStatus?: string;
  /** True: the Accept and Decline labels stand in for the treat's picture. */
  acceptDeclineStatus?: boolean;
  onPress?: () => void;
  onPressHead?: () => void;
  testID?: string;
}

export const ROW_HEIGHT = Math.round(windowSize.height / 7);
export const DIVIDER_HEIGHT = 1;
/** The row with its divider, for the list's item layout. */
export const NOTIFICATION_ROW_LENGTH = ROW_HEIGHT + DIVIDER_HEIGHT;

export const ROW_WIDTH = windowSize.width;
export const QUARTER = windowSize.width / 4;
export const MIDDLE_WIDTH = windowSize.width / 2;
export const PHOTO_SIZE = Math.round(windowSize.width / 5.5);
export const TREAT_SIZE = Math.round(windowSize.width / 7);
export const STATUS_SIZE = Math.round(TREAT_SIZE / 2.6);
export const DIVIDER_COLOR = '#EFEFF4';
// The lightest grey that still reads on white at a small size.
export const TIME_GREY = '#757575';

// The pictures that tell a sent treat's outcome; their meaning is spoken with the row.
const STATUS_LABELS: Partial<Record<string, TranslationKey>> = {
  iconStatus3: 'treatAccepted',
  iconStatus4: 'treatDeclined',
};

/** What a screen reader says for the row: the sentence, the time, the outcome or the answers. */
export function rowLabelOf({
  sentence,
  note = '',
  time,
  transactionStatus,
  acceptDeclineStatus,
}: {
  sentence: string;
  note?: string;
  time: string;
  transactionStatus: string;
  acceptDeclineStatus: boolean;
}): string {
  const statusLabel = STATUS_LABELS[transactionStatus];
  return [
    sentence.trim(),
    note,
    time,
    statusLabel ? t(statusLabel) : '',
    ...(acceptDeclineStatus ? [t('accept'), t('decline')] : []),
  ]
    .filter(Boolean)
    .join(', ');
}

/** What a screen reader says for the picture, which opens the profile. */
export function headLabelOf(firstName: string): string {
  return firstName ? `${t('seeProfile')}, ${firstName}` : t('seeProfile');
}

export type PictureState = 'loading' | 'shown' | 'failed';

// Pictures that have loaded once: a row showing one again (one member's many notifications)
// draws it at once, without a busy indicator to mount and take down again.
const shownPhotos = new Set<string>();
const SHOWN_PHOTOS_LIMIT = 200;

export function rememberShown(photo: string) {
  if (shownPhotos.size >= SHOWN_PHOTOS_LIMIT) shownPhotos.clear();
  shownPhotos.add(photo);
}

/** How a row's picture starts: at once when it loaded before, else busy until it loads. */
export function initialPictureState(photo: string): PictureState {
  if (!photo) return 'failed';
  return shownPhotos.has(photo) ? 'shown' : 'loading';
}
