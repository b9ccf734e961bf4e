/*
 * Checks the phone versions of the platform modules: pickers, back key, position and token
 * storage. The native libraries are mocks or spies, and the tests play the device by calling the
 * callbacks the modules handed over. This shows how callbacks become promises, and which answers
 * resolve, give null or reject. The picker tests depend on the platform of the run: one of the two
 * groups is skipped.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as SecureStore from 'expo-secure-store';

import { AppNavigator } from '../../app/navigation/AppNavigator';
import { renderWithStore } from '../../test/renderWithStore';
import { backKey } from '../backKey/index.native';
import { dateTimePickers } from '../datetimePicker/index.native';
import { devicePosition } from '../geolocation/index.native';
import { tokenStorage } from '../tokenStorage/index.native';

// Keeps values in memory, so a written token can be read back. The map is created inside the
// factory because Jest lifts this call above the rest of the file.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      kept.set(key, value);
    }),
  };
});

const onAndroid = Platform.OS === 'android';
const open = DateTimePickerAndroid.open as jest.Mock;
type DialogProps = {
  mode: string;
  value: Date;
  is24Hour?: boolean;
  onValueChange(event: unknown, date: Date): void;
  onDismiss(): void;
  onError(error: unknown): void;
};
/**
 * The props of the most recently opened dialog. Calling their callbacks stands for what the user
 * does in it.
 */
const lastDialog = () => open.mock.calls.at(-1)?.[0] as DialogProps;

// Also forgets earlier calls, so lastDialog cannot return a dialog opened by another test.
beforeEach(() => open.mockReset());

(onAndroid ? describe : describe.skip)('date and time dialogs on Android', () => {
  const initial = new Date(2026, 8, 4, 15, 30);

  test('the date dialog opens at the initial day and answers the chosen one', async () => {
    // Not awaited here: the promise settles only when the dialog calls back. The dialog is opened
    // within the call itself, so its props can be read on the next line.
    const picked = dateTimePickers.openDateDialog(initial);
    expect(lastDialog()).toMatchObject({ mode: 'date', value: initial });
    lastDialog().onValueChange({}, new Date(2026, 11, 24));
    // The month keeps Date's count from 0, so 11 is December.
    await expect(picked).resolves.toEqual({ year: 2026, month: 11, day: 24 });
  });

  test('the time dialog follows the phone’s 12- or 24-hour setting and answers on the 24-hour clock', async () => {
    const picked = dateTimePickers.openTimeDialog(initial);
    expect(lastDialog()).toMatchObject({ mode: 'time' });
    // Any given value would override the phone's setting.
    expect('is24Hour' in lastDialog()).toBe(false);
    // 21:05 must come back as hour 21 even where the phone shows a 12-hour dialog.
    lastDialog().onValueChange({}, new Date(2026, 8, 4, 21, 5));
    await expect(picked).resolves.toEqual({ hour: 21, minute: 5 });
  });

  test('a dismissed dialog answers nothing', async () => {
    const picked = dateTimePickers.openDateDialog(initial);
    // Dismissing is a normal outcome and resolves with null; only failures reject.
    lastDialog().onDismiss();
    await expect(picked).resolves.toBeNull();
  });

  test.each([
    ['reports a failure to open', () => lastDialog().onError(new Error('no activity')), /no activity/],
    ['reports a failure without a reason', () => lastDialog().onError('gone'), /time dialog did not open/],
  ])('a dialog that %s rejects instead of waiting forever', async (_case, fail, reason) => {
    const picked = dateTimePickers.openTimeDialog(initial);
    // The message of an Error is passed on; a bare text such as 'gone' is replaced by a general
    // one that names the kind of dialog.
    fail();
    await expect(picked).rejects.toThrow(reason);
  });

  test('a picker module that throws on open rejects', async () => {
    // The throw happens while the dialog is being opened, before any callback exists. It has to
    // come out as a rejected promise and not as an exception from the call, or the caller's
    // promise handling would miss it.
    open.mockImplementationOnce(() => {
      throw new Error('RNCDatePicker could not be found');
    });
    await expect(dateTimePickers.openDateDialog(initial)).rejects.toThrow(/RNCDatePicker/);
  });
});

