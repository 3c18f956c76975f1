import { useEffect, useEffectEvent, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ResultWebViewProps } from './WebViewHandle';

// Schemes a page uses for its own content; every other address that is not http(s) is an app's
// (mail, phone, store, maps) and goes to the system.
const IN_WEB_VIEW = /^(https?|about|data|blob|javascript):/i;

/** The phone's web view: JavaScript on, media only on a user action, no gestures, no files. */
export function ResultWebView({ url, onCreated, onLoadEnd }: ResultWebViewProps) {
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
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Every navigation is allowed; the one decision, web or system, is made below.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (request.isTopFrame === false || IN_WEB_VIEW.test(request.url)) return true;
        Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadEnd={onLoadEnd}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
