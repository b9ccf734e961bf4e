/*
 * Pins down how profile data becomes the plain user object: a joined name and whole-number
 * ratings, with NaN standing for a rating that is absent.
 */
import { UserProfileRecord } from '../../../account/records';
import { buildVmUser, vmUserFromSource } from '../vmuser';

describe('vmuser', () => {
  test('reads the profile: name with one blank, ratings as whole numbers', () => {
    // Ratings are given as text, so the result must be converted, not copied.
    const profile = UserProfileRecord({
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.com',
      rating: '14' as unknown as number,
      rating_count: '3' as unknown as number,
      facebook_id: '42',
    });
    expect(vmUserFromSource(profile)).toEqual({
      name: 'Ann Lee',
      email: 'ann@example.com',
      rating: 14,
      ratingCount: 3,
      facebookId: '42',
    });
  });

  test('before the profile arrives: one blank for the name, ratings not numbers', () => {
    const vmuser = vmUserFromSource(UserProfileRecord());
    expect(vmuser).toMatchObject({ name: ' ', email: '', facebookId: '' });
    expect(vmuser.rating).toBeNaN();
    expect(vmuser.ratingCount).toBeNaN();
    expect(vmUserFromSource(undefined).rating).toBeNaN();
  });

  // Null and the empty string must give NaN; plain `Number()` would turn both into 0.
  test.each([
    [4.7, 4],
    ['4.7', 4],
    [12, 12],
    [null, NaN],
    ['', NaN],
  ])('rating %p reads as %p', (rating, expected) => {
    // `toBe` uses `Object.is`, so NaN matches NaN.
    expect(buildVmUser({ rating }).rating).toBe(expected);
  });
});
