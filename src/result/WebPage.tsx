import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackHandler } from '../kit/back/backHandlers';
import { TitleBar } from '../kit/TitleBar';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { sharePlainText } from '../kit/share';
import { resultShareText } from '../kit/shareText';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { ResultWebView } from './ResultWebView';
import type { WebViewHandle } from './WebViewHandle';

type WebPageProps = StackScreenProps<RootStackParamList, 'WebPage'>;

/** One engine's result page in a web view; back steps inside the web view, then closes it. */
export function WebPage({ navigation, route }: WebPageProps) {
  const { url, title } = route.params;
  const webView = useRef<WebViewHandle | null>(null);
  const closing = useRef(false);

  const onCreated = useCallback((handle: WebViewHandle) => {
    setTimeout(() => {
      webView.current = handle;
    }, 0);
  }, []);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    loadingOverlay.hide();
    navigation.goBack();
  };

  // Without the web view's handle there is no history to ask about: back closes the page.
  const _onWillPop = async (): Promise<void> => {
    console.log('onwillpop');
    const view = webView.current;
    if (view && (await view.canGoBack())) view.goBack();
    else close();
  };

  useBackHandler(() => {
    void _onWillPop();
    return true;
  });

  // iOS's swipe-back and any other removal take the same road; only our own close goes through.
  const onRemoveRequest = useEffectEvent(() => void _onWillPop());
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        event.preventDefault();
        onRemoveRequest();
      }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        onBack={() => void _onWillPop()}
        onShare={() => {
          // The shared link must keep working: this copy stays until the service's sweep.
          keepHostedCopyBehind(url);
          void sharePlainText(resultShareText(url, settings.storeUrl));
        }}
      />
      <ResultWebView url={url} onCreated={onCreated} onLoadEnd={loadingOverlay.hide} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
