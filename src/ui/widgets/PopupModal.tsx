import React, { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { useBackLayer } from '../../platform/backKey/layers';
import { keyboardFocus } from '../../platform/keyboard';
import { Icon } from '../Icon';
import { SHADOW, WHITE } from '../theme';

export type PopupModalProps = {
  isOpen?: boolean;
  showCloseButton?: boolean;
  onClose?: () => void;
  children: ReactNode;
  modalStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the close icon says it does ("Close chat"). */
  closeLabel?: string;
  /** The panel's name for assistive technology ("Trip Chat"). */
  label?: string;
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
  closeLabel = t('common.close'),
  label,
}: PopupModalProps) {
  const closeButton = useRef<View>(null);
  // Escape closes it like the close icon; focus starts on that icon and goes back to the opener after.
  keyboardFocus.useEscapeKey(isOpen && showCloseButton, onClose);
  // The back key closes it before it moves the screen behind it.
  useBackLayer('panel', isOpen && showCloseButton, onClose);
  keyboardFocus.useFocusReturn(isOpen);
  useEffect(() => {
    if (isOpen) keyboardFocus.focusElement(closeButton.current);
  }, [isOpen]);
  if (!isOpen) return null;
  return (
    <View style={[styles.panel, modalStyle]} testID={testID} role="dialog" aria-modal aria-label={label}>
      {showCloseButton && (
        <Pressable
          ref={closeButton}
          testID="popup-close-button"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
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
  // 44 by 44 points of touch around the 20-point glyph.
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
});

export default PopupModal;
