/*
 * Guards the cut-down web font of the script face against missing letters. One test searches the
 * sources for users of the face and compares them with the table of renderers; the other renders
 * each entry and compares the letters drawn with the subset. A new user of the face therefore
 * fails the first test until it is added to the table.
 */
import fs from 'fs';
import path from 'path';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render } from '@testing-library/react-native';

import { LoginView } from '../../../account/LoginView';
import { fonts } from '..';
import { PACIFICO_LETTERS } from '../letters';

// The web subset of the script face holds only PACIFICO_LETTERS: a letter drawn in that face but
// missing there would show in a fallback face.
const DRAWN_IN_SCRIPT = {
  'src/account/LoginView.tsx': () => <LoginView onPress={jest.fn()} busy={false} />,
};

/**
 * Walks the tree recursively and matches the literal text "fonts.pacifico", so a file that reaches
 * the face through another name is not found.
 */
function filesUsingScriptFace(dir: string, root: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUsingScriptFace(full, root));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      fs.readFileSync(full, 'utf8').includes('fonts.pacifico')
    )
      out.push(path.relative(root, full));
  }
  return out;
}

describe('letters drawn in the script face', () => {
  test('every screen that uses the face is checked here', () => {
    const root = path.resolve(__dirname, '../../../..');
    expect(filesUsingScriptFace(path.join(root, 'src'), root).sort()).toEqual(
      Object.keys(DRAWN_IN_SCRIPT).sort(),
    );
  });

  test.each(Object.entries(DRAWN_IN_SCRIPT))('%s draws only letters of the subset', (_file, draw) => {
    const { UNSAFE_getAllByType } = render(draw());
    const drawn = UNSAFE_getAllByType(Text)
      .filter((t) => StyleSheet.flatten(t.props.style)?.fontFamily === fonts.pacifico)
      .map((t) => React.Children.toArray(t.props.children).join(''))
      .join('');
    // Without this, a view that draws nothing in the face would pass the letter check below.
    expect(drawn.length).toBeGreaterThan(0);
    expect([...new Set(drawn)].filter((c) => !PACIFICO_LETTERS.includes(c))).toEqual([]);
  });
});
