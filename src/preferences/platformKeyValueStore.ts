import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './KeyValueStore';

/** On phones: expo-sqlite's key-value store, a table in its own database file. */
export const platformKeyValueStore: KeyValueStore = Storage;
