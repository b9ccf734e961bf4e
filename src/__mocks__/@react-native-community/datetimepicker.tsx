import React from 'react';

// Jest has no native picker module: the inline picker draws as a host element carrying its props,
// and the Android dialogs are opened by a mock that each test answers.
export const DateTimePickerAndroid = { open: jest.fn(), dismiss: jest.fn(async () => true) };

export default function DateTimePicker(props: Record<string, unknown>) {
  return React.createElement('RNDateTimePicker', props);
}
