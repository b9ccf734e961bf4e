// The reference decoder that tests and the benchmark compare against ships no types.
declare module '@mapbox/polyline' {
  const polyline: {
    encode(points: [number, number][], precision?: number): string;
    decode(encoded: string, precision?: number): [number, number][];
  };
  export default polyline;
}
