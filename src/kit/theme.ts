/** Material Design deep purple palette; shade 500 is the app's main colour. */
export const deepPurple = {
  50: '#EDE7F6',
  100: '#D1C4E9',
  200: '#B39DDB',
  300: '#9575CD',
  400: '#7E57C2',
  500: '#673AB7',
  600: '#5E35B1',
  700: '#512DA8',
  800: '#4527A0',
  900: '#311B92',
  A200: '#7C4DFF',
} as const;

export const APP_TITLE = 'Vistrel - Reverse Image Search';
