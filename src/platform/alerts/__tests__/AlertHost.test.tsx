/*
 * Drives the alert host through a queue of its own, so nothing leaks into the shared one. Two
 * alerts are pushed together, and pressing a button on the first must bring up the second.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '../AlertHost';
import { createAlertQueue } from '../queue';

describe('web alert host', () => {
  test('shows queued alerts one at a time; each button closes its alert, then runs its procedure', () => {
    const queue = createAlertQueue();
    const calls: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => {
      queue.push('Saved');
      queue.push('Cancel trip?', 'This cannot be undone.', [
        { text: 'No', style: 'cancel', onPress: () => calls.push(`No, open: ${queue.current().length}`) },
        { text: 'Yes', onPress: () => calls.push('Yes') },
      ]);
    });
    expect(screen.getByTestId('alert-title').props.children).toBe('Saved');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    // "Saved" came without buttons, so the queue gave it one empty button, drawn with the host's
    // default text.
    fireEvent.press(screen.getByText('OK'));

    expect(screen.getByText('Cancel trip?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    // The count is 0 because press takes the alert out of the queue before it calls onPress.
    expect(calls).toEqual(['No, open: 0']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
