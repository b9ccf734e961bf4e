import React from 'react';
import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { t } from '../i18n';
import { INVITATION_STACK } from '../navigation/routes';
import type { NavigationHandle } from '../navigation/types';
import { DrawerMenuButton } from './DrawerMenuButton';
import { Icon } from './Icon';
import { InvitesEnvelopeButton } from './InvitesEnvelopeButton';
import { BLACK, THEMECOLOR, TRANSPARENT, WHITE } from './theme';

export type DrawerIconArgs = { focused: boolean; tintColor: string };

/** What a screen declares about its header bar and its drawer entry. */
export type HeaderOptions = {
  title: string;
  headerTitleStyle: TextStyle;
  headerStyle: ViewStyle;
  headerTintColor: string;
  headerBackTitle: string;
  headerBackTitleStyle: TextStyle;
  headerLeft?: () => ReactNode;
  headerRight?: () => ReactNode;
  drawerLabel?: string;
  drawerIcon?: (args: DrawerIconArgs) => ReactNode;
};

/** Title, colours and back button settings of a header bar; a fresh object per call. */
export function getHeaderNavOptions(title: string): HeaderOptions {
  return {
    title,
    headerTitleStyle: { color: WHITE },
    headerStyle: {
      backgroundColor: THEMECOLOR,
      shadowColor: TRANSPARENT,
      shadowRadius: 0,
      shadowOffset: { width: 0, height: 0 },
    },
    headerTintColor: WHITE,
    headerBackTitle: t('header.back'),
    headerBackTitleStyle: { color: WHITE },
  };
}

/** A drawer entry's header: drawer button on the left, envelope on the right, optional drawer icon. */
export function renderCustomHeader(
  navigation: NavigationHandle,
  title: string,
  drawerIcon?: string,
  flat?: boolean,
): HeaderOptions {
  const options = getHeaderNavOptions(title);
  options.headerRight = () => <InvitesEnvelopeButton onClick={() => navigation.navigate(INVITATION_STACK)} />;
  options.headerLeft = () => <DrawerMenuButton onClick={() => navigation.navigate('DrawerOpen')} />;
  options.drawerLabel = title;
  if (drawerIcon) {
    options.drawerIcon = ({ focused, tintColor }) => (
      <Icon name={drawerIcon} size={24} color={focused ? tintColor : BLACK} />
    );
  }
  if (flat) options.headerStyle = { ...options.headerStyle, elevation: 0 };
  return options;
}
