/** The key of the service token; its value is the token's JSON text. */
export const TOKEN_STORAGE_KEY = 'TOKEN_STORAGE_KEY';
