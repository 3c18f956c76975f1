import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { useBackHandler } from '../kit/back/backHandlers';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { WebViewHandle } from './WebViewHandle';

/** The removals that mean "back" from the user, as opposed to the app closing the page. */
const USER_BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * A result page's way back: each back steps back in the shown web view while it has somewhere to
 * go, then closes the page. The back button, the title bar's arrow, iOS's swipe-back and the
 * stack's own back all take that road; the app's own removals (`close`, a share closing every page
 * over the home screen) go through as they are. Without a web view's handle there is no history
 * to ask about: back closes the page.
 */
export function useResultPageBack(shownView: () => WebViewHandle | null | undefined): {
  back: () => Promise<void>;
  close: () => void;
} {
  const navigation = useNavigation();
  const closing = useRef(false);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    loadingOverlay.hide();
    navigation.goBack();
  };

  const back = async (): Promise<void> => {
    console.log('onwillpop');
    const view = shownView();
    if (view && (await view.canGoBack())) view.goBack();
    else close();
  };

  useBackHandler(() => {
    void back();
    return true;
  });

  const onRemoveRequest = useEffectEvent(() => void back());
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || !USER_BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        onRemoveRequest();
      }),
    [navigation],
  );

  return { back, close };
}
