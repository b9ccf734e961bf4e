// Jest has no native position module; tests replace the position layer instead.
const Geolocation = {
  getCurrentPosition: jest.fn((_success: unknown, error: (e: { message: string }) => void) =>
    error({ message: 'No position in tests.' }),
  ),
};
export default Geolocation;
