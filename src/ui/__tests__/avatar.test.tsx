/*
 * Checks what stands for a person with and without a Facebook id: initials in the first case
 * missing an id, a sized picture address in the other. The cases go from the bare helpers through
 * a rendered Avatar to a whole trip request row. That no picture is drawn is shown by counting
 * Image elements, which would also catch one given an empty address.
 */
import React from 'react';
import { Image } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { TripRequestRow, type TripRequestRowProps } from '../../invites/TripRequestRow';
import { Avatar, avatarColor, initialsOf } from '../Avatar';

// The initials are decoration (the name is written beside them), so they are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };

describe('initials avatar', () => {
  // Initials come from the first and last words whatever the spacing, so "ana maria lopez" gives
  // AL and a single word gives one letter. The last row has three characters because upper-casing
  // ß yields SS.
  test.each([
    ['Zoé Gagné', 'ZG'],
    ['Former member', 'FM'],
    ['  ana   maria  lopez ', 'AL'],
    ['Cher', 'C'],
    ['', ''],
    [undefined, ''],
    ['émile ßoe', 'ÉSS'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test.each([[''], [null], [undefined]])('without a Facebook id (%j) no picture address is built', (facebookId) => {
    render(<Avatar testID="p" facebookId={facebookId} name="Zoé Gagné" size={70} />);
    expect(screen.getByTestId('p-initials', HIDDEN)).toBeTruthy();
    expect(screen.getByText('ZG', HIDDEN)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('with a Facebook id it is the picture, at the size asked', () => {
    render(<Avatar testID="p" facebookId="100000000000007" name="Mia Morin" size={70} />);
    const uri = screen.getByTestId('p').props.source.uri as string;
    expect(uri).toMatch(/\/100000000000007\/picture\?height=70&width=70$/);
    expect(screen.queryByText('MM')).toBeNull();
  });

  test('a person keeps one colour', () => {
    expect(avatarColor('Zoé Gagné')).toBe(avatarColor('Zoé Gagné'));
  });

  test('rows draw it too: a request from a person without Facebook shows initials, not an empty address', () => {
    // The double cast lets the row render with only the props this case needs.
    render(
      <TripRequestRow
        {...({
          firstName: 'Zoé',
          lastName: 'Gagné',
          facebookId: '',
          rating: 0,
          ratingCount: 0,
        } as unknown as TripRequestRowProps)}
      />,
    );
    expect(screen.getByTestId('trip-request-picture-initials', HIDDEN)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
