/*
 * Checks the contrast theme in two ways: that mounted widgets change colour when the system
 * setting flips, and that the colour constants reach the wanted contrast ratios. For the first, a
 * stubbed setting hands its listener to the tests, which call it as the system would;
 * ThemeProvider then passes the other colour set down to the widgets. The second part renders
 * nothing and works out ratios from the hex values.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { accessibilitySettings } from '../../platform/accessibility';
import { CONTRAST_COLORS, DEFAULT_COLORS, THEMECOLOR } from '../theme';
import { ThemeProvider } from '../ThemeProvider';
import { LabelButton, PlaceholderCard } from '../widgets';

// The system's contrast setting, flipped by the tests as a person would in the settings.
let contrastListener: ((on: boolean) => void) | null = null;
// Jest lifts this call above the imports, so ThemeProvider receives the stub. contrastListener is
// touched only once something subscribes, after its declaration has run.
jest.mock('../../platform/accessibility', () => ({
  accessibilitySettings: {
    moreContrast: {
      subscribe: jest.fn((listener: (on: boolean) => void) => {
        contrastListener = listener;
        // Clearing the variable on unsubscribe is what lets a test see that the listener was
        // released.
        return () => (contrastListener = null);
      }),
    },
    reduceMotion: { subscribe: () => () => {} },
  },
}));

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

function Screen() {
  return (
    <ThemeProvider>
      <LabelButton testID="button">Send</LabelButton>
      <PlaceholderCard title="0 Trips Found" message="Offer a ride" />
    </ThemeProvider>
  );
}

describe('the contrast theme', () => {
  test('switches on and off live with the system setting', () => {
    render(<Screen />);
    expect(styleOf('button').backgroundColor).toBe(THEMECOLOR);
    expect(textColor('Offer a ride')).toBe(DEFAULT_COLORS.SECONDARY_TEXT);

    // The listener is called from outside React, so act is needed to flush the re-render before
    // the colours are read.
    act(() => contrastListener?.(true));
    expect(styleOf('button').backgroundColor).toBe(CONTRAST_COLORS.THEMECOLOR);
    expect(textColor('Offer a ride')).toBe(CONTRAST_COLORS.SECONDARY_TEXT);

    act(() => contrastListener?.(false));
    expect(styleOf('button').backgroundColor).toBe(THEMECOLOR);
  });

  test('stops listening when the app goes', () => {
    const { unmount } = render(<Screen />);
    expect(contrastListener).not.toBeNull();
    // Unmounting must run the unsubscribe function returned by the stub, which puts the variable
    // back to null.
    unmount();
    expect(contrastListener).toBeNull();
    expect(jest.mocked(accessibilitySettings.moreContrast.subscribe)).toHaveBeenCalled();
  });
});

// WCAG's contrast ratio of two opaque colours.
function ratio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the pairs after the "#" and scales them to 0..1, so colours must be written with six
    // digits; a short form such as "#fff" would end in NaN.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the theme colours', () => {
  test.each([
    ['white on the contrast theme colour', '#ffffff', CONTRAST_COLORS.THEMECOLOR, 4.5],
    ['contrast secondary text on white', CONTRAST_COLORS.SECONDARY_TEXT, '#ffffff', 4.5],
    ['contrast green text on white', CONTRAST_COLORS.GREEN_TEXT, '#ffffff', 4.5],
    // The drawer's entry in front sits on white darkened by 4% black.
    ['the active drawer entry', CONTRAST_COLORS.ACTIVE_TINT, '#f5f5f5', 4.5],
    ['default secondary text on white', DEFAULT_COLORS.SECONDARY_TEXT, '#ffffff', 4.5],
    // Header titles are large text (19 bold), for which 3:1 is enough.
    ['white header titles on the default theme colour', '#ffffff', DEFAULT_COLORS.THEMECOLOR, 3],
  ])('%s reaches the ratio AA asks for', (_name, fg, bg, wanted) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(wanted as number);
  });
});
