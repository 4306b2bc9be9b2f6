import { Text as NativeText, StyleSheet } from 'react-native';

import { Text } from '../../components/Text';

export interface SentenceProps {
  name?: string;
  treatName?: string;
}

const PIECE = { color: 'COLOR_VELTO_BLUE', fontSize: 16 } as const;

/** "Wohoo! <name> sent your <treat>!": fixed English parts around the name and the treat. */
export function Sentence({ name, treatName }: SentenceProps) {
  // Nested so the five pieces wrap as one line of text on a narrow screen.
  return (
    <NativeText style={styles.sentence} testID="sentence">
      <Text {...PIECE}>Wohoo! </Text>
      <Text {...PIECE}>{name ?? ''}</Text>
      <Text {...PIECE}> sent your </Text>
      <Text {...PIECE}>{treatName ?? ''}</Text>
      <Text {...PIECE}>!</Text>
    </NativeText>
  );
}

const styles = StyleSheet.create({
  sentence: { textAlign: 'center' },
});

export default Sentence;
