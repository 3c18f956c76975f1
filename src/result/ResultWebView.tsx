import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { Palette } from '../kit/theme';
import { navigationFor } from './otherAppAddress';
import type { PageFailure } from './pageLoad';
import type { ResultWebViewProps } from './WebViewHandle';

/**
 * The phone's web view: JavaScript on, media only on a user action, no gestures, no files. The
 * library reports errors and HTTP errors of the main frame only (a load that gave way to another
 * is none): an image or script that fails inside a page is no failure of the page.
 */
export function ResultWebView({
  url,
  onCreated,
  onReport,
  onOtherApp,
  incognito = false,
}: ResultWebViewProps) {
  const view = useRef<WebView>(null);
  // The platform answers "can go back" only with each navigation report; keep the latest one.
  const canGoBack = useRef(false);
  const reportCreated = useEffectEvent(onCreated);

  useEffect(() => {
    const current = view.current;
    if (!current) return;
    reportCreated({
      canGoBack: async () => canGoBack.current,
      goBack: () => current.goBack(),
      reload: () => current.reload(),
    });
  }, []);

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      incognito={incognito}
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Every navigation comes to the decision below; the library would hand the others to the
      // system unasked.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const navigation = navigationFor(request.url);
        // A frame inside the page loads web content only, and asks the user nothing.
        if (request.isTopFrame === false) return navigation === 'load';
        if (navigation === 'ask') onOtherApp(request.url);
        return navigation === 'load';
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        onReport({ kind: 'address', url: state.url });
      }}
      onLoadStart={({ nativeEvent }) => onReport({ kind: 'start', url: nativeEvent.url })}
      onLoadProgress={({ nativeEvent }) =>
        onReport({ kind: 'progress', progress: nativeEvent.progress })
      }
      onError={(event) => {
        // The page tells the failure itself: the library's bare error view stays away.
        event.preventDefault();
        onReport({ kind: 'failed', url: event.nativeEvent.url, failure: UNREACHABLE });
      }}
      onHttpError={({ nativeEvent }) => {
        if (nativeEvent.statusCode < 400) return;
        const failure: PageFailure = { kind: 'http', status: nativeEvent.statusCode };
        onReport({ kind: 'failed', url: nativeEvent.url, failure });
      }}
      onLoadEnd={() => onReport({ kind: 'end' })}
    />
  );
}

const UNREACHABLE: PageFailure = { kind: 'unreachable' };

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** On phones the web view's sheet is a plain one, made with the module: nothing to make ahead. */
export function prepareResultWebView(_palette: Palette): void {}
