import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../backKey/layers';
import { keyboardFocus } from '../keyboard';
import { THEMECOLOR } from '../theme';
import { alertQueue, type AlertQueue } from './queue';

export type AlertHostProps = {
  queue?: AlertQueue;
  /** The buttons' text colour: the app passes its theme's, which follows the contrast setting. */
  accent?: string;
  /** The text of the one button an alert without buttons gets, in the person's language. */
  okText?: string;
};

/** Draws the first waiting alert above everything; the next one shows when it closes. */
export function AlertHost({ queue = alertQueue, accent = THEMECOLOR, okText = 'OK' }: AlertHostProps) {
  const alerts = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const alert = alerts[0];
  const firstButton = useRef<View>(null);
  // Escape answers with the cancel button, or with the only button there is.
  const escapeButton =
    alert?.buttons.find((b) => b.style === 'cancel') ??
    (alert?.buttons.length === 1 ? alert.buttons[0] : undefined);
  keyboardFocus.useEscapeKey(Boolean(alert && escapeButton), () => {
    if (alert && escapeButton) queue.press(alert.id, escapeButton);
  });
  // The back key answers like Escape; an alert without such a button takes the press and stays.
  useBackLayer('alert', Boolean(alert), () => {
    if (!alert || !escapeButton) return false;
    queue.press(alert.id, escapeButton);
    return undefined;
  });
  keyboardFocus.useFocusReturn(Boolean(alert));
  useEffect(() => {
    if (alert) keyboardFocus.focusElement(firstButton.current);
  }, [alert]);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View testID="alert" role="alert" aria-modal accessibilityLabel={alert.title} style={styles.box}>
        <Text style={styles.title} testID="alert-title">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              ref={index === 0 ? firstButton : undefined}
              key={`${index}-${button.text ?? ''}`}
              role="button"
              testID={`alert-button-${index}`}
              onPress={() => queue.press(alert.id, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: accent },
                  button.style === 'destructive' && styles.destructive,
                ]}
              >
                {button.text ?? okText}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { minWidth: 260, maxWidth: '85%', backgroundColor: '#ffffff', borderRadius: 8, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8, color: '#000000' },
  message: { fontSize: 14, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
  destructive: { color: '#d32f2f' },
});
