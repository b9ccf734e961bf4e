/*
 * Checks the option objects that describe a header, both as plain data and by rendering the pieces
 * they carry. The functions for the left side, right side and drawer icon are called directly,
 * without a navigator around them, and the presses are read back from a mock handle. The last test
 * covers ownership: a caller may change the options it got without touching those of another call.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { INVITATION_STACK } from '../../navigation/routes';
import { getHeaderNavOptions, renderCustomHeader } from '../headerOptions';
import { BLACK, THEMECOLOR, WHITE } from '../theme';

// Just what these tests read of a rendered node.
type TestNode = { props: Record<string, any> };

/**
 * A new handle for each call keeps one test's recorded navigation out of another's.
 */
const handle = () => ({ navigate: jest.fn(), goBack: jest.fn() });

describe('header options', () => {
  test('a titled header: white title and tint on the theme colour, no shadow, "Back"', () => {
    // toMatchObject compares only the listed keys, at every depth, so further options may be added
    // without breaking this test.
    expect(getHeaderNavOptions('Trip Details')).toMatchObject({
      title: 'Trip Details',
      headerTitleStyle: { color: WHITE },
      headerStyle: {
        backgroundColor: THEMECOLOR,
        shadowColor: 'transparent',
        shadowRadius: 0,
        shadowOffset: { height: 0 },
      },
      headerTintColor: WHITE,
      headerBackTitle: 'Back',
    });
  });

  test('the drawer header: envelope opens Trip Requests, the bars open the drawer', () => {
    const navigation = handle();
    const options = renderCustomHeader(navigation, 'My Trips', 'road');
    render(
      <>
        {options.headerLeft!()}
        {options.headerRight!()}
      </>,
    );
    fireEvent.press(screen.getByTestId('header-invites-button'));
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    // The order follows the presses above, envelope first, not the order on screen.
    expect(navigation.navigate.mock.calls).toEqual([[INVITATION_STACK], ['DrawerOpen']]);
  });

  test('the drawer icon takes the tint when current and black otherwise; none without a glyph', () => {
    const options = renderCustomHeader(handle(), 'My Trips', 'road');
    render(
      <>
        {options.drawerIcon!({ focused: true, tintColor: '#123456' })}
        {options.drawerIcon!({ focused: false, tintColor: '#123456' })}
      </>,
    );
    // The search can match several nodes for one icon, since a component may pass name and size on
    // to the one it draws. The set below removes those repeats.
    const colors = screen.UNSAFE_root.findAll(
      (n: TestNode) => n.props?.name === 'road' && n.props.size === 24,
    ).map((n: TestNode) => n.props.color);
    expect(new Set(colors)).toEqual(new Set(['#123456', BLACK]));
    expect(renderCustomHeader(handle(), 'Nearby Trips').drawerIcon).toBeUndefined();
  });

  test('only a flat header loses its elevation, and each call gives independent options', () => {
    const flat = renderCustomHeader(handle(), 'Trip Requests', 'envelope', true);
    const raised = renderCustomHeader(handle(), 'Trip Requests', 'envelope');
    expect(flat.headerStyle.elevation).toBe(0);
    expect(raised.headerStyle.elevation).toBeUndefined();
    const a = getHeaderNavOptions('A');
    const b = getHeaderNavOptions('A');
    // Changing the first result would show up in the second if both calls shared one headerStyle
    // object.
    a.headerStyle.elevation = 0;
    expect(b.headerStyle.elevation).toBeUndefined();
  });
});
