import * as Clipboard from 'expo-clipboard';
import { useRef, useState, type ReactNode } from 'react';

import { settings } from '../config/settings';
import { useTranslation } from '../i18n';
import { openInBrowser } from '../kit/openInBrowser';
import { sharePlainText } from '../kit/share';
import { resultShareText } from '../kit/shareText';
import { showToast } from '../kit/showToast';
import { shareAction, type TitleBarAction } from '../kit/TitleBar';
import { useStages } from '../kit/useStages';
import { usePreferences } from '../preferences/usePreferences';
import { keepHostedCopyBehind } from '../upload/keptHostedCopies';
import { MoreOptionsMenu } from './MoreOptionsMenu';
import { useOtherAppDialog } from './useOtherAppDialog';
import { useResultPageBack } from './useResultPageBack';
import type { WebViewHandle } from './WebViewHandle';

/** The web view a result page shows now, as its actions need it. */
export interface ShownView {
  /** The address it was opened with: what share shares, and what keeps its hosted copy. */
  openedUrl: string;
  /** Its address now (after the user's navigation, on phones). */
  address: string;
  handle: WebViewHandle | null | undefined;
}

export interface ResultPage {
  /** As the page opened: a page keeps its web views, and so their privacy, for its life. */
  privateSearch: boolean;
  /** The push carries the title bar; the web views follow once it is drawn (stage 2). */
  stages: number;
  back: () => Promise<void>;
  /** Closes the page, back to what opened it. */
  close: () => void;
  /** Share, then "More options" at the right end. */
  actions: readonly TitleBarAction[];
  onOtherApp: (address: string) => void;
  reload: () => void;
  openInBrowser: () => void;
  /** The question before another app opens, over the web views. */
  dialog: ReactNode;
  /** The open menu, over the whole page. */
  menu: ReactNode;
}

/**
 * What both result pages do for the web view they show: back through it, share its page, and the
 * menu's reload, open in the browser and copy its link. A page shared, copied or handed to the
 * browser keeps its hosted copy until the service's sweep, so the link keeps finding its image.
 */
export function useResultPage(shown: () => ShownView): ResultPage {
  const { t } = useTranslation();
  const [privateSearch] = useState(usePreferences().privateForNow);
  const otherApp = useOtherAppDialog();
  const { back, close } = useResultPageBack(() => shown().handle);
  const stages = useStages(2);
  const [menuOpen, setMenuOpen] = useState(false);
  // iOS shows one browser at a time, and answers the open once it is closed.
  const browserShown = useRef(false);

  const keepCopy = () => keepHostedCopyBehind(shown().openedUrl);

  const share = () => {
    keepCopy();
    void sharePlainText(resultShareText(shown().openedUrl, settings.storeUrl));
  };

  const reload = () => shown().handle?.reload();

  const openShownInBrowser = () => {
    if (browserShown.current) return;
    keepCopy();
    browserShown.current = true;
    openInBrowser(shown().address)
      .catch(() => showToast(t('result.browserFailed')))
      .finally(() => {
        browserShown.current = false;
      });
  };

  const copyLink = () => {
    keepCopy();
    Clipboard.setStringAsync(shown().address).then(
      (copied) => showToast(t(copied ? 'result.linkCopied' : 'result.copyFailed')),
      () => showToast(t('result.copyFailed')),
    );
  };

  const actions: TitleBarAction[] = [
    shareAction(share),
    {
      icon: 'more-vert',
      label: t('result.moreOptions'),
      onPress: () => setMenuOpen(true),
      expanded: menuOpen,
    },
  ];

  const menu = menuOpen && (
    <MoreOptionsMenu
      onDismiss={() => setMenuOpen(false)}
      items={[
        { label: t('result.menu.reload'), onPress: reload },
        { label: t('result.openInBrowser'), onPress: openShownInBrowser },
        { label: t('result.menu.copyLink'), onPress: copyLink },
      ]}
    />
  );

  return {
    privateSearch,
    stages,
    back,
    close,
    actions,
    onOtherApp: otherApp.onOtherApp,
    reload,
    openInBrowser: openShownInBrowser,
    dialog: otherApp.dialog,
    menu,
  };
}
