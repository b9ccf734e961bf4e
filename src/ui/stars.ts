/**
 * Whole stars shown for a person: the nearest whole number to rating / ratingCount (halves up),
 * or 5 when there are no ratings yet (also when the count is not a number).
 */
export function displayedStars(rating: number, ratingCount: number): number {
  if (!(ratingCount > 0)) return 5;
  const stars = Math.floor(rating / ratingCount + 0.5);
  return Number.isFinite(stars) ? stars : 5;
}
