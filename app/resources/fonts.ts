import { Platform } from 'react-native';

/** Font families by name, chosen once for the platform. No text draws in them. */
export const fonts = {
  NexaBold: Platform.OS === 'ios' ? 'NexaBold' : 'nexa_bold',
  AvertaDemo: Platform.OS === 'ios' ? 'AvertaDemo-Regular' : 'avertademo_regular',
} as const;