(onAndroid ? describe.skip : describe)('inline pickers on iOS', () => {
  test.each([
    ['date', 'inline'],
    ['time', 'spinner'],
  ] as const)('the %s picker draws as %s and hands each change on', (mode, display) => {
    const onChange = jest.fn();
    const { InlinePicker } = dateTimePickers;
    render(<InlinePicker testID="picker" mode={mode} value={new Date(2026, 0, 1)} onChange={onChange} />);
    const picker = screen.getByTestId('picker');
    expect(picker.props).toMatchObject({ mode, display });
    const chosen = new Date(2026, 5, 7, 8, 9);
    // Plays a change reported by the native picker. The event is dropped, and the screen's
    // callback gets the date alone.
    act(() => picker.props.onValueChange({}, chosen));
    expect(onChange).toHaveBeenCalledWith(chosen);
  });

  test('dialogs are refused, so a screen never waits on one', async () => {
    expect(dateTimePickers.usesInlinePickers).toBe(true);
    // The promise rejects at once, since no dialog exists that could ever settle it.
    await expect(dateTimePickers.openDateDialog(new Date())).rejects.toThrow(/InlinePicker/);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the hardware back key', () => {
  test('each press goes to the app and is taken; unsubscribing releases the key', () => {
    const remove = jest.fn();
    let handler: (() => boolean | null | undefined) | undefined;
    // Catches the handler given to React Native and returns a subscription whose removal can be
    // checked.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handler = h;
      return { remove };
    });
    const onBack = jest.fn();
    const unsubscribe = backKey.subscribe(onBack);
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Returning true tells React Native that the press was handled; otherwise it would go on to
    // its default and could close the app.
    expect(handler?.()).toBe(true);
    expect(handler?.()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });

  test('in the app a press closes the open drawer instead of leaving; the key is released when the app goes', () => {
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handlers.push(h);
      return { remove };
    });
    const { unmount } = renderWithStore(<AppNavigator />);
    fireEvent.press(screen.getByTestId('dev-skip-login'));
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    expect(screen.getByTestId('drawer')).toBeTruthy();
    // Counted after the login and the opening of the drawer: these steps neither add a second
    // listener nor subscribe again. The one handler must therefore act on the current state and
    // not on that of the moment it was registered.
    expect(handlers).toHaveLength(1);
    act(() => {
      expect(handlers[0]()).toBe(true);
    });
    expect(screen.queryByTestId('drawer')).toBeNull();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });
});

describe('the device position', () => {
  const options = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };
  const locate = Geolocation.getCurrentPosition as jest.Mock;

  test('answers the coordinates with the options asked for', async () => {
    // The accuracy is added to show that it is dropped: toEqual would fail on an extra field in
    // the answer.
    locate.mockImplementationOnce((success) =>
      success({ coords: { latitude: 45.5, longitude: -73.6, accuracy: 5 } }),
    );
    await expect(devicePosition.getCurrentPosition(options)).resolves.toEqual({
      latitude: 45.5,
      longitude: -73.6,
    });
    // The native call takes its options third, after the success and error callbacks.
    expect(locate.mock.calls[0][2]).toEqual(options);
  });

  test.each([
    [{ code: 1, message: 'User denied access' }, 'User denied access'],
    [{ code: 3 }, 'The position is not available.'],
    [null, 'The position is not available.'],
  ])('a refusal or time-out %j rejects with "%s"', async (failure, message) => {
    // The failure's own message is used when it has one. A failure without a message, or null in
    // its place, must still reject with a readable reason and not break on the missing field.
    locate.mockImplementationOnce((_success, error) => error(failure));
    await expect(devicePosition.getCurrentPosition(options)).rejects.toThrow(message);
  });
});

describe('the token storage on phones', () => {
  test('keeps the token in the secure store and reads it back; an unknown key reads as null', async () => {
    // The inner quotes belong to the value. The storage must return the text exactly as given,
    // without parsing it.
    await tokenStorage.setItem('TOKEN_STORAGE_KEY', '"service-token"');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('TOKEN_STORAGE_KEY', '"service-token"');
    await expect(tokenStorage.getItem('TOKEN_STORAGE_KEY')).resolves.toBe('"service-token"');
    await expect(tokenStorage.getItem('OTHER')).resolves.toBeNull();
  });
});
