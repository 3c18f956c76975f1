import type { Palette } from '../theme';

/** A text field in a dialog: one line, underlined in the primary colour, a full touch target. */
export const dialogField = (palette: Palette) => ({
  minWidth: 232,
  minHeight: 48,
  fontSize: 16,
  paddingVertical: 8,
  borderBottomWidth: 2,
  borderBottomColor: palette.primaryText,
  color: palette.text,
});
