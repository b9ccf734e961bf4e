/*
 * Checks the stars at three levels: StarRating alone, the drawer's user card, and PersonStars with
 * its text. What is drawn is read back from glyph names, which glyphOf finds under each star's
 * testID and fills turns into full, half or empty. StarRating takes a number of stars, while the
 * other two take a sum and a count, so their cases also cover averaging and rounding.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DrawerUserCard } from '../DrawerUserCard';
import { PersonStars } from '../PersonStars';
import { StarRating, starFill } from '../StarRating';

// Just what these tests read of a rendered node.
type TestNode = { props: Record<string, any> };

/** The glyph name drawn inside the element with `testID`. */
const glyphOf = (testID: string): string =>
  screen
    .getByTestId(testID)
    .findAll(
      (n: { props: Record<string, unknown> }) =>
        typeof n.props.name === 'string' && n.props.size !== undefined,
    )[0].props.name;

/**
 * Holds StarRating's default glyphs; a star drawn with another glyph would read as undefined.
 */
const FILL_OF_GLYPH: Record<string, string> = { star: 'full', 'star-half': 'half', 'star-outline': 'empty' };

/** How each of the five stars is drawn, read from its glyph. */
const fills = (testID: string) => [1, 2, 3, 4, 5].map((n) => FILL_OF_GLYPH[glyphOf(`${testID}-star-${n}`)]);

describe('StarRating', () => {
  // Ratings go to the nearest half: 4.8 doubles to 9.6, rounds to 10 and gives 5 full stars, while
  // 0.2 doubles to 0.4 and gives none. NaN counts as 0.
  test.each([
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [4.8, ['full', 'full', 'full', 'full', 'full']],
    [0.2, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %p is drawn as %j', (rating, expected) => {
    render(<StarRating rating={rating} testID="r" />);
    expect(fills('r')).toEqual(expected);
    expect([1, 2, 3, 4, 5].map((n) => starFill(rating, n))).toEqual(expected);
  });

  test('uses the given glyphs and reports the tapped star only when tappable', () => {
    const onStarPress = jest.fn();
    render(
      <StarRating
        rating={1}
        testID="t"
        fullGlyph="star"
        emptyGlyph="star-outline"
        onStarPress={onStarPress}
      />,
    );
    const glyphs = screen.UNSAFE_root.findAll(
      (n: TestNode) => typeof n.props?.name === 'string' && n.props.size !== undefined,
    );
    // A rating of 1 draws one full and four empty stars, so both given glyphs must appear.
    expect(new Set(glyphs.map((g: TestNode) => g.props.name))).toEqual(new Set(['star', 'star-outline']));
    fireEvent.press(screen.getByTestId('t-star-4'));
    expect(onStarPress).toHaveBeenCalledWith(4);

    // Without onStarPress each star is a plain View instead of a Pressable.
    screen.rerender(<StarRating rating={1} testID="t" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('read-only stars are one picture named "N of 5 stars"', () => {
    render(<StarRating rating={4} testID="r" />);
    const row = screen.getByRole('image', { name: '4 of 5 stars' });
    expect(row.props.testID).toBe('r');
    // The name belongs to the row alone; a star gets its own label only when it is tappable.
    expect(screen.getByTestId('r-star-1').props.accessibilityLabel).toBeUndefined();
  });

  test('tappable stars are one adjustable control whose swipes move the rating by one star', () => {
    const onStarPress = jest.fn();
    render(<StarRating rating={3} testID="t" onStarPress={onStarPress} />);
    const control = screen.getByRole('adjustable', { name: '3 of 5 stars' });
    expect(control.props.accessibilityValue).toMatchObject({ min: 0, max: 5, now: 3 });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Both swipes start from 3 because the component keeps no rating itself: until the parent
    // passes a new one, up gives 4 and down gives 2.
    expect(onStarPress.mock.calls).toEqual([[4], [2]]);

    // At either end a swipe stays on the first or the last star.
    onStarPress.mockClear();
    screen.rerender(<StarRating rating={5} testID="t" onStarPress={onStarPress} />);
    fireEvent(screen.getByTestId('t'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    screen.rerender(<StarRating rating={0} testID="t" onStarPress={onStarPress} />);
    fireEvent(screen.getByTestId('t'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // From 5 the step to 6 is held at 5, and from 0 the step to -1 is raised to 1, so a swipe
    // cannot report a rating of 0.
    expect(onStarPress.mock.calls).toEqual([[5], [1]]);
  });
});

describe('DrawerUserCard', () => {
  test('shows name, e-mail, a round 70 by 70 picture and the rounded stars', () => {
    render(
      <DrawerUserCard name="Ann Lee" email="ann@example.com" rating={10} ratingCount={4} facebookId="42" />,
    );
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    const picture = screen.getByTestId('drawer-user-picture');
    expect(picture.props.source.uri).toMatch(/\/42\/picture\?height=70&width=70$/);
    // A sum of 10 over 4 ratings averages 2.5, which rounds up to 3 whole stars.
    expect(fills('drawer-user-stars')).toEqual(['full', 'full', 'full', 'empty', 'empty']);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('before the profile arrives: no picture and empty stars that say nobody has rated yet', () => {
    // NaN is neither above 0 nor finite, so the count falls back to 0 and the text is the one for
    // an unrated person.
    render(<DrawerUserCard name=" " email="" rating={NaN} ratingCount={NaN} facebookId="" />);
    expect(screen.queryByTestId('drawer-user-picture')).toBeNull();
    expect(fills('drawer-user-stars')).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(screen.getByText('No ratings yet')).toBeTruthy();
  });
});

describe('PersonStars', () => {
  const EMPTY = ['empty', 'empty', 'empty', 'empty', 'empty'];
  // Stars are rounded to whole ones but the text keeps one decimal: 55 / 12 is about 4.58, drawn
  // as 5 stars beside "4.6", and 41 / 12 is about 3.42, drawn as 3 beside "3.4". An unrated
  // person's label uses the long wording even in the short form, so a screen reader hears "No
  // ratings yet" where the row shows "New member".
  test.each([
    // rating sum, count, form, stars drawn, what they read as, the text beside them
    [0, 0, 'long', EMPTY, 'No ratings yet', 'No ratings yet'],
    [0, 0, 'short', EMPTY, 'No ratings yet', 'New member'],
    [4, 1, 'long', ['full', 'full', 'full', 'full', 'empty'], '4 of 5 stars', '4.0 · 1 rating'],
    [55, 12, 'long', ['full', 'full', 'full', 'full', 'full'], '5 of 5 stars', '4.6 · 12 ratings'],
    [41, 12, 'short', ['full', 'full', 'full', 'empty', 'empty'], '3 of 5 stars', '3.4 · 12'],
  ] as const)('%p over %p ratings (%s)', (rating, count, form, drawn, label, text) => {
    render(<PersonStars rating={rating} ratingCount={count} form={form} size={13} color="#000" testID="p" />);
    expect(fills('p')).toEqual(drawn);
    expect(screen.getByTestId('p').props.accessibilityLabel).toBe(label);
    expect(screen.getByTestId('p-text').props.children).toBe(text);
  });
});
