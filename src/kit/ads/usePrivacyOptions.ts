import { useSyncExternalStore } from 'react';

import { useAdService } from './AdServiceContext';

/** Whether the consent service asks for a privacy options entry now, and how to open its form. */
export function usePrivacyOptions(): { required: boolean; show: () => Promise<void> } {
  const { privacyOptions } = useAdService();
  const required = useSyncExternalStore(privacyOptions.subscribe, privacyOptions.required);
  return { required, show: privacyOptions.show };
}
