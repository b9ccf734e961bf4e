/*
 * Renders the shared widgets and checks what a user would see or press, along with the styles that
 * result once caller styles are merged in. Nodes are found by testID or text, and their style
 * arrays are flattened before comparison, so the tests depend on the merged result rather than on
 * how a widget nests its styles. Style checks use `toMatchObject`, which ignores keys that are not
 * listed. Callbacks are jest mocks, counted after a press or a redraw.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { THEMECOLOR, UNDERLAY, WHITE } from '../../theme';
import { LabelButton, LoadingOverlay, PlaceholderList, PopupModal } from '..';

// Just what these tests read of a rendered node.
type TestNode = { props: Record<string, any> };

/**
 * Merges nested style arrays from left to right, so a later entry wins: a base `top: 0` followed
 * by `top: 50` gives 50.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('LabelButton', () => {
  test('presses call onPress; the label follows the content with a blank on each side', () => {
    const onPress = jest.fn();
    render(
      <LabelButton testID="b" label="3" onPress={onPress} textStyle={{ color: 'red' }}>
        Seats
      </LabelButton>,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Seats').props.style)).toMatchObject({
      color: 'red',
      fontSize: 14,
      fontWeight: 'bold',
    });
    // textStyle does not reach the label.
    expect(flat(screen.getByText(' 3 ').props.style)).toMatchObject({ color: WHITE });
  });

  // The touchable's `disabled` prop blocks the press, while the dimming sits on the inner row, two
  // parents up from the text.
  test('not clickable: half opacity and presses ignored', () => {
    const onPress = jest.fn();
    render(
      <LabelButton testID="b" onPress={onPress} isClickable={false}>
        Next
      </LabelButton>,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByText('Next').parent!.parent!.props.style).opacity).toBe(0.5);
  });

  // A spacer is left out on the side the content leans to: 'center' keeps both, 'flex-start' drops
  // the leading one and 'flex-end' the trailing one.
  test.each([
    ['center', 2],
    ['flex-start', 1],
    ['flex-end', 1],
  ] as const)('alignment %s draws %i spacers', (textAlignment, spacers) => {
    render(<LabelButton textAlignment={textAlignment}>Go</LabelButton>);
    const row = screen.getByText('Go').parent!.parent!;
    const spacerCount = row.children.filter(
      (c: TestNode | string) => typeof c !== 'string' && flat(c.props.style)?.flex === 1,
    ).length;
    expect(spacerCount).toBe(spacers);
    const children = row.children.filter((c: TestNode | string): c is TestNode => typeof c !== 'string');
    const textAt = children.findIndex((c: TestNode) => c.props.children === 'Go');
    // Without a leading spacer the text is the first child, at 0; with one it moves to 1.
    expect(textAt).toBe(textAlignment === 'flex-start' ? 0 : 1);
  });

  test('containerStyle merges over the theme-coloured area; a null buttonStyle takes that own style', () => {
    render(
      <LabelButton testID="b" containerStyle={{ backgroundColor: 'green', height: 40 }} buttonStyle={null}>
        Go
      </LabelButton>,
    );
    expect(flat(screen.getByTestId('b').props.style)).toMatchObject({
      backgroundColor: 'green',
      height: 40,
      flexDirection: 'row',
    });
    // The green went to the outer area only. The null fallback is built from the button's own
    // container style and theme colour, so the inner row keeps THEMECOLOR.
    expect(flat(screen.getByText('Go').parent!.parent!.props.style)).toMatchObject({
      backgroundColor: THEMECOLOR,
      opacity: 1,
    });
  });
});

describe('PlaceholderList', () => {
  const renderRow = (row: string) => <Text>{row}</Text>;

  // False and '' both count as no text, so the last two cases fall through to an empty list
  // instead of a card.
  test.each([
    ['a title', 'Nothing yet', undefined, true],
    ['a message', undefined, 'Try later', true],
    ['both false', false, false, false],
    ['both empty', '', '', false],
  ] as const)('no rows and %s', (_name, placeholderTitle, placeholderMsg, card) => {
    render(
      <PlaceholderList
        listData={[]}
        renderListItem={renderRow}
        placeholderTitle={placeholderTitle}
        placeholderMsg={placeholderMsg}
      />,
    );
    // The query form returns null for a missing node, where `getByTestId` would throw, so one line
    // serves both outcomes.
    expect(screen.queryByTestId('placeholder-card') !== null).toBe(card);
    if (placeholderTitle) expect(screen.getByText(placeholderTitle)).toBeTruthy();
    if (placeholderMsg) expect(screen.getByText(placeholderMsg)).toBeTruthy();
  });

  test('rows draw in order and never with the placeholder card', () => {
    render(
      <PlaceholderList
        listData={['a', 'b']}
        renderListItem={renderRow}
        placeholderTitle="Nothing"
        placeholderMsg="x"
      />,
    );
    expect(screen.queryByTestId('placeholder-card')).toBeNull();
    // The pattern matches one-letter texts only, and the matches come back in tree order, which is
    // what proves the row order.
    expect(screen.getAllByText(/^[ab]$/).map((t) => t.props.children)).toEqual(['a', 'b']);
  });

  test('a row redraws only when its value changes identity', () => {
    const first = { name: 'one' };
    const second = { name: 'two' };
    const draw = jest.fn((row: { name: string }) => <Text>{row.name}</Text>);
    // The inline arrow is a new function on each render, so a row kept from redrawing owes it to
    // its item's identity, not to an unchanged `renderListItem`.
    render(<PlaceholderList listData={[first, second]} renderListItem={(row) => draw(row)} />);
    // Drops the calls from the first mount, so that only those caused by the rerender are counted.
    draw.mockClear();
    const replaced = { name: 'two again' };
    screen.rerender(<PlaceholderList listData={[first, replaced]} renderListItem={(row) => draw(row)} />);
    // `first` is the same object in both lists and is skipped; `replaced` is a new object at index
    // 1, so it alone is drawn.
    expect(draw.mock.calls.map(([row]) => row)).toEqual([replaced]);
    expect(screen.getByText('two again')).toBeTruthy();
  });
});

describe('PopupModal', () => {
  test('closed shows nothing, not even the close icon', () => {
    render(
      <PopupModal isOpen={false}>
        <Text>inside</Text>
      </PopupModal>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    expect(screen.queryByTestId('popup-close-button')).toBeNull();
  });

  // Pressing the icon only reports the wish to close. `isOpen` is still true here because the mock
  // changes no state, so the content must remain.
  test('open: the close icon calls onClose; the panel stays until the caller closes it', () => {
    const onClose = jest.fn();
    render(
      <PopupModal isOpen onClose={onClose} modalStyle={{ zIndex: 3 }}>
        <Text>inside</Text>
      </PopupModal>,
    );
    fireEvent.press(screen.getByTestId('popup-close-button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inside')).toBeTruthy();
    expect(flat(screen.getByTestId('popup-modal').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      backgroundColor: WHITE,
      zIndex: 3,
    });
  });

  // The same flag also switches off closing by Escape and the back key, so a panel opened this way
  // relies on the caller to close it.
  test('without the close button only the content shows', () => {
    render(
      <PopupModal isOpen showCloseButton={false}>
        <Text>inside</Text>
      </PopupModal>,
    );
    expect(screen.queryByTestId('popup-close-button')).toBeNull();
    expect(screen.getByText('inside')).toBeTruthy();
  });
});

// `loaderStyles` comes last in the style array, so its top of 50 replaces the layer's 0 while the
// other three edges stay at 0.
test('LoadingOverlay covers its parent above the content, with merged styles', () => {
  render(<LoadingOverlay loaderStyles={{ top: 50 }} />);
  expect(flat(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
    position: 'absolute',
    top: 50,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    backgroundColor: UNDERLAY,
  });
});
