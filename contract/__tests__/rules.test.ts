import { averageStars, sameUserId, wholeStars } from '..';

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
    [0, 0, 5, 5],
    [9, 0, 5, 5],
    [NaN, NaN, 5, 5],
    [3, -1, 5, 5],
    [undefined, undefined, 5, 5],
    [null, 2, 0, 0],
    ['8', '2', 4, 4],
    [Infinity, 2, 5, 5],
  ])('rating %p over %p ratings: %p on average, %p drawn', (rating, count, average, whole) => {
    expect(averageStars(rating, count)).toBeCloseTo(average);
    expect(wholeStars(rating, count)).toBe(whole);
  });
});
