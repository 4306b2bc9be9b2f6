/*
 * Draws a note input with a counter beside it. The typed text is not kept here: `change` passes it
 * to the parent through `onChangeText`, and the component's own state is just the remaining count.
 * Counter and input share one limit, so an untouched field shows 140.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { TextInput } from '../../components/TextInput';
import { images } from '../../resources/images';

export const NOTE_MAX_LENGTH = 140;

export interface NoteFieldProps {
  onChangeText: (text: string) => void;
  testID: string;
}

/** A one-line note of at most 140 characters, with the characters left beside it. */
export function NoteField({ onChangeText, testID }: NoteFieldProps) {
  const [textLengthSend, setTextLengthSend] = useState(String(NOTE_MAX_LENGTH));

  const change = (text: string) => {
    // Counted from the whole new text and not from the previous count, so pasting and deleting
    // need no special case: "hello" gives 140 - 5 = 135. `length` counts UTF-16 units, so many
    // emoji use up two.
    setTextLengthSend(String(NOTE_MAX_LENGTH - text.length));
    onChangeText(text);
  };

  return (
    <View style={styles.row}>
      <View style={styles.counter}>
        <Image source={images.iconAtac} style={styles.icon} resizeMode="contain" />
        <Text
          fontSize={12}
          color="COLOR_PROFILESTICKKER_KM"
          style={styles.count}
          testID={`${testID}-count`}
        >
          {textLengthSend}
        </Text>
      </View>
      <TextInput
        type="TreatScreen"
        placeholder="writeNote"
        maxLength={NOTE_MAX_LENGTH}
        returnKeyType="done"
        onChangeText={change}
        containerStyle={styles.field}
        style={styles.input}
        placeholderTextColor="#8A8A8A"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  counter: { width: 44, alignItems: 'center' },
  icon: { width: 24, height: 24 },
  count: { marginTop: 4 },
  field: { flex: 1, marginLeft: 10 },
  input: { minHeight: 44, paddingHorizontal: 10, backgroundColor: '#F2F2F2', borderRadius: 4 },
});

export default NoteField;
