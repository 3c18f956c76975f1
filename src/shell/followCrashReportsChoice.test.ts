/*
 * Checks when the crash reporter is switched and with which value, against a real
 * `PreferencesStore` over a double of the key-value storage. `setCrashReportsOn` is replaced by a
 * spy, so nothing is started and its recorded calls are the result each test reads.
 */
import Storage from 'expo-sqlite/kv-store';

import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import * as crashReports from '../kit/crashReports/crashReports';
import { PREFERENCES_KEY, PreferencesStore } from '../preferences/preferencesStore';
import { followCrashReportsChoice } from './followCrashReportsChoice';

const DSN = 'https://key@reports.example/1';
/**
 * Writes a whole stored record, in which `sendCrashReports` is the one value that varies.
 */
const storedChoices = (sendCrashReports: boolean) =>
  Storage.setItemAsync(
    PREFERENCES_KEY,
    JSON.stringify({
      version: 1,
      engines: [{ engine: 'google', enabled: true }],
      afterCrop: 'ask',
      yandexSite: 'com',
      privateSearch: false,
      appearance: 'system',
      sendCrashReports,
    }),
  );

let turnedOn: jest.SpyInstance;
beforeEach(() => {
  turnedOn = jest.spyOn(crashReports, 'setCrashReportsOn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the first argument of each call, on or off, and drops the address.
 */
const calls = () => turnedOn.mock.calls.map(([on]) => on);

describe('the crash reporter', () => {
  it.each([
    ['on where nothing is stored', null, [true]],
    ['on where the user left it on', true, [true]],
    ['off where the user turned it off', false, [false]],
  ])('starts %s, only once the stored choice is read', async (_case, stored, expected) => {
    // Null writes nothing, so that case runs on the store's default, which is on.
    if (stored !== null) await storedChoices(stored);
    const store = new PreferencesStore(Storage);
    // Holds the reads before following begins; the 20 ms below would otherwise let the read finish
    // and prove nothing about the order.
    const release = kvStore.holdReads();
    const following = followCrashReportsChoice(store, DSN);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls()).toEqual([]);
    release();
    await following;
    expect(calls()).toEqual(expected);
  });

  it('never starts when the stored choices cannot be read: the user may have said no', async () => {
    kvStore.failReads(new Error('database is locked'));
    // Two tries a millisecond apart keep the retries short.
    await followCrashReportsChoice(new PreferencesStore(Storage, { tries: 2, retryMs: 1 }), DSN);
    // One call with false: the reporter is told to stay off.
    expect(calls()).toEqual([false]);
  });

  it('follows the switch in Settings, and in a build without an address reads nothing', async () => {
    const store = new PreferencesStore(Storage);
    await followCrashReportsChoice(store, DSN);
    store.update((p) => ({ ...p, sendCrashReports: false }));
    store.update((p) => ({ ...p, sendCrashReports: true }));
    // Checked without waiting: the store tells its subscribers within `update`. The first true
    // comes from the initial read.
    expect(calls()).toEqual([true, false, true]);

    turnedOn.mockClear();
    const another = new PreferencesStore(Storage);
    // A second store, because the first has already loaded and is still being followed.
    const load = jest.spyOn(another, 'load');
    await followCrashReportsChoice(another, '');
    expect(load).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
  });
});
