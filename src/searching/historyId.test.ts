/*
 * Checks `historyId` against fixed local date-times, then checks that `nowMicros` and the file
 * name made by `_createFileFromString` follow the same clock. Inputs and expected ids are both
 * written in local time, so the table names no time zone.
 */
import { historyId, nowMicros } from './historyId';
import { _createFileFromString } from '../history/createFileFromString';

/** Microseconds since the epoch of a local date-time. */
const localMicros = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe('the history id of a search', () => {
  it.each([
    ['an ordinary moment', localMicros(2026, 3, 14, 15, 9, 26, 535), '2026-03-14 14:54:26.535'],
    [
      '00:10, the day before at 23:55',
      localMicros(2026, 1, 1, 0, 10, 0),
      '2025-12-31 23:55:00.000',
    ],
    [
      'microseconds within the millisecond',
      localMicros(2026, 7, 4, 9, 30, 5, 7) + 42,
      '2026-07-04 09:15:05.007042',
    ],
    [
      'a whole millisecond, without microsecond digits',
      localMicros(2026, 7, 4, 9, 30, 5, 7),
      '2026-07-04 09:15:05.007',
    ],
    ['a single microsecond', localMicros(2026, 11, 30, 12, 0, 0) + 1, '2026-11-30 11:45:00.000001'],
    [
      'the first of the month at 00:05',
      localMicros(2026, 3, 1, 0, 5, 59, 999) + 999,
      '2026-02-28 23:50:59.999999',
    ],
  ])('%s', (_case, micros, expected) => {
    // For 2026-03-01 00:05:59.999999, taking off 900 seconds gives 2026-02-28 23:50:59; the 999
    // milliseconds and the 999 microseconds left over make the fraction `999999`.
    expect(historyId(micros)).toBe(expected);
  });
});

describe('the clock of ids and upload file names', () => {
  afterEach(() => jest.useRealTimers());

  it('is the wall clock, which a sleep moves on while the monotonic clock stands still', async () => {
    // Only the wall clock is faked: it jumps eight hours ahead, as after a night asleep.
    jest.useFakeTimers({ doNotFake: ['performance', 'setTimeout', 'setImmediate', 'nextTick'] });
    // Nothing reads the clock before the next line replaces this moment, so the id comes from
    // 07:00:00.250 less 15 minutes.
    jest.setSystemTime(new Date(2026, 2, 14, 23, 0, 0, 250));
    jest.setSystemTime(new Date(2026, 2, 15, 7, 0, 0, 250));

    expect(historyId(nowMicros())).toBe('2026-03-15 06:45:00.250');
    const file = await _createFileFromString('aGk=');
    // The faked date does not advance by itself, so the name can be compared to the exact
    // millisecond.
    expect(file.path).toMatch(
      new RegExp(`/${new Date(2026, 2, 15, 7, 0, 0, 250).getTime()}\\.jpg$`),
    );
    await file.remove();
  });
});
