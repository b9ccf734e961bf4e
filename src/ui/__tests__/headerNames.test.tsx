/*
 * Finds header and panel buttons by role and accessible name, as a screen reader would meet them,
 * and presses them to see that the name belongs to the right action. Real header options are drawn
 * through HeaderBar, and only the callbacks and the navigation handle are mocks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBar } from '../../app/navigation/views/HeaderBar';
import type { NavigationHandle } from '../../app/navigation/types';
import { getHeaderNavOptions, renderCustomHeader } from '../headerOptions';
import { PopupModal } from '../widgets';

/**
 * Shared by the whole file, so a further test that navigates with it would add to the calls
 * compared below unless the mock is cleared first.
 */
const navigation = { navigate: jest.fn() } as unknown as NavigationHandle;

describe('header and panel buttons say what they do', () => {
  test('a drawer entry\'s header: "Open menu" and "Trip Requests", and the title as the heading', () => {
    render(
      <HeaderBar
        options={renderCustomHeader(navigation, 'My Trips', 'road')}
        showBack={false}
        onBack={() => {}}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // With no provider for the pending count the context gives 0, so the envelope has its plain
    // name without a number.
    fireEvent.press(screen.getByRole('button', { name: 'Trip Requests' }));
    expect(jest.mocked(navigation.navigate).mock.calls).toEqual([['DrawerOpen'], ['INVITATION_STACK']]);
    expect(screen.getByRole('heading', { name: 'My Trips' })).toBeTruthy();
  });

  test('a pushed screen\'s header: "Back"', () => {
    const onBack = jest.fn();
    render(<HeaderBar options={getHeaderNavOptions('Trip Details')} showBack onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the chat panel: "Close chat"', () => {
    const onClose = jest.fn();
    render(
      <PopupModal isOpen onClose={onClose} closeLabel="Close chat" label="Trip Chat">
        <></>
      </PopupModal>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close chat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
