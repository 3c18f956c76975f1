/*
 * Passes the ad service down the component tree; the null default makes the hook throw without a
 * provider.
 */
import { createContext, useContext } from 'react';

import type { AdService } from './adTypes';

export const AdServiceContext = createContext<AdService | null>(null);

export function useAdService(): AdService {
  const service = useContext(AdServiceContext);
  if (!service) throw new Error('useAdService needs an AdServiceContext provider');
  return service;
}
