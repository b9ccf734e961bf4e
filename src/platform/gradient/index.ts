import { LinearGradient } from 'expo-linear-gradient';

/** A vertical colour gradient (top to bottom); it takes the props of a view plus `colors`. */
export const VerticalGradient = LinearGradient;
