import { Dimensions } from 'react-native';

// Measured once, when the app starts: regions keep this shape even if the window is resized.
export const windowAtStart = Dimensions.get('window');
