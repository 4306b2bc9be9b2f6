/*
 * Draws the pending test login as a sheet at the bottom of the screen and reports what was picked.
 * The request lives in testSignIn, not in component state: the component subscribes to it and
 * renders one row per identity while a request is there. Every way out goes through
 * testSignIn.choose, with the identity or with null for a cancel. Nothing here closes the sheet
 * directly; it disappears once testSignIn reports no request.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { testSignIn } from './testSignIn';

// Developer-facing: the sheet exists only where Facebook cannot be reached.
const TITLE = 'Test sign-in';
const CANCEL = 'Cancel';

/**
 * Shared by the system's close request, a press on the backdrop and the Cancel row, so all three
 * end the login in the same way.
 */
const cancel = () => testSignIn.choose(null);

/**
 * The test sign-in's sheet: one row per identity and a Cancel row. Mounted once at the root;
 * it draws nothing until a test login asks for a choice.
 */
export function TestSignInHost() {
  // Both functions are passed bare, so they must work without a "this". The second must return the
  // same object until the request changes, or React would keep rendering again.
  const request = useSyncExternalStore(testSignIn.subscribe, testSignIn.request);
  // Has to stay above the early return, because hooks must run in the same order on each render.
  // The inset keeps the Cancel row clear of the screen's lower edge: an inset of 34 gives a
  // padding of 8 + 34 = 42.
  const insets = useSafeAreaInsets();
  if (!request) return null;

  // The backdrop's press area comes before the sheet and so lies beneath it; only presses outside
  // the sheet cancel. Row keys include the index so that two identities with the same id still get
  // different keys.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessible={false}
          importantForAccessibility="no"
          testID="testSignIn-backdrop"
        />
        <View
          role="dialog"
          aria-modal
          aria-label={TITLE}
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}
          testID="testSignIn-sheet"
        >
          <Text role="heading" style={styles.title}>
            {TITLE}
          </Text>
          <ScrollView style={styles.list}>
            {request.identities.map((identity, index) => (
              <Pressable
                key={`${identity.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={identity.name}
                onPress={() => testSignIn.choose(identity)}
                style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {identity.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CANCEL}
            onPress={cancel}
            style={({ pressed }) => [styles.row, styles.cancelRow, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.rowText, styles.cancelText]}>{CANCEL}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list does not grow, so a few rows make a low sheet; with many, the sheet stops at 80% of the
 * height and the rows scroll while the title and Cancel stay in view.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 12,
  },
  title: {
    fontSize: 13,
    fontWeight: '600',
    color: '#6D6D72',
    textAlign: 'center',
    paddingBottom: 8,
  },
  list: { flexGrow: 0 },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D1D1D6',
  },
  pressed: { backgroundColor: '#EFEFF4' },
  rowText: { fontSize: 18, color: '#1A5FB4' },
  cancelRow: { marginTop: 8, borderTopWidth: 0, backgroundColor: '#F2F2F7' },
  cancelText: { fontWeight: '600' },
});

export default TestSignInHost;
