/*
 * Passes each hardware back press to the app; returning true keeps Android from its default of
 * leaving.
 */
import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
  recordNavigation() {},
} satisfies BackKey;
