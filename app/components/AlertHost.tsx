import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from '../utils/alertQueue';

const ignore = () => {};

/**
 * Shows the alerts that have no system dialog (the web) as a modal dialog, one at a time. A
 * click outside it or the Escape key does not close it; only its button does. Mounted once at
 * the root of the app; on phones the queue stays empty and it draws nothing.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  const buttonRef = useRef<View>(null);

  const alert = alerts[0];

  useEffect(() => {
    // The dialog's only action takes the focus, as a dialog's default button does.
    if (alert) buttonRef.current?.focus?.();
  }, [alert]);

  if (!alert) return null;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignore}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={styles.dialog}
          testID="alertDialog"
        >
          {alert.title ? (
            <Text role="heading" style={styles.title}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          {alert.cancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={alert.cancel.label}
              onPress={() => alertQueue.press(alert.id, 'cancel')}
              style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
            >
              <Text style={styles.cancelText}>{alert.cancel.label}</Text>
            </Pressable>
          ) : null}
          <Pressable
            ref={buttonRef}
            accessibilityRole="button"
            accessibilityLabel={alert.buttonLabel}
            onPress={() => alertQueue.press(alert.id)}
            style={({ pressed }) => [
              styles.button,
              alert.cancel ? styles.following : null,
              pressed ? styles.buttonPressed : null,
            ]}
          >
            <Text style={styles.buttonText}>{alert.buttonLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 14,
    textAlign: 'center',
    color: '#333333',
    marginTop: 6,
    paddingHorizontal: 16,
  },
  button: {
    marginTop: 20,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  buttonPressed: { backgroundColor: '#E5E5EA' },
  buttonText: { fontSize: 17, fontWeight: '600', color: '#1565C0' },
  following: { marginTop: 0 },
  cancelText: { fontSize: 17, color: '#1565C0' },
});

export default AlertHost;
