/**
 * The account the local image host is started with when no Cloudinary settings are given: made-up
 * values of the real shapes (15-digit key, 27-character secret), worthless anywhere else.
 */
import type { HostAccount } from './startImageHost';

export const STAND_IN_ACCOUNT: HostAccount = {
  apiKey: '000000000000000',
  apiSecret: 'LocalStandInTestSecret00000',
  cloudName: 'standin',
};
