import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { HeaderBar } from '../../app/navigation/views/HeaderBar';
import { NextStepButton } from '../../location/widgets/NextStepButton';
import { getHeaderNavOptions } from '../headerOptions';
import { LabelButton } from '../widgets';

type Node = { type: unknown; props: Record<string, any>; parent: Node | null };

// Twice the text size, at the usual line height of 1.2 times the font size.
const SCALE = 2;
const LINE = 1.2;

/** Texts that would not follow a 200% font size, or would be cut by a fixed height around them. */
function cutTexts(): string[] {
  const found: string[] = [];
  for (const text of screen.UNSAFE_root.findAllByType(Text) as Node[]) {
    const label = String(text.props.children);
    if (text.props.allowFontScaling === false) found.push(`${label}: does not scale`);
    const fontSize = StyleSheet.flatten(text.props.style)?.fontSize ?? 14;
    for (let up = text.parent; up; up = up.parent) {
      const style = StyleSheet.flatten(up.props?.style) ?? {};
      if (typeof style.height === 'number' && style.height < fontSize * SCALE * LINE) {
        found.push(`${label}: ${fontSize * SCALE * LINE} high in a box of ${style.height}`);
        break;
      }
    }
  }
  return found;
}

describe('at 200% text size', () => {
  test.each([
    [
      'a header bar',
      () => <HeaderBar options={getHeaderNavOptions('Trip Requests')} showBack onBack={() => {}} />,
    ],
    ['the Next bar', () => <NextStepButton canProceed />],
    ['a button with a label', () => <LabelButton label="Ask to Join">Go</LabelButton>],
  ])('%s has room for its text', (_name, draw) => {
    render(draw());
    expect(cutTexts()).toEqual([]);
  });
});
