import { prepareWhileIdle } from '../kit/prepareWhileIdle';
import type { Palette } from '../kit/theme';
import { prepareResultTabsPage } from '../result/ResultTabsPage';
import { prepareResultWebView } from '../result/ResultWebView';
import { prepareWebPage } from '../result/WebPage';
import { prepareSettingsScreen } from '../settings/SettingsScreen';
import { prepareResultRoutes } from './ResultRoute';

/** The pushed pages' style sheets, each page's made in an idle period of its own. */
export function preparePagesWhileIdle(palette: Palette): void {
  prepareWhileIdle(
    () => {
      prepareResultRoutes(palette);
      prepareWebPage(palette);
      prepareResultWebView(palette);
    },
    () => prepareResultTabsPage(palette),
    () => prepareSettingsScreen(palette),
  );
}
