/*
 * Checks that a language choice redraws what is already on screen and is stored, and that start-up
 * settles the language from the stored choice and the phone's own list. The first test draws the
 * navigator and the choice side by side in one store; the table test draws nothing and goes
 * through storage and startLanguage. Both rely on the reset before each test, because the current
 * language and the storage outlive a single test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { changeToken, setUser } from '../../account/actions';
import { LanguageChoice } from '../../account/profile/LanguageChoice';
import { chooseLanguage, currentLanguage, LANGUAGE_STORAGE_KEY, startLanguage } from '../../i18n';
import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';
import { resetNavigationToScreen } from '../../navigation/actions';
import * as R from '../../navigation/routes';

/**
 * The mocked getLocales reads this on each call, so a test can assign another list before
 * startLanguage asks for it.
 */
let mockDeviceLanguages = ['fr-CA', 'en-CA'];
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLanguages.map((languageTag) => ({ languageTag })),
}));

jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../../navigation/routes');
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <Text testID={`screen-${route.routeName}`} />
  );
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});

/**
 * Keeps only texts whose child is a single string; texts built from several parts have an array
 * there and are dropped.
 */
const drawerTexts = () =>
  screen
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((text) => typeof text === 'string');

async function press(testID: string) {
  // The awaited promise inside act lets work that the press left in promise continuations go on
  // before the checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await Promise.resolve();
  });
}

beforeEach(async () => {
  mockDeviceLanguages = ['fr-CA', 'en-CA'];
  // Storage is cleared after the language is set, so nothing kept by this reset can reach the
  // "nothing kept" rows.
  await chooseLanguage('en');
  await AsyncStorage.clear();
});
afterAll(() => chooseLanguage('auto'));

describe('the Language choice', () => {
  test('switches the open drawer and its header between English and French at once, and is kept', async () => {
    const { store } = renderWithStore(
      <>
        <AppNavigator />
        <LanguageChoice />
      </>,
    );
    act(() => {
      store.dispatch(changeToken({ vmuserid: 7, token: 'svc' }));
      store.dispatch(setUser({ id: 7, first_name: 'Mia', last_name: 'Morin' }));
      store.dispatch(resetNavigationToScreen(R.DRAWER_NAV));
    });
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    expect(drawerTexts()).toEqual(expect.arrayContaining(['Sign Out', 'My Trips', 'Language']));

    await press('language-fr-CA');
    // The drawer is not reopened after the press: the texts already drawn have to change in place.
    expect(drawerTexts()).toEqual(expect.arrayContaining(['Se déconnecter', 'Mes trajets', 'Langue']));
    expect(drawerTexts()).not.toContain('Sign Out');
    expect(screen.getByTestId('language-fr-CA').props.accessibilityState).toMatchObject({ checked: true });
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('fr-CA');

    await press('language-en');
    expect(drawerTexts()).toEqual(expect.arrayContaining(['Sign Out', 'My Trips']));
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
  });

  // Device languages are in order of preference. For de-DE then fr-FR, German is passed over and
  // fr-FR leads to fr-CA, the French the app has.
  test.each([
    ['nothing kept, a French phone', null, ['fr-CA'], 'fr-CA'],
    ['nothing kept, a phone in German then French', null, ['de-DE', 'fr-FR'], 'fr-CA'],
    ['nothing kept, an English phone', null, ['en-US'], 'en'],
    ['English kept on a French phone', 'en', ['fr-CA'], 'en'],
    ['Automatic kept on a French phone', 'auto', ['fr-CA'], 'fr-CA'],
    ['a kept value this build does not know', 'klingon', ['en-GB'], 'en'],
  ])('at start: %s', async (_, kept, device, expected) => {
    if (kept !== null) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, kept);
    mockDeviceLanguages = device;
    // English is current at this point, so the fr-CA rows pass only if startLanguage changes it.
    await startLanguage();
    expect(currentLanguage()).toBe(expected);
  });
});
