// No other feature uses the offer yet; the app wires its screens and slice directly.
export {};
