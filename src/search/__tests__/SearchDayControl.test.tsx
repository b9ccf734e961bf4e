/*
 * Checks the day control against a replaced picker facility, first with dialogs and then with
 * inline pickers. The tests switch the mode on the mocked object that the component also reads,
 * press the control by its test ids and look at what reaches `selectDay`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dateTimePickers } from '../../platform/datetimePicker';
import { SearchDayControl } from '../SearchDayControl';

// Jest lifts this call above the imports, so the factory fetches Text itself instead of relying on
// an import.
jest.mock('../../platform/datetimePicker', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    dateTimePickers: {
      usesInlinePickers: false,
      openDateDialog: jest.fn(),
      openTimeDialog: jest.fn(),
      // A press on this stub reports 3 January 2027, whatever day it shows.
      InlinePicker: ({
        value,
        onChange,
        testID,
      }: {
        value: Date;
        onChange(d: Date): void;
        testID: string;
      }) => (
        <Text testID={testID} onPress={() => onChange(new Date(2027, 0, 3))}>
          {value.toDateString()}
        </Text>
      ),
      DialogHost: () => null,
    },
  };
});
/**
 * The same object the component looks up at each press and render, typed so that tests may change
 * the flag.
 */
const pickers = dateTimePickers as unknown as { usesInlinePickers: boolean; openDateDialog: jest.Mock };

/**
 * `selectDay` is a bare mock: the shown day stays as given until a test rerenders with another.
 */
function show(day: string | null) {
  const selectDay = jest.fn();
  const view = render(<SearchDayControl day={day} selectDay={selectDay} />);
  return { selectDay, view };
}

beforeEach(() => {
  pickers.usesInlinePickers = false;
  // Drops the recorded calls and also the resolved value a former test set.
  pickers.openDateDialog.mockReset();
});

describe('the day of a search, with dialogs', () => {
  test('"Any day" until a day is picked; the dialog opens at today and gives the picked day', async () => {
    const { selectDay } = show(null);
    expect(screen.getByText('Any day')).toBeTruthy();
    expect(screen.queryByTestId('search-day-clear')).toBeNull();
    // Months count from 0 here, so 11 gives the "12" in "2026-12-05".
    pickers.openDateDialog.mockResolvedValue({ year: 2026, month: 11, day: 5 });
    // The async act lets the awaited dialog answer arrive before the expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('search-day')));
    const opened: Date = pickers.openDateDialog.mock.calls[0][0];
    // Compared by day only, as the two clock readings differ in time.
    expect(opened.toDateString()).toBe(new Date().toDateString());
    expect(selectDay).toHaveBeenCalledWith('2026-12-05');
  });

  test('a chosen day shows as "LL", reopens the dialog on itself, and clears back to any day', async () => {
    const { selectDay } = show('2026-12-25');
    expect(screen.getByText('December 25, 2026')).toBeTruthy();
    pickers.openDateDialog.mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('search-day')));
    expect(pickers.openDateDialog.mock.calls[0][0]).toEqual(new Date(2026, 11, 25));
    // Dismissed: nothing changes.
    expect(selectDay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-day-clear'));
    expect(selectDay).toHaveBeenCalledWith(null);
  });
});

describe('the day of a search, with inline pickers', () => {
  test('the first press takes today, then the picker changes the day until "Select Date" closes it', () => {
    pickers.usesInlinePickers = true;
    const { selectDay, view } = show(null);
    fireEvent.press(screen.getByTestId('search-day'));
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(selectDay).toHaveBeenCalledWith(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
    // Plays the owner passing a day back. The picker was opened by the first press but is drawn
    // only now, when there is a day.
    view.rerender(<SearchDayControl day="2026-12-25" selectDay={selectDay} />);
    fireEvent.press(screen.getByTestId('search-day-picker'));
    expect(selectDay).toHaveBeenLastCalledWith('2027-01-03');
    fireEvent.press(screen.getByRole('button', { name: /Select Date/ }));
    expect(screen.queryByTestId('search-day-picker')).toBeNull();
    expect(pickers.openDateDialog).not.toHaveBeenCalled();
  });
});
