import { useCallback, useState, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { OtherAppDialog, type OtherAppRequest } from './OtherAppDialog';

/**
 * A result page's question before another app opens: `onOtherApp` asks about the latest address
 * a page wanted to hand over, `dialog` is the question (or the failure) to draw over the web view.
 */
export function useOtherAppDialog(): {
  onOtherApp: (address: string) => void;
  dialog: ReactNode;
} {
  const [otherApp, setOtherApp] = useState<OtherAppRequest | null>(null);
  const onOtherApp = useCallback(
    (address: string) => setOtherApp({ kind: 'ask', url: address }),
    [],
  );
  const openOtherApp = (address: string) => {
    setOtherApp(null);
    Linking.openURL(address).catch(() => setOtherApp({ kind: 'failed', url: address }));
  };
  const dialog = otherApp && (
    <OtherAppDialog
      request={otherApp}
      onOpen={() => openOtherApp(otherApp.url)}
      onDismiss={() => setOtherApp(null)}
    />
  );
  return { onOtherApp, dialog };
}
