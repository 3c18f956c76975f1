import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../kit/ThemeProvider';
import { shareAction, TitleBar } from '../kit/TitleBar';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { sharePlainText } from '../kit/share';
import { resultShareText } from '../kit/shareText';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { ResultWebView } from './ResultWebView';
import { useOtherAppDialog } from './useOtherAppDialog';
import { useResultPageBack } from './useResultPageBack';
import { useStages } from '../kit/useStages';
import { usePreferences } from '../preferences/usePreferences';
import type { WebViewHandle } from './WebViewHandle';
import type { Palette } from '../kit/theme';

type WebPageProps = StackScreenProps<RootStackParamList, 'WebPage'>;

/** One engine's result page in a web view; back steps inside the web view, then closes it. */
export function WebPage({ route }: WebPageProps) {
  const { url, title, overlay } = route.params;
  // As the page opens: a page keeps its web view, and so its privacy, for its life.
  const [privateSearch] = useState(usePreferences().privateForNow);
  const webView = useRef<WebViewHandle | null>(null);
  const styles = useStyles();
  // Another app is opened only once the user agrees.
  const otherApp = useOtherAppDialog();

  // Loaded or failed, the page hands back the claim of the search that opened it, and no other.
  const onLoadEnd = useCallback(() => {
    if (overlay !== undefined) loadingOverlay.release(overlay);
  }, [overlay]);

  const onCreated = useCallback((handle: WebViewHandle) => {
    setTimeout(() => {
      webView.current = handle;
    }, 0);
  }, []);

  const back = useResultPageBack(() => webView.current);
  // The push carries the title bar; the web view follows once it is drawn.
  const stages = useStages(2);

  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        onBack={() => void back()}
        actions={[
          shareAction(() => {
            // The shared link must keep working: this copy stays until the service's sweep.
            keepHostedCopyBehind(url);
            void sharePlainText(resultShareText(url, settings.storeUrl));
          }),
        ]}
      />
      <View style={styles.body}>
        {stages >= 2 && (
          <ResultWebView
            url={url}
            onCreated={onCreated}
            onLoadEnd={onLoadEnd}
            onOtherApp={otherApp.onOtherApp}
            incognito={privateSearch}
          />
        )}
        {otherApp.dialog}
      </View>
    </View>
  );
}

/** Makes the page's style sheet for `palette` before the first result page opens. */
export function prepareWebPage(palette: Palette): void {
  useStyles.prepare(palette);
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.surface },
  // The web view, and over it the question before another app opens.
  body: { flex: 1 },
}));
