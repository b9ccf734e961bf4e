import { useWindowDimensions } from 'react-native';

/** The app window's size in layout units; redraws the caller when it changes. */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
