/*
 * Works out how large an area each small control offers to a finger and requires 44 points both
 * ways. Nothing is laid out here, so touchArea adds up the sizes and hit slop declared in styles
 * and props. Each case pairs a function that draws the control with the testID of the element to
 * measure.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { DrawerMenuButton } from '../DrawerMenuButton';
import { HeaderIconButton } from '../HeaderIconButton';
import { StarRating } from '../StarRating';
import { LabelButton, PopupModal } from '../widgets';

type Slop = number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;

/** The touch area of an element: its least drawn size plus its hit slop on both sides. */
function touchArea(testID: string): { width: number; height: number } {
  const node = screen.getByTestId(testID);
  const style = StyleSheet.flatten(node.props.style) ?? {};
  // The host view does not keep the slop; the pressable around it does.
  let slop: Slop;
  // Climbs from the element itself and stops at the first hit slop found, so an outer one is not
  // added on top.
  for (let up: typeof node | null = node; up && slop === undefined; up = up.parent) slop = up.props.hitSlop;
  // A single number applies to each side; in the object form a side left out counts as 0.
  const side = (key: 'top' | 'bottom' | 'left' | 'right') =>
    typeof slop === 'number' ? slop : (slop?.[key] ?? 0);
  // Takes the larger of the fixed and the minimum size. Missing values and percentages turn into
  // NaN and count as 0, so a control must declare its size in points to pass.
  const size = (fixed: unknown, least: unknown) => Math.max(Number(fixed) || 0, Number(least) || 0);
  return {
    width: size(style.width, style.minWidth) + side('left') + side('right'),
    height: size(style.height, style.minHeight) + side('top') + side('bottom'),
  };
}

describe('touch targets of at least 44 by 44 points', () => {
  test.each([
    ['the menu button', () => <DrawerMenuButton onClick={() => {}} />, 'header-drawer-button'],
    [
      'the header envelope',
      () => <HeaderIconButton testID="invites" cta="envelope" size={24} color="white" onClick={() => {}} />,
      'invites',
    ],
    [
      'a tappable star',
      () => <StarRating rating={2} testID="s" size={30} onStarPress={() => {}} />,
      's-star-3',
    ],
    [
      'the close icon of a panel',
      () => (
        <PopupModal isOpen>
          <></>
        </PopupModal>
      ),
      'popup-close-button',
    ],
    [
      'a small button with a hit slop',
      () => (
        <LabelButton
          testID="small"
          containerStyle={{ height: 30, width: 90 }}
          hitSlop={{ top: 7, bottom: 7 }}
        >
          Go
        </LabelButton>
      ),
      'small',
    ],
  ])('%s', (_name, draw, testID) => {
    render(draw());
    const { width, height } = touchArea(testID);
    // A tappable star has a minimum of 40 by 44 and a slop of 4, giving 48 by 52. The small button
    // just reaches the limit in height: 30 + 7 + 7 = 44.
    expect(width).toBeGreaterThanOrEqual(44);
    expect(height).toBeGreaterThanOrEqual(44);
  });
});
