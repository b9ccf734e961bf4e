import { t, tIn, type MessageKey } from '../../i18n';
import { en } from '../../i18n/catalogs/en';
import { prepareApp } from '../fullApp';

jest.mock('../../platform/fonts', () => ({
  fonts: { damascus: undefined, pacifico: 'Pacifico_400Regular', useAppFonts: () => true },
}));
jest.mock('../../platform/icons', () => jest.requireActual('../../platform/icons/__mocks__'));

// The first page starts with the sign-in screen's English texts only; the rest of the app brings the
// others, and every screen after sign-in draws from them.
describe('English texts in the browser', () => {
  test('the first page draws the sign-in screen in English before the rest of the app arrives', () => {
    expect(t('signIn.facebook')).toBe(en['signIn.facebook']);
    expect(t('legal.privacy')).toBe(en['legal.privacy']);
  });

  test('once the rest of the app is prepared, every English text is at hand and the first ones stay', async () => {
    await prepareApp();
    const wrong = Object.entries(en).filter(([key, text]) => tIn('en', key as MessageKey) !== text);
    expect(wrong).toEqual([]);
    expect(t('trip.seatsLeft', { count: 2 })).toBe('2 seats left');
  });
});
