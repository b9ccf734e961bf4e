/*
 * Calls the global failure handler directly with different thrown values and fatal flags, and
 * watches the spied alert to see whether and with what text the user is told.
 */
import * as alerts from '../../platform/alerts';
import { globalFailureHandler } from '../failureHandler';

describe('global failure handler', () => {
  let shown: jest.SpyInstance;
  beforeEach(() => {
    shown = jest.spyOn(alerts.alerts, 'showAlert').mockImplementation(() => {});
  });
  afterEach(() => shown.mockRestore());

  test.each([
    [new TypeError('x is undefined'), 'ERROR Fatal: TypeError: x is undefined'],
    [new Error('boom'), 'ERROR Fatal: Error: boom'],
    ['plain text', 'ERROR Fatal: plain text'],
    [
      {
        // Turning this value into text throws in itself. The handler must survive that and fall
        // back to [object Object] instead of failing while it reports a failure.
        toString: () => {
          throw new Error('no text');
        },
      },
      'ERROR Fatal: [object Object]',
    ],
  ])('a fatal %p shows one "Error Occurred" alert with an "OK" button', (failure, message) => {
    globalFailureHandler(failure, true);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('Error Occurred', message, [{ text: 'OK' }]);
  });

  test.each([false, undefined])('a failure with the fatal flag %p shows nothing', (isFatal) => {
    globalFailureHandler(new Error('minor'), isFatal);
    expect(shown).not.toHaveBeenCalled();
  });
});
