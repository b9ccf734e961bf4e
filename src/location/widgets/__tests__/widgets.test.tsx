/*
 * Checks three location widgets by rendering them and firing events: the search input's debounce
 * and clearing, the callbacks behind a prediction row, and the button that goes on only when
 * allowed. The input tests run on fake timers, so the 250 ms pause is stepped through exactly
 * instead of waited for. Callbacks are jest mocks or closures that push into one array, which lets
 * a test compare the order of calls to different props as well as their arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fromJS, Map } from 'immutable';
import React from 'react';

import { DESTINATION, SOURCE } from '../../places';
import { DISABLED, WHITE } from '../../../ui/theme';
import { NextStepButton } from '../NextStepButton';
import { PlacePredictionsList } from '../PlacePredictionsList';
import { PlaceSearchInput } from '../PlaceSearchInput';

/**
 * Each call makes new mocks, so two inputs in one test do not share a call count. Overrides are
 * spread last and win over the defaults; the default place is an empty immutable Map, which stands
 * for nothing chosen.
 */
const makeInputProps = (overrides: { title?: string; placeholder?: string; place?: unknown } = {}) => ({
  title: SOURCE,
  placeholder: 'Choose your starting point',
  place: Map() as never,
  onFocus: jest.fn(),
  fetchLocationInput: jest.fn(),
  getPlacesPredictions: jest.fn(),
  clearPlace: jest.fn(),
  ...(overrides as { title?: string; placeholder?: string; place?: never }),
});

describe('PlaceSearchInput', () => {
  // Has to come before the typing, so that the debounce timer is set on the fake clock that
  // advanceTimersByTime moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lets the gap pass after each text, the last one included: with a gap of 249 the clock already
  // stands 249 ms past the last keystroke on return.
  const type = (texts: string[], gap: number, placeholder = 'Choose your starting point') => {
    for (const text of texts) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
      jest.advanceTimersByTime(gap);
    }
  };

  test('a burst of keystrokes stores one text and asks once, with the last text, after the pause', () => {
    const props = makeInputProps();
    const order: string[] = [];
    props.fetchLocationInput.mockImplementation((key: string, text: string) =>
      order.push(`store ${key} ${text}`),
    );
    props.getPlacesPredictions.mockImplementation(() => order.push('predict'));
    render(<PlaceSearchInput {...props} />);
    type(['T', 'To', 'Tor', 'Toro'], 249);
    expect(order).toEqual([]);
    // 249 + 1 = 250 ms since "Toro". The empty check just above and the filled one just below pin
    // the firing to this single millisecond.
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['store SOURCE Toro', 'predict']);
    jest.advanceTimersByTime(1000);
    expect(order).toHaveLength(2);
    expect(screen.getByPlaceholderText('Choose your starting point').props.value).toBe('Toro');
  });

  test('pauses of 250 ms or more each give their own request', () => {
    const props = makeInputProps();
    render(<PlaceSearchInput {...props} />);
    type(['Ot', 'Otta'], 250);
    expect(props.fetchLocationInput.mock.calls).toEqual([
      [SOURCE, 'Ot'],
      [SOURCE, 'Otta'],
    ]);
  });

  test('each input has its own debouncer', () => {
    const source = makeInputProps();
    const destination = makeInputProps({ title: DESTINATION, placeholder: 'Choose your final destination' });
    render(
      <>
        <PlaceSearchInput {...source} />
        <PlaceSearchInput {...destination} />
      </>,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Choose your starting point'), 'Tor');
    // "Tor" is typed at 0 and due at 250, "Mon" is typed at 100 and due at 350, where the clock
    // ends. A debouncer shared by both inputs would drop "Tor" when "Mon" arrives, and the source
    // would get no call.
    jest.advanceTimersByTime(100);
    fireEvent.changeText(screen.getByPlaceholderText('Choose your final destination'), 'Mon');
    jest.advanceTimersByTime(250);
    expect(source.fetchLocationInput.mock.calls).toEqual([[SOURCE, 'Tor']]);
    expect(destination.fetchLocationInput.mock.calls).toEqual([[DESTINATION, 'Mon']]);
  });

  test('shows a chosen place main text; typing over it asks to clear it at every keystroke', () => {
    const props = makeInputProps({ place: fromJS({ primaryText: 'Toronto', city: 'Toronto' }) });
    const { rerender } = render(<PlaceSearchInput {...props} />);
    const field = () => screen.getByPlaceholderText('Choose your starting point');
    expect(field().props.value).toBe('Toronto');
    fireEvent.changeText(field(), 'Torontox');
    // The owner replaces the place by a cleared one, which is not an empty map.
    rerender(
      <PlaceSearchInput
        {...props}
        place={fromJS({ city: '', address: '', region: { latitude: 0, longitude: 0 } })}
      />,
    );
    fireEvent.changeText(field(), 'Torontoxy');
    // One call per keystroke: the second comes although the replaced place has no primaryText,
    // because its map still has keys.
    expect(props.clearPlace).toHaveBeenCalledTimes(2);
    expect(field().props.value).toBe('Torontoxy');
  });

  test('an empty place is never cleared; focus reports the title', () => {
    const props = makeInputProps();
    render(<PlaceSearchInput {...props} />);
    fireEvent(screen.getByPlaceholderText('Choose your starting point'), 'focus');
    fireEvent.changeText(screen.getByPlaceholderText('Choose your starting point'), 'T');
    expect(props.onFocus.mock.calls).toEqual([[SOURCE, true]]);
    expect(props.clearPlace).not.toHaveBeenCalled();
  });
});

describe('PlacePredictionsList', () => {
  const prediction = {
    placeID: 'p',
    primaryText: 'Toronto',
    secondaryText: 'ON, Canada',
    fullText: 'Toronto, ON, Canada',
    types: [],
  };

  test('pressing a row chooses it under the list title, then clears the focus', () => {
    // Both callbacks write to this one array, so the comparison below fixes their order too.
    const calls: unknown[][] = [];
    render(
      <PlacePredictionsList
        title="source"
        results={[prediction, { ...prediction, primaryText: 'Toronto Island', placeID: 'q' }]}
        selectPlace={(...args) => calls.push(['select', ...args])}
        toggleLocationInput={(...args) => calls.push(['toggle', ...args])}
      />,
    );
    expect(screen.getByText('Toronto Island')).toBeTruthy();
    // A string query matches the whole text by default, so this finds the first row and not
    // "Toronto Island".
    fireEvent.press(screen.getByText('Toronto'));
    expect(calls).toEqual([
      ['select', 'source', prediction],
      ['toggle', 'source', false],
    ]);
  });

  test('no results draw nothing', () => {
    const { toJSON } = render(
      <PlacePredictionsList title="source" results={[]} toggleLocationInput={jest.fn()} />,
    );
    expect(toJSON()).toBeNull();
  });
});

describe('NextStepButton', () => {
  // The columns are canProceed, the label's colour and the presses that get through; they also
  // fill the title's %s in that order.
  test.each([
    [true, WHITE, 1],
    [false, DISABLED, 0],
  ])('canProceed %s: "Next" in %s, presses taken %s', (canProceed, colour, presses) => {
    const onNextStep = jest.fn();
    render(<NextStepButton canProceed={canProceed} onNextStep={onNextStep} />);
    const label = screen.getByText('Next');
    expect(label).toHaveStyle({ color: colour });
    // Fired on the text, the press travels up to an ancestor that handles it.
    fireEvent.press(label);
    expect(onNextStep).toHaveBeenCalledTimes(presses);
  });
});
