// Jest has no Apple sign-in: a phone that offers it, whose sheet is cancelled unless a test says otherwise.
import React from 'react';
import { Pressable, Text } from 'react-native';

export const AppleAuthenticationScope = { FULL_NAME: 0, EMAIL: 1 };
export const AppleAuthenticationButtonType = { SIGN_IN: 0, CONTINUE: 1, SIGN_UP: 2 };
export const AppleAuthenticationButtonStyle = { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 };

export const isAvailableAsync = jest.fn(async () => true);
export const signInAsync = jest.fn(async () => {
  throw Object.assign(new Error('The user canceled the authorization attempt'), { code: 'ERR_REQUEST_CANCELED' });
});

export function AppleAuthenticationButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <Text>Continue with Apple</Text>
    </Pressable>
  );
}
