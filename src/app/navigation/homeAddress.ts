/** The address of the sign-in screen and of nothing in particular. */
export const HOME_ADDRESS = '/';
