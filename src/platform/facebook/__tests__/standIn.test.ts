import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';

withRealFetch();

// The stand-in reads the service address from the build settings; point it at a loopback server.
let mockServiceUrl = '';
jest.mock('../../../config', () => ({
  get BASE_URL() {
    return mockServiceUrl;
  },
}));

const account = { facebook_id: '100000000000007', first_name: 'Mia', last_name: 'Morin' };

async function pickWith(answer: object) {
  const server = await startLoopbackServer({ '/dev/facebook/token': { body: JSON.stringify(answer) } });
  mockServiceUrl = server.url;
  // A fresh copy per test: the picked token lives in the module.
  let standIn!: typeof import('../standIn');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules loads synchronously
    standIn = require('../standIn');
  });
  const login = standIn.openDialog();
  await standIn.pickAccount(account);
  await expect(login).resolves.toEqual({ isCancelled: false });
  await server.close();
  return standIn;
}

describe('the picked stand-in token', () => {
  test('is handed on while valid and forgotten once it has expired', async () => {
    const standIn = await pickWith({ access_token: 'dev-token', expires_in: 3600 });
    expect(standIn.currentAccessToken()).toBe('dev-token');
    expect(standIn.currentAccessToken(Date.now() + 3600 * 1000)).toBeNull();
    // Once forgotten it stays forgotten: the next press opens the dialog again.
    expect(standIn.currentAccessToken()).toBeNull();
  });

  test('without a lifetime in the answer it is kept for the page', async () => {
    const standIn = await pickWith({ access_token: 'dev-token' });
    expect(standIn.currentAccessToken(Date.now() + 24 * 3600 * 1000)).toBe('dev-token');
  });
});
