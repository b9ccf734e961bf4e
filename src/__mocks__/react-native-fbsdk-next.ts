// Jest has no native Facebook SDK: a logged-out SDK whose login dialog is cancelled.
export const AccessToken = { getCurrentAccessToken: jest.fn(async () => null) };
export const AuthenticationToken = { getAuthenticationTokenIOS: jest.fn(async () => null) };
export const LoginManager = {
  logInWithPermissions: jest.fn(async () => ({ isCancelled: true })),
  logOut: jest.fn(),
};
export const Settings = { setAppID: jest.fn(), initializeSDK: jest.fn() };
