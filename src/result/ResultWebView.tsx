import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { Palette } from '../kit/theme';
import { navigationFor } from './otherAppAddress';
import type { ResultWebViewProps } from './WebViewHandle';

/** The phone's web view: JavaScript on, media only on a user action, no gestures, no files. */
export function ResultWebView({
  url,
  onCreated,
  onLoadEnd,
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
      }}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** On phones the web view's sheet is a plain one, made with the module: nothing to make ahead. */
export function prepareResultWebView(_palette: Palette): void {}
