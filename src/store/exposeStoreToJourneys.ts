import { DBHelper } from './DBHelper';
import { Photo } from './Photo';

/** What the browser journeys reach of the store: they seed and read the history as the app does. */
export interface JourneyStore {
  DBHelper: typeof DBHelper;
  Photo: typeof Photo;
}

declare global {
  var __vistrelStore: JourneyStore | undefined;
}

/** Only builds made for the browser journeys (EXPO_PUBLIC_JOURNEY_HOOKS=1) expose the store. */
export function exposeStoreToJourneys(): void {
  if (process.env.EXPO_PUBLIC_JOURNEY_HOOKS === '1')
    globalThis.__vistrelStore = { DBHelper, Photo };
}
