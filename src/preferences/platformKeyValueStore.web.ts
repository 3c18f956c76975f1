import type { KeyValueStore } from './KeyValueStore';

/**
 * In the browser preview: the page's localStorage. expo-sqlite's web key-value store shares its
 * worker's file system with "photos.db", and there its opens failed ("Access Handles cannot be
 * created…", then "no such table: storage") on every start tried, so the choices never came back.
 */
export const platformKeyValueStore: KeyValueStore = {
  getItemAsync: async (key) => window.localStorage.getItem(key),
  setItemAsync: async (key, value) => window.localStorage.setItem(key, value),
};
