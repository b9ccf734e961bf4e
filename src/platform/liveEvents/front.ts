import { AppState } from 'react-native';

import type { FrontWatch } from './types';

/** Whether the app is in front on a phone: AppState's "active". */
export const appInFront: FrontWatch = {
  current: () => AppState.currentState === 'active',
  watch(onChange) {
    const subscription = AppState.addEventListener('change', (state) => onChange(state === 'active'));
    return () => subscription.remove();
  },
};
