/*
 * Shows one engine's search result as a title bar over a body that holds the web view. The view's
 * reports pass through `onReport` into a reducer, whose state tells the body what to draw and
 * gives the page's actions their current address. `useResultPage` supplies back, the menu, the
 * dialogs and the private search setting, and reaches the view through a handle kept in a ref.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useReducer, useRef } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../kit/ThemeProvider';
import { TitleBar } from '../kit/TitleBar';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { RootStackParamList } from '../config/routes';
import { firstLoad, pageAfter, type PageLoad, type PageReport } from './pageLoad';
import { prepareResultBody, ResultBody } from './ResultBody';
import { ResultWebView } from './ResultWebView';
import { useResultPage } from './useResultPage';
import type { WebViewHandle } from './WebViewHandle';
import type { Palette } from '../kit/theme';

type WebPageProps = StackScreenProps<RootStackParamList, 'WebPage'>;

/** One engine's result page in a web view; back steps inside the web view, then closes it. */
export function WebPage({ route }: WebPageProps) {
  const { url, title, engine, fromChoice, overlay } = route.params;
  const webView = useRef<WebViewHandle | null>(null);
  const styles = useStyles();
  // `firstLoad` runs on `url` for the first render only, so a later change of the route's `url`
  // would not restart this state.
  const [load, report] = useReducer(
    (page: PageLoad, event: PageReport) => pageAfter(page, event, engine),
    url,
    firstLoad,
  );
  // Passed as a function so that the ref is read when it is called: filling the ref causes no
  // render, and a plain object would keep the null seen earlier.
  const page = useResultPage(() => ({
    openedUrl: url,
    address: load.address,
    handle: webView.current,
  }));

  const onReport = useCallback(
    (event: PageReport) => {
      report(event);
      // Loaded or failed, the page hands back the claim of the search that opened it, and no other.
      if ((event.kind === 'end' || event.kind === 'failed') && overlay !== undefined) {
        // Runs at each end or failure, so later loads release the same claim again; this relies on
        // a repeated release leaving other claims alone.
        loadingOverlay.release(overlay);
      }
    },
    [overlay],
  );

  // Until the timeout fires the handle is null, and a back in that gap closes the page.
  const onCreated = useCallback((handle: WebViewHandle) => {
    setTimeout(() => {
      webView.current = handle;
    }, 0);
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => void page.back()} actions={page.actions} />
      <ResultBody
        engine={engine}
        load={load}
        privateSearch={page.privateSearch}
        onTryAgain={page.reload}
        onOpenInBrowser={page.openInBrowser}
        onChooseAnother={fromChoice ? page.close : undefined}
        dialog={page.dialog}
      >
        {page.stages >= 2 && (
          <ResultWebView
            url={url}
            onCreated={onCreated}
            onReport={onReport}
            onOtherApp={page.onOtherApp}
            incognito={page.privateSearch}
          />
        )}
      </ResultBody>
      {page.menu}
    </View>
  );
}

/** Makes the page's style sheet for `palette` before the first result page opens. */
export function prepareWebPage(palette: Palette): void {
  useStyles.prepare(palette);
  prepareResultBody(palette);
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.surface },
}));
