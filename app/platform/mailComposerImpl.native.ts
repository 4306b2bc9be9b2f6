import { Linking } from 'react-native';

import type { MailOutcome } from './mailComposer';

export async function openMail(address: string): Promise<MailOutcome> {
  // Rejects when no app on the device handles mailto: addresses.
  await Linking.openURL(address);
  return 'opened';
}
