import { StyleSheet } from 'react-native';

import { colors } from '../../resources/colors';
import { columnWidthLength } from '../../resources/metrics';

// A darker grey than the catalogue's light greys, which are too faint on the screen's grey.
export const MUTED_TEXT = '#6B6B70';

/** Shared by the screen's sections: titles, notes and centred rows. */
export const sectionStyles = StyleSheet.create({
  sectionTitle: {
    color: MUTED_TEXT,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 15,
  },
  note: {
    color: MUTED_TEXT,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 10,
    marginHorizontal: 20,
  },
  centredRow: {
    width: columnWidthLength(1),
    minHeight: 45,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { textAlign: 'center' },
});
