/*
 * Shares dispatch, the user summary and the navigation handle with the navigator views through a
 * React context; reading it without a provider throws rather than returning null.
 */
import { createContext, useContext } from 'react';

import type { AppDispatch } from '../../store';
import type { NavigationHandle, VmUser } from '../../../navigation/types';

export type NavigatorContext = { dispatch: AppDispatch; vmuser: VmUser; navigation: NavigationHandle };

export const NavContext = createContext<NavigatorContext | null>(null);

export function useNavContext(): NavigatorContext {
  const value = useContext(NavContext);
  if (!value) throw new Error('Navigator views must be drawn inside AppNavigator.');
  return value;
}
