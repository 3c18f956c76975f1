import type { Palette } from '../kit/theme';
import { prepareCropScreen } from './CropScreen';

/**
 * In the browser, making a style sheet writes its rules into the page, tens of milliseconds for
 * the crop screen's on a phone-class CPU: done while the page is idle, not in the screen's first
 * frame.
 */
export function prepareCropScreenWhileIdle(palette: Palette): void {
  requestIdleCallback(() => prepareCropScreen(palette));
}
