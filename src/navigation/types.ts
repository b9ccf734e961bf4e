import type { ComponentType } from 'react';

import type { RouteParams } from './actions';
import type { RouteName } from './routes';

/** The signed-in user's summary that every screen receives. */
export type VmUser = {
  name: string;
  email: string;
  rating: number;
  ratingCount: number;
  facebookId: string;
};

/** What a screen gets to move around: navigate by route name (or the drawer's "DrawerOpen") and go back. */
export type NavigationHandle = {
  navigate(routeName: RouteName, params?: RouteParams): void;
  goBack(): void;
};

export type ScreenRoute = { key: string; routeName: string; params?: Record<string, unknown> };

export type ScreenProps = {
  navigation: NavigationHandle;
  vmuser: VmUser;
  route: ScreenRoute;
};

export type ScreenComponent = ComponentType<ScreenProps>;
