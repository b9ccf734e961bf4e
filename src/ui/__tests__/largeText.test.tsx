/*
 * Looks for text that would be cut when the person doubles the font size. Nothing is laid out in
 * these tests, so the check works from styles: each row of the table draws a component, and
 * cutTexts compares every Text in it with the fixed heights of the boxes around it. The result is
 * a list of descriptions, so a failure says which text is cut and by what box.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { HeaderBar } from '../../app/navigation/views/HeaderBar';
import { TripRequestRow } from '../../invites/TripRequestRow';
import { SELECTED } from '../../invites/selections';
import { NextStepButton } from '../../location/widgets/NextStepButton';
import { TripResultRow } from '../../search/results/TripResultsList';
import { makeMember, makeTrip } from '../../trips/__fixtures__/trips';
import { RecentTripCard } from '../../trips/myTrips/RecentTripsList';
import { getHeaderNavOptions } from '../headerOptions';
import { LabelButton } from '../widgets';

type Node = { type: unknown; props: Record<string, any>; parent: Node | null };

// Twice the text size, at the usual line height of 1.2 times the font size.
const SCALE = 2;
const LINE = 1.2;

/** Texts that would not follow a 200% font size, or would be cut by a fixed height around them. */
function cutTexts(): string[] {
  const found: string[] = [];
  // A text at size 14 needs 14 * 2 * 1.2 = 33.6, so a box of height 30 is reported and one of 40
  // passes.
  for (const text of screen.UNSAFE_root.findAllByType(Text) as Node[]) {
    const label = String(text.props.children);
    if (text.props.allowFontScaling === false) found.push(`${label}: does not scale`);
    // A text without a size of its own is measured at 14.
    const fontSize = StyleSheet.flatten(text.props.style)?.fontSize ?? 14;
    for (let up = text.parent; up; up = up.parent) {
      const style = StyleSheet.flatten(up.props?.style) ?? {};
      // Only numeric heights count; a minHeight is ignored because such a box can still grow with
      // its text.
      if (typeof style.height === 'number' && style.height < fontSize * SCALE * LINE) {
        found.push(`${label}: ${fontSize * SCALE * LINE} high in a box of ${style.height}`);
        // One report for a text is enough, so the climb ends at the nearest box that is too low.
        break;
      }
    }
  }
  return found;
}

describe('at 200% text size', () => {
  // Each case holds a function, so its element is built inside the test that draws it.
  test.each([
    [
      'a header bar',
      () => <HeaderBar options={getHeaderNavOptions('Trip Requests')} showBack onBack={() => {}} />,
    ],
    ['the Next bar', () => <NextStepButton canProceed />],
    ['a button with a label', () => <LabelButton label="Ask to Join">Go</LabelButton>],
    [
      'a trip result row',
      () => (
        <TripResultRow
          trip={makeTrip({ VMUsers: [makeMember({ driver: true })] })}
          standing="Requested"
          onSelect={() => {}}
          onAskToJoin={() => {}}
        />
      ),
    ],
    [
      'a card of My Trips',
      () => (
        <RecentTripCard
          row={{ kind: 'trip', trip: makeTrip(), past: true, role: 'Driving', rate: true }}
          onSelectItem={() => {}}
          onRate={() => {}}
        />
      ),
    ],
    [
      'an open request',
      () => (
        <TripRequestRow
          userid={1}
          groupId={2}
          facebookId="fb-1"
          firstName="Ann"
          lastName="Lee"
          rating={8}
          ratingCount={2}
          hasJoined={false}
          sourceCity="Toronto"
          destinationCity="Ottawa"
          fromDate="2026-12-29T09:30:00"
          currentSelection={SELECTED.RECEIVED}
          updateInvite={() => {}}
        />
      ),
    ],
  ])('%s has room for its text', (_name, draw) => {
    render(draw());
    // Comparing with an empty list, rather than checking a length, prints the offending texts on
    // failure.
    expect(cutTexts()).toEqual([]);
  });
});
