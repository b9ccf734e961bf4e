import React from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import { SHADOW, WHITE } from '../theme';

export type PopupModalProps = {
  isOpen?: boolean;
  showCloseButton?: boolean;
  onClose?: () => void;
  children: ReactNode;
  modalStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

const noop = () => {};

/** A full-size panel drawn inside its parent; the caller closes it by passing `isOpen` false. */
export function PopupModal({
  isOpen = false,
  showCloseButton = true,
  onClose = noop,
  children,
  modalStyle,
  testID = 'popup-modal',
}: PopupModalProps) {
  if (!isOpen) return null;
  return (
    <View style={[styles.panel, modalStyle]} testID={testID}>
      {showCloseButton && (
        <Pressable
          testID="popup-close-button"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="times" size={20} color={SHADOW} />
        </Pressable>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    flexDirection: 'column',
    backgroundColor: WHITE,
  },
  close: { margin: 10, alignSelf: 'flex-start' },
});

export default PopupModal;
