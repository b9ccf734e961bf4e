import { averageStars, ratingText, sameUserId, wholeStars } from '..';

describe('one person’s id against another’s', () => {
  test.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    [7, 8, false],
    [7, '07', false],
    [7, ' 7', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, null, false],
    [NaN, NaN, false],
    [NaN, 'NaN', false],
    [7, null, false],
    [{ id: 7 }, 7, false],
  ])('%p against %p matches: %p', (left, right, matches) => {
    expect(sameUserId(left, right)).toBe(matches);
  });
});

describe('stars from the sum of ratings and their count', () => {
  test.each([
    // rating, count, the average, the whole stars drawn
    [10, 4, 2.5, 3],
    [14, 3, 14 / 3, 5],
    [7, 2, 3.5, 4],
    [9, 2, 4.5, 5],
    [1, 3, 1 / 3, 0],
    // Nobody has rated them (or the count is unusable): empty stars, never five.
    [0, 0, 0, 0],
    [9, 0, 0, 0],
    [NaN, NaN, 0, 0],
    [3, -1, 0, 0],
    [undefined, undefined, 0, 0],
    [null, 2, 0, 0],
    ['8', '2', 4, 4],
    [Infinity, 2, 0, 0],
    // A sum beyond five stars a rating is held to five.
    [30, 2, 5, 5],
  ])('rating %p over %p ratings: %p on average, %p drawn', (rating, count, average, whole) => {
    expect(averageStars(rating, count)).toBeCloseTo(average);
    expect(wholeStars(rating, count)).toBe(whole);
  });
});

describe("what a person's stars read as", () => {
  test.each([
    // rating, count, long form, row form
    [0, 0, 'No ratings yet', 'New member'],
    [undefined, null, 'No ratings yet', 'New member'],
    [4, 1, '4.0 · 1 rating', '4.0 · 1'],
    [55, 12, '4.6 · 12 ratings', '4.6 · 12'],
    [9, 2, '4.5 · 2 ratings', '4.5 · 2'],
  ])('rating %p over %p ratings', (rating, count, long, short) => {
    expect(ratingText(rating, count)).toBe(long);
    expect(ratingText(rating, count, 'short')).toBe(short);
  });
});
