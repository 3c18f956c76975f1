import type { Palette } from '../kit/theme';

/**
 * On phones a style sheet is only registered when made, nothing worth doing ahead: the browser's
 * variant makes the pushed pages' sheets while the page is idle.
 */
export function preparePagesWhileIdle(_palette: Palette): void {}
