/*
 * Opens the system share sheet through React Native and turns its answer or failure into an
 * outcome word.
 */
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './share';

export async function shareMessage({ message, title }: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
    // Android does not report a dismissal, so there a closed sheet also counts as 'shared'.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (failure) {
    console.log('share failed', failure);
    return 'unavailable';
  }
}
