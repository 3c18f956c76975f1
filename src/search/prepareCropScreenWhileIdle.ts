import type { Palette } from '../kit/theme';

/**
 * On phones a style sheet is only registered when made, nothing worth doing ahead: the browser's
 * variant makes the crop screen's while the page is idle.
 */
export function prepareCropScreenWhileIdle(_palette: Palette): void {}
