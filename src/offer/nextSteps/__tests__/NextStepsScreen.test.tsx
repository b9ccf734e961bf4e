/*
 * Renders the Next Steps form with mock callbacks and a fixed clock, and checks what it shows,
 * what it lets through and what it hands on. The props never change after a render, so choices are
 * seen as calls to the mocks and not as new texts on the form. The mocked trip creation calls
 * nothing back by itself: the tests take its callbacks from the recorded call and run them as the
 * service's answer would. The picker module is mocked as well, with a flag that switches between
 * dialogs and inline pickers.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fromJS } from 'immutable';
import { StyleSheet } from 'react-native';

import { DRAWER_NAV } from '../../../navigation/routes';
import { alerts } from '../../../platform/alerts';
import { dateTimePickers } from '../../../platform/datetimePicker';
import { NextStepsScreen } from '../NextStepsScreen';

// Jest lifts this call above the imports, so the screen gets the mock too. The inline picker draws
// nothing and never reports a change.
jest.mock('../../../platform/datetimePicker', () => ({
  dateTimePickers: {
    usesInlinePickers: false,
    openDateDialog: jest.fn(),
    openTimeDialog: jest.fn(),
    InlinePicker: () => null,
    DialogHost: () => null,
  },
}));
/**
 * Retypes the mock so that the dialog functions accept mocked answers and the flag can be assigned
 * by a test.
 */
const pickers = dateTimePickers as unknown as Omit<
  jest.Mocked<typeof dateTimePickers>,
  'usesInlinePickers'
> & {
  usesInlinePickers: boolean;
};

// Three days before the filled-in departure, so that it lies in the future.
const NOW = new Date(2018, 8, 1, 12, 0).getTime();

/**
 * Passes all the rules at NOW: the departure is September 4 at 15:30, and 2 seats and a price of
 * 10 are within their ranges. A test then breaks one field at a time.
 */
const filled = {
  fromDate: new Date(2018, 8, 4),
  fromTime: new Date(2018, 8, 4, 15, 30),
  emptySeats: '2',
  askingPrice: '10',
};

/**
 * The given details override the empty ones, so a call without any shows an untouched form. The
 * returned props hold the mocks to check.
 */
function showForm(details: object = {}) {
  const props = {
    now: () => NOW,
    source: fromJS({ city: 'Toronto' }),
    destination: fromJS({ city: 'Montreal' }),
    tripDetails: fromJS({ fromDate: '', fromTime: '', emptySeats: '', askingPrice: '', ...details }),
    createTrip: jest.fn(),
    selectFromDate: jest.fn(),
    selectFromTime: jest.fn(),
    selectAvailableSeats: jest.fn(),
    setAskingPrice: jest.fn(),
    resetNavigationToScreen: jest.fn(),
  };
  render(<NextStepsScreen {...props} />);
  return props;
}

const createButton = () => screen.getByRole('button', { name: /Create Trip/ });

// The flag is a plain value on an object shared by the tests, so it is set back here; restoring
// mocks does not touch it.
beforeEach(() => {
  pickers.usesInlinePickers = false;
  jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the form', () => {
  test('shows placeholders, then held values as "LL" and "h:mm a"', () => {
    showForm();
    expect(screen.getByText('Departure Date')).toBeTruthy();
    expect(screen.getByText('Departure Time')).toBeTruthy();
    expect(screen.getByPlaceholderText('Empty Seats')).toBeTruthy();
    expect(screen.getByPlaceholderText('Asking Price ($ per person)')).toBeTruthy();
    screen.unmount();
    showForm(filled);
    expect(screen.getByText('September 4, 2018')).toBeTruthy();
    expect(screen.getByText('3:30 pm')).toBeTruthy();
  });

  test.each(['fromDate', 'fromTime', 'emptySeats', 'askingPrice'])(
    'without %s "Create Trip" takes no press',
    (field) => {
      // The other three fields stay filled, so the one emptied field alone must hold the button
      // back.
      const props = showForm({ ...filled, [field]: '' });
      expect(createButton().props.accessibilityState.disabled).toBe(true);
      fireEvent.press(createButton());
      expect(props.createTrip).not.toHaveBeenCalled();
    },
  );

  test('typing edits seats and price as texts', () => {
    const props = showForm();
    // Both texts break a rule (0 seats, a price of 12.5) and are still handed on unchanged: typing
    // is never blocked or converted, only the button is.
    fireEvent.changeText(screen.getByPlaceholderText('Empty Seats'), '0');
    fireEvent.changeText(screen.getByPlaceholderText('Asking Price ($ per person)'), '12.5');
    expect(props.selectAvailableSeats).toHaveBeenCalledWith('0');
    expect(props.setAskingPrice).toHaveBeenCalledWith('12.5');
  });
});

