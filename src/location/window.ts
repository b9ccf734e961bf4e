import { Dimensions } from 'react-native';

// Read when a region is made, not once at start: a foldable, a tablet's split screen or a turned
// phone changes the window while the app runs.
export const currentWindow = () => Dimensions.get('window');
