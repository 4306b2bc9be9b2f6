/*
 * Draws one search result as a pressable row, and exports the arithmetic that gives the row's
 * height. The photo size is taken from the window width, the row height from the photo size, and
 * the list's item length from the row height, so the drawn row and the length reported to the list
 * rest on one calculation. Values from the reply pass through a text conversion before they are
 * shown, because the record may lack some of them. A press hands the untouched record back to the
 * caller. The photo part keeps its own loading state, separate from the row.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Divider } from '../../components/Divider';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';
import { sizedStyles, useWindowSize, type WindowSize } from '../../resources/metrics';
import { t } from '../../resources/translation';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { NameAbbreviation } from '../../utils/NameAbbreviation';

/** A member as the search reply gives it; the whole record goes on to the profile. */
export interface FoundPerson {
  id: number | string;
  facebook_id: string;
  full_name: string;
  /**
   * Typed unknown, so it has to go through textOf before it is drawn.
   */
  distance?: unknown;
  [field: string]: unknown;
}

export interface SearchRowProps {
  person: FoundPerson;
  onPress: (person: FoundPerson) => void;
}

/**
 * A sixth of the window width: 390 points give a photo of 65, a row of 85 with the 20 added below,
 * and a list length of 86 once the divider's point is counted.
 */
const photoSizeOf = (window: WindowSize) => window.width / 6;
const rowHeightOf = (window: WindowSize) => photoSizeOf(window) + 20;
/** A row with its divider, for the list's item layout. */
export const searchRowLength = (window: WindowSize) => rowHeightOf(window) + 1;

type PhotoState = 'loading' | 'shown' | 'failed';

/**
 * Only undefined and null become empty text. Other falsy values keep their printed form, so a
 * distance of 0 reads "0" and does not vanish.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The round photo: a spinner while it loads, the forbidden sign when it cannot be loaded. */
function RowPhoto({ facebookId, styles }: { facebookId: string; styles: RowStyles }) {
  // Starts as loading, so the spinner lies over the image until onLoad or onError settles it. The
  // failed state swaps the image for the local icon, which has no handlers, so a failure is not
  // retried while this row stays mounted.
  const [state, setState] = useState<PhotoState>('loading');
  return (
    <View style={styles.frame}>
      {state === 'failed' ? (
        <Image source={images.iconForbidden} style={styles.photo} testID="searchRow-forbidden" />
      ) : (
        <Image
          source={{ uri: GenerateFBPhoto.x200(facebookId) }}
          style={styles.photo}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
          testID="searchRow-photo"
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator size="small" color="#FFFFFF" style={styles.busy} />
      ) : null}
    </View>
  );
}

/** A member found by name: photo, short name and distance, and "See Profile". */
export const SearchRow = memo(function SearchRow({ person, onPress }: SearchRowProps) {
  const name = NameAbbreviation.return(textOf(person.full_name));
  // An empty distance is filtered out of the accessibility label, which then has no stray comma;
  // its Text is still rendered, just blank.
  const distance = textOf(person.distance);
  const styles = stylesFor(useWindowSize());
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[name, distance, t('seeProfile')].filter(Boolean).join(', ')}
        onPress={() => onPress(person)}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        testID={`searchRow-${textOf(person.id)}`}
      >
        <RowPhoto facebookId={textOf(person.facebook_id)} styles={styles} />
        <View style={styles.texts}>
          <Text fontSize={14} color="COLOR_TRANSPARENT_TEXT" numberOfLines={1}>
            {name}
          </Text>
          <Text fontSize={12} color="COLOR_VELTO_GRAY" numberOfLines={1} style={styles.distance}>
            {distance}
          </Text>
        </View>
        <Text
          translation="seeProfile"
          fontSize={12}
          color="COLOR_VELTO_GRAY"
          numberOfLines={1}
          style={styles.seeProfile}
        />
      </Pressable>
      <Divider />
    </View>
  );
});

/**
 * Derived from stylesFor, so a style added or renamed there reaches RowPhoto's props without a
 * second declaration.
 */
type RowStyles = ReturnType<typeof stylesFor>;

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has finished loading. The height must stay rowHeightOf:
 * searchRowLength builds on the same function, and a different height here would put the list's
 * offsets out of step with the rows.
 */
const stylesFor = sizedStyles((window) => {
  const photoSize = photoSizeOf(window);
  return StyleSheet.create({
    row: {
      height: rowHeightOf(window),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 15,
    },
    pressed: { backgroundColor: '#F7F7F9' },
    frame: {
      width: photoSize,
      height: photoSize,
      borderRadius: photoSize / 2,
      borderWidth: 1,
      borderColor: '#E3E3E8',
      overflow: 'hidden',
      backgroundColor: '#D8D8DC',
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: { width: '100%', height: '100%' },
    busy: { position: 'absolute' },
    texts: { flex: 1, marginHorizontal: 12 },
    distance: { marginTop: 3 },
    seeProfile: { textAlign: 'right' },
  });
});

export default SearchRow;
