/** The letters drawn in the script face (the sign-in title); its web subset holds these and no more. */
export const PACIFICO_LETTERS = 'Orba';
