import type { PrivacyOptions } from './adTypes';

/** Where no consent service runs, no privacy options entry is asked for. */
export const neverRequiredPrivacyOptions: PrivacyOptions = {
  required: () => false,
  subscribe: () => () => undefined,
  show: async () => undefined,
};
