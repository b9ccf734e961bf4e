import type { ComponentType } from 'react';

import type { ParamsOf } from './params';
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
  navigate<R extends RouteName>(routeName: R, params?: ParamsOf<R>): void;
  goBack(): void;
};

/** The route a screen draws; a screen that reads its params names its route. */
export type ScreenRoute<R extends RouteName = RouteName> = { key: string; routeName: R; params?: ParamsOf<R> };

export type ScreenProps<R extends RouteName = RouteName> = {
  navigation: NavigationHandle;
  vmuser: VmUser;
  route: ScreenRoute<R>;
};

export type ScreenComponent = ComponentType<ScreenProps>;
