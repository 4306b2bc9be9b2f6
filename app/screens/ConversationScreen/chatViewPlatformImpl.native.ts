import type { ViewStyle } from 'react-native';

/** The list's rows are laid out as the platform lays out any list. */
export const listContentLayout: ViewStyle = {};

/** A press on the send button leaves the composer's focus where it is by itself. */
export const keepComposerFocus = {};
