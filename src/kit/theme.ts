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
  A100: '#B388FF',
  A200: '#7C4DFF',
} as const;

export type ColourScheme = 'light' | 'dark';

/** Every colour the app's screens draw with, by what it is for. */
export interface Palette {
  scheme: ColourScheme;
  /** The home screen's ground, under the pages. */
  screen: string;
  /** Raised surfaces: the tab bar, the image button, the result page's ground. */
  surface: string;
  /** A dialog's card and a toast's box. */
  dialog: string;
  scrim: string;
  shadow: string;
  text: string;
  /** Secondary text: the exit question, the preview's hint, a dialog's body. */
  textSecondary: string;
  /** The app bars and the tab bar's raised circle. */
  primary: string;
  onPrimary: string;
  /** The touch ripple on an app bar. */
  onPrimaryRipple: string;
  /** A tab's title on the app bar's colour, while another tab is shown. */
  onPrimaryMuted: string;
  divider: string;
  /** An icon that cannot be pressed now. */
  disabled: string;
  switchTrackOn: string;
  switchTrackOff: string;
  switchThumbOff: string;
  /** Text and lines in the main colour on a surface: dialog buttons, the chosen tab's title. */
  primaryText: string;
  ripple: string;
  tabIcon: string;
  /** A failure said inside a dialog. */
  error: string;
  /** A History tile whose image cannot be drawn. */
  placeholder: string;
  loadingOverlay: string;
  spinner: string;
  toast: string;
  toastText: string;
  /** The preview's strip above a result frame. */
  resultStrip: string;
  resultStripText: string;
  /** The crop screen: an image editor stays dark in both themes, a shade apart. */
  cropScreen: string;
  cropToolbar: string;
  cropPresetBar: string;
  cropPresetText: string;
  cropPresetChosen: string;
  cropFrame: string;
  cropDim: string;
  cropGrid: string;
}

export const lightPalette: Palette = {
  scheme: 'light',
  screen: '#FAFAFA',
  surface: '#FFFFFF',
  dialog: '#FFFFFF',
  scrim: 'rgba(0,0,0,0.54)',
  shadow: '#000000',
  text: '#000000DE',
  textSecondary: '#0000008A',
  primary: deepPurple[500],
  onPrimary: '#FFFFFF',
  onPrimaryRipple: '#FFFFFF40',
  // 75 % white: 4.9 : 1 on the bar (70 % was 4.46 : 1).
  onPrimaryMuted: '#FFFFFFBF',
  divider: '#0000001F',
  disabled: '#00000042',
  switchTrackOn: deepPurple[200],
  switchTrackOff: '#0000003D',
  switchThumbOff: '#FAFAFA',
  primaryText: deepPurple[500],
  ripple: deepPurple[100],
  tabIcon: '#757575',
  error: '#B00020',
  placeholder: '#E0E0E0',
  loadingOverlay: '#FFFFFF99',
  spinner: deepPurple.A200,
  toast: '#000000AA',
  toastText: '#FFFFFF',
  resultStrip: deepPurple[50],
  resultStripText: deepPurple[700],
  cropScreen: '#000000',
  cropToolbar: deepPurple.A200,
  cropPresetBar: '#111111',
  cropPresetText: '#BDBDBD',
  // deepPurple.A200 on the bar is 3.9 : 1; the lighter violet passes.
  cropPresetChosen: deepPurple.A100,
  cropFrame: '#FFFFFF',
  cropDim: 'rgba(0,0,0,0.55)',
  cropGrid: 'rgba(255,255,255,0.5)',
};

/** Material's dark theme: grey surfaces that rise lighter, the purple lightened where it is text. */
export const darkPalette: Palette = {
  scheme: 'dark',
  screen: '#121212',
  surface: '#1E1E1E',
  dialog: '#2D2D2D',
  scrim: 'rgba(0,0,0,0.6)',
  shadow: '#000000',
  text: '#FFFFFFDE',
  textSecondary: '#FFFFFFB3',
  primary: deepPurple[800],
  onPrimary: '#FFFFFF',
  onPrimaryRipple: '#FFFFFF40',
  onPrimaryMuted: '#FFFFFFB3',
  divider: '#FFFFFF1F',
  disabled: '#FFFFFF42',
  switchTrackOn: deepPurple[400],
  switchTrackOff: '#FFFFFF4D',
  switchThumbOff: '#BDBDBD',
  primaryText: deepPurple[200],
  ripple: deepPurple[700],
  tabIcon: '#BDBDBD',
  error: '#F2B8B5',
  placeholder: '#2C2C2C',
  loadingOverlay: '#00000099',
  spinner: deepPurple.A100,
  toast: '#E0E0E0EE',
  toastText: '#000000',
  resultStrip: '#2C2C2C',
  resultStripText: deepPurple[200],
  cropScreen: '#000000',
  cropToolbar: deepPurple[800],
  cropPresetBar: '#1E1E1E',
  cropPresetText: '#BDBDBD',
  cropPresetChosen: deepPurple.A100,
  cropFrame: '#FFFFFF',
  cropDim: 'rgba(0,0,0,0.65)',
  cropGrid: 'rgba(255,255,255,0.5)',
};

export const PALETTES: Record<ColourScheme, Palette> = { light: lightPalette, dark: darkPalette };

/** How far the home screen's selected tab rises above the bar: no page content may stay under it. */
export const RAISED_TAB_RISE = 22;
