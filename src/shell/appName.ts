/** The app's name: every language writes it the same, so it is no text of the catalogue. */
export const APP_NAME = 'Vistrel';
