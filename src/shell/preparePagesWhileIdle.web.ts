import type { Palette } from '../kit/theme';
import { prepareResultTabsPage } from '../result/ResultTabsPage';
import { prepareResultWebView } from '../result/ResultWebView';
import { prepareWebPage } from '../result/WebPage';
import { prepareSettingsScreen } from '../settings/SettingsScreen';
import { prepareResultRoutes } from './ResultRoute';

/**
 * In the browser, making a style sheet writes its rules into the page, 10-15 ms of a result
 * page's or Settings' push on a phone-class CPU: made while the page is idle instead, each page's
 * in an idle period of its own.
 */
export function preparePagesWhileIdle(palette: Palette): void {
  requestIdleCallback(() => {
    prepareResultRoutes(palette);
    prepareWebPage(palette);
    prepareResultWebView(palette);
  });
  requestIdleCallback(() => prepareResultTabsPage(palette));
  requestIdleCallback(() => prepareSettingsScreen(palette));
}
