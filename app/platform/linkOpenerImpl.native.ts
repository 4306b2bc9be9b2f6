/*
 * Awaits React Native's Linking, so its rejection reaches the caller.
 */
import { Linking } from 'react-native';

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
