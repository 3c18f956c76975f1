/** Build settings of the web build that the journeys run against. */
export const STORE_URL = 'https://vistrel.example/store-listing';

export const E2E_BUILD_ENV: Record<string, string> = {
  VISTREL_STORE_URL: STORE_URL,
  // Lets the journeys seed the history through the app's own store.
  EXPO_PUBLIC_JOURNEY_HOOKS: '1',
  // Lets a journey set off a render error, to see its crash report arrive.
  VISTREL_CRASH_TRIGGER: '1',
};
