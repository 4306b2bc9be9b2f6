import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ScreenParams } from '../navigation/screenNames';

/** What every registered screen receives: its navigator and its own copy of the parameters. */
export type ScreenProps = NativeStackScreenProps<Record<string, ScreenParams | undefined>>;