describe('on a small phone with the keyboard up', () => {
  /** The element and its host ancestors up to the screen, with their flattened styles. */
  function hostChain(element: ReturnType<typeof screen.getByTestId>) {
    const chain: { type: unknown; testID?: string; style: Record<string, unknown> }[] = [];
    // Climbs from the element towards the root. Host elements have a text as their type, while
    // components have a function or an object and are skipped, so index 0 is the element itself.
    for (let node: typeof element | null = element; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      chain.push({
        type: node.type,
        testID: node.props.testID,
        style: StyleSheet.flatten(node.props.style) ?? {},
      });
    }
    return chain;
  }

  test('"Create Trip" ends the scrolling form, is placed in its flow and grows with large text', () => {
    showForm(filled);
    const chain = hostChain(screen.getByTestId('create-trip'));
    const form = chain.findIndex((node) => node.testID === 'next-steps-screen');
    // Fails both for -1, when the form is not an ancestor, and for 0, when the button would be the
    // form itself.
    expect(form).toBeGreaterThan(0);
    expect(chain[form].type).toBe('RCTScrollView');
    // Nothing between the button and the scrolling form floats above the fields.
    expect(chain.slice(0, form).filter((node) => node.style.position === 'absolute')).toEqual([]);
    // A fixed height would cut off large text; a minimum keeps the button easy to hit and lets it
    // grow.
    expect(chain[0].style.height).toBeUndefined();
    expect(chain[0].style.minHeight).toBeGreaterThanOrEqual(40);
    // With the default setting, the first tap while the keyboard is up would only close the
    // keyboard and not reach the button.
    expect(screen.getByTestId('next-steps-screen').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('Create Trip', () => {
  test('two quick presses send one request; success resets to the drawer, then confirms', () => {
    const props = showForm(filled);
    // Neither press is followed by onStart yet, so the first press itself has to block the second;
    // waiting for the request to start would let both through.
    fireEvent.press(createButton());
    fireEvent.press(createButton());
    expect(props.createTrip).toHaveBeenCalledTimes(1);
    const [source, destination, details, onStart, onSuccess] = props.createTrip.mock.calls[0];
    expect([source, destination, details]).toEqual([props.source, props.destination, props.tripDetails]);
    act(() => onStart());
    // The block must also last while the request is under way.
    fireEvent.press(createButton());
    expect(props.createTrip).toHaveBeenCalledTimes(1);
    // Both mocks write to one list, which is what proves the order: the reset has to come before
    // the confirmation.
    const order: string[] = [];
    props.resetNavigationToScreen.mockImplementation((screenName: string) =>
      order.push(`reset ${screenName}`),
    );
    (alerts.showAlert as jest.Mock).mockImplementation((title: string) => order.push(title));
    act(() => onSuccess());
    expect(order).toEqual([`reset ${DRAWER_NAV}`, 'Trip was created successfully.']);
  });

  test('after a failure the form can be sent again', () => {
    const props = showForm(filled);
    fireEvent.press(createButton());
    // The skipped arguments are the two places, the details and the success callback.
    const [, , , onStart, , onError] = props.createTrip.mock.calls[0];
    // Runs the callbacks in the order of a failed request. The error callback has to lift the
    // block set by the first press, or the driver could not try again.
    act(() => {
      onStart();
      onError();
    });
    fireEvent.press(createButton());
    expect(props.createTrip).toHaveBeenCalledTimes(2);
  });
});

describe('choosing day and time with dialogs', () => {
  test('a confirmed day is held at local midnight, a confirmed time on today with the chosen hour', async () => {
    const props = showForm();
    // Months count from 0 as in Date, so month 8 is September and the expected day is September 4.
    pickers.openDateDialog.mockResolvedValue({ year: 2018, month: 8, day: 4 });
    pickers.openTimeDialog.mockResolvedValue({ hour: 21, minute: 5 });
    // The dialog answers through a promise; the awaited act lets it resolve and the handler finish
    // before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('departure-date')));
    await act(async () => fireEvent.press(screen.getByTestId('departure-time')));
    expect(props.selectFromDate).toHaveBeenCalledWith(new Date(2018, 8, 4));
    const time: Date = props.selectFromTime.mock.calls[0][0];
    // The time's day comes from the real clock and not from the `now` prop. It does not matter to
    // the trip, as constructDate reads only the hour and minute of the time.
    expect([time.getHours(), time.getMinutes(), time.toDateString()]).toEqual([
      21,
      5,
      new Date().toDateString(),
    ]);
  });

  test('a dismissed dialog changes nothing', async () => {
    const props = showForm();
    // Null is how the dialogs answer when they are dismissed.
    pickers.openDateDialog.mockResolvedValue(null);
    pickers.openTimeDialog.mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('departure-date')));
    await act(async () => fireEvent.press(screen.getByTestId('departure-time')));
    expect(props.selectFromDate).not.toHaveBeenCalled();
    expect(props.selectFromTime).not.toHaveBeenCalled();
  });
});

describe('choosing with inline pickers', () => {
  test('the first press holds today, shows the picker and "Select Date" closes it', () => {
    pickers.usesInlinePickers = true;
    const props = showForm();
    fireEvent.press(screen.getByTestId('departure-date'));
    // The mocked picker reports nothing, so this call comes from the press itself. A driver who
    // accepts the day shown without turning the picker has therefore still chosen one.
    expect(props.selectFromDate).toHaveBeenCalledTimes(1);
    // The picker takes the place of the form, which comes back when it is closed.
    expect(screen.queryByTestId('next-steps-screen')).toBeNull();
    fireEvent.press(screen.getByText('Select Date'));
    expect(screen.getByTestId('next-steps-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('departure-time'));
    expect(props.selectFromTime).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Select Time')).toBeTruthy();
  });
});

describe('the rules, said under their fields', () => {
  const DAY = 24 * 3600 * 1000;
  // Uses one instant for both day and time. NOW is a whole minute, so cutting the seconds changes
  // nothing and "a departure now" gives exactly NOW; the rule asks for later than now and refuses
  // it.
  const at = (ms: number) => ({ fromDate: new Date(ms), fromTime: new Date(ms) });
  const SEATS = 'Seats must be a whole number from 1 to 8.';
  const PRICE = 'The price must be a whole number of dollars from 0 to 1,000.';
  const PAST = 'The departure must be in the future.';

  // The same inputs and reasons as the service's table.
  test.each([
    ['a departure an hour ago', PAST, 'departure-problem', at(NOW - 3600 * 1000)],
    ['a departure now', PAST, 'departure-problem', at(NOW)],
    ['a departure tomorrow', null, 'departure-problem', at(NOW + DAY)],
    ['0 seats', SEATS, 'seats-problem', { emptySeats: '0' }],
    ['1 seat', null, 'seats-problem', { emptySeats: '1' }],
    ['8 seats', null, 'seats-problem', { emptySeats: '8' }],
    ['9 seats', SEATS, 'seats-problem', { emptySeats: '9' }],
    ['2.5 seats', SEATS, 'seats-problem', { emptySeats: '2.5' }],
    ['"abc" seats', SEATS, 'seats-problem', { emptySeats: 'abc' }],
    ['a price of -1', PRICE, 'price-problem', { askingPrice: '-1' }],
    ['a price of 0', null, 'price-problem', { askingPrice: '0' }],
    ['a price of 1000', null, 'price-problem', { askingPrice: '1000' }],
    ['a price of 1001', PRICE, 'price-problem', { askingPrice: '1001' }],
  ])('%s → %p, and "Create Trip" is enabled only without a reason', (_case, reason, id, fields) => {
    // The case's fields replace valid ones, so at most one rule is broken in each row.
    const props = showForm({ ...filled, ...fields });
    // Typed fields speak once they are left.
    fireEvent(screen.getByTestId('empty-seats'), 'blur');
    fireEvent(screen.getByTestId('asking-price'), 'blur');
    // Looks under all three fields, so a message at the wrong field or a second message fails the
    // case too.
    const shown = ['departure-problem', 'seats-problem', 'price-problem'].flatMap((testID) => {
      const problem = screen.queryByTestId(testID);
      return problem ? [[testID, problem.props.children]] : [];
    });
    expect(shown).toEqual(reason ? [[id, reason]] : []);
    expect(createButton().props.accessibilityState.disabled).toBe(reason !== null);
    fireEvent.press(createButton());
    // The press is tried even when a reason is shown, to prove that the disabled look also stops
    // the request.
    expect(props.createTrip).toHaveBeenCalledTimes(reason ? 0 : 1);
  });

  test('a typed rule waits until its field is left', () => {
    // The button is held back at once by 9 seats, though the reason stays hidden until the blur: a
    // driver still typing is not corrected midway.
    showForm({ ...filled, emptySeats: '9' });
    expect(screen.queryByText(SEATS)).toBeNull();
    expect(createButton().props.accessibilityState.disabled).toBe(true);
    fireEvent(screen.getByTestId('empty-seats'), 'blur');
    expect(screen.getByText(SEATS)).toBeTruthy();
    // Leaving an empty field says what it needs as well.
    screen.unmount();
    // An empty price breaks the same rule as a wrong one once its field has been left.
    showForm({ ...filled, askingPrice: '' });
    fireEvent(screen.getByTestId('asking-price'), 'blur');
    expect(screen.getByText(PRICE)).toBeTruthy();
  });

  test('filled fields keep their names; an incomplete form says what it still needs', () => {
    showForm({ ...filled, fromTime: '', askingPrice: '' });
    expect(screen.getByText('Empty Seats')).toBeTruthy();
    expect(screen.getByDisplayValue('2')).toBeTruthy();
    expect(screen.getByText('Departure Date')).toBeTruthy();
    expect(screen.getByText('September 4, 2018')).toBeTruthy();
    // Names just the two missing fields; the day and the seats are filled and must not appear.
    expect(screen.getByTestId('create-trip-hint').props.children).toBe(
      'Create Trip needs the time and the price.',
    );
    screen.unmount();
    showForm(filled);
    // getByText does not match placeholders or input values, so these names are labels that remain
    // beside the filled values.
    for (const name of ['Departure Date', 'Departure Time', 'Empty Seats', 'Asking Price ($ per person)']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.queryByTestId('create-trip-hint')).toBeNull();
  });
});
