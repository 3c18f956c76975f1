/** Build settings of the web build that the journeys run against. */
export const STORE_URL = 'https://vistrel.example/store-listing';

export const E2E_BUILD_ENV: Record<string, string> = {
  VISTREL_STORE_URL: STORE_URL,
};
