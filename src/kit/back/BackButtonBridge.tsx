import { useEffect } from 'react';

import { listenToBackButton } from './backButton';
import { dispatchBack } from './backHandlers';

/**
 * Connects the back button to the app's handlers. Rendered after the navigator in the root, so its
 * listener is added last and asked before the navigator's own.
 */
export function BackButtonBridge() {
  useEffect(() => listenToBackButton(dispatchBack), []);
  return null;
}
