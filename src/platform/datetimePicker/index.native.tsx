/*
 * Offers date and time picking on phones in two shapes: a picker drawn inside the screen on iOS,
 * and elsewhere a dialog opened through the library's Android call and wrapped in a promise.
 * `usesInlinePickers` tells which shape works on the running platform. The other one is inert or
 * refuses: the inline picker draws nothing outside iOS, and a dialog request on iOS rejects.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Platform } from 'react-native';

import type { DateTimePickers, InlinePickerProps, PickedDay, PickedTime } from './types';

function InlinePicker({ mode, value, onChange, testID }: InlinePickerProps) {
  if (Platform.OS !== 'ios') return null;
  return (
    <DateTimePicker
      testID={testID}
      mode={mode}
      display={mode === 'date' ? 'inline' : 'spinner'}
      value={value}
      onValueChange={(_event, date) => onChange(date)}
    />
  );
}

function openDialog<T>(mode: 'date' | 'time', initial: Date, read: (date: Date) => T): Promise<T | null> {
  if (Platform.OS === 'ios') {
    return Promise.reject(
      new Error('Date and time dialogs are not available on iOS; draw InlinePicker instead.'),
    );
  }
  // The library hands a dialog that fails to open to onError and otherwise never answers.
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode,
      value: initial,
      // No is24Hour: the library then follows the phone's own 12- or 24-hour setting.
      onValueChange: (_event, date) => resolve(read(date)),
      // Dismissing is an ordinary answer, so it resolves with null and leaves rejection for real
      // failures.
      onDismiss: () => resolve(null),
      onError: (error) =>
        reject(error instanceof Error ? error : new Error(`The ${mode} dialog did not open.`)),
    });
  });
}

export const dateTimePickers = {
  usesInlinePickers: Platform.OS === 'ios',
  // The fields are read in local time and the month stays zero-based: 5 March 2024 gives year
  // 2024, month 2, day 5.
  openDateDialog: (initial: Date) =>
    openDialog<PickedDay>('date', initial, (d) => ({
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
    })),
  openTimeDialog: (initial: Date) =>
    openDialog<PickedTime>('time', initial, (d) => ({ hour: d.getHours(), minute: d.getMinutes() })),
  InlinePicker,
  DialogHost: () => null,
} satisfies DateTimePickers;

export type { PickedDay, PickedTime, InlinePickerProps } from './types';
