import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Linking, View } from 'react-native';

import { useBackHandler } from '../kit/back/backHandlers';
import { themedStyles } from '../kit/ThemeProvider';
import { shareAction, TitleBar } from '../kit/TitleBar';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { RootStackParamList } from '../config/routes';
import { settings } from '../config/settings';
import { sharePlainText } from '../kit/share';
import { resultShareText } from '../kit/shareText';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { OtherAppDialog, type OtherAppRequest } from './OtherAppDialog';
import { ResultWebView } from './ResultWebView';
import { usePreferences } from '../preferences/usePreferences';
import type { WebViewHandle } from './WebViewHandle';

type WebPageProps = StackScreenProps<RootStackParamList, 'WebPage'>;

/** The removals that mean "back" from the user, as opposed to the app closing the page. */
const USER_BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** One engine's result page in a web view; back steps inside the web view, then closes it. */
export function WebPage({ navigation, route }: WebPageProps) {
  const { url, title } = route.params;
  // As the page opens: a page keeps its web view, and so its privacy, for its life.
  const [privateSearch] = useState(usePreferences().preferences.privateSearch);
  const webView = useRef<WebViewHandle | null>(null);
  const closing = useRef(false);
  const styles = useStyles();
  // Another app is opened only once the user agrees; the latest address the page asked for.
  const [otherApp, setOtherApp] = useState<OtherAppRequest | null>(null);
  const onOtherApp = useCallback(
    (address: string) => setOtherApp({ kind: 'ask', url: address }),
    [],
  );
  const openOtherApp = (address: string) => {
    setOtherApp(null);
    Linking.openURL(address).catch(() => setOtherApp({ kind: 'failed', url: address }));
  };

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

  // A user's way back (iOS's swipe-back, the stack's own back) steps back in the web view first,
  // as the back button does. The app's own removals (our close, a share closing every page over
  // the home screen) go through as they are.
  const onRemoveRequest = useEffectEvent(() => void _onWillPop());
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || !USER_BACK_ACTIONS.has(event.data.action.type)) return;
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
        actions={[
          shareAction(() => {
            // The shared link must keep working: this copy stays until the service's sweep.
            keepHostedCopyBehind(url);
            void sharePlainText(resultShareText(url, settings.storeUrl));
          }),
        ]}
      />
      <View style={styles.body}>
        <ResultWebView
          url={url}
          onCreated={onCreated}
          onLoadEnd={loadingOverlay.hide}
          onOtherApp={onOtherApp}
          incognito={privateSearch}
        />
        {otherApp && (
          <OtherAppDialog
            request={otherApp}
            onOpen={() => openOtherApp(otherApp.url)}
            onDismiss={() => setOtherApp(null)}
          />
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.surface },
  // The web view, and over it the question before another app opens.
  body: { flex: 1 },
}));
