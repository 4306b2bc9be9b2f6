import type { ViewStyle } from 'react-native';

/**
 * The rows stacked as plain blocks: a flex column lays every row out again when one is added,
 * which on a slow phone held each arriving message back by several milliseconds. The rows are
 * full width and take their own height either way.
 */
export const listContentLayout = { display: 'block' } as unknown as ViewStyle;

/**
 * A press on the send button leaves the focus in the composer, as on phones: typing can go on,
 * and the press does not blur one control and focus another before the message goes.
 */
export const keepComposerFocus = {
  onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
};
