import * as R from '../navigation/routes';
import type { ScreenComponent } from '../navigation/types';
import { mainScreens } from './mainScreenTable';
import { LoginContainer } from '../account/LoginContainer';

/** The screen drawn for each route that holds a screen (navigators are drawn separately). */
export const screens: Record<string, ScreenComponent> = {
  [R.LOGIN_SCREEN]: LoginContainer,
  ...mainScreens,
};
