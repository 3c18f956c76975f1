/**
 * A test fails on any console.error or console.warn it did not expect, and on a promise rejected
 * with no handler while it runs: a new warning or a swallowed failure must not scroll past unseen.
 * A test that expects the console to be written says so by spying on it
 * (`jest.spyOn(console, 'error').mockImplementation(...)`), which stands in front of this guard.
 */
import { format } from 'node:util';

/** Library warnings that are expected in every test, each with why it is not mended. */
export const EXPECTED_LIBRARY_WARNINGS: readonly { pattern: RegExp; why: string }[] = [];

type Level = 'error' | 'warn';

const unexpected: string[] = [];
// Captured before any test installs fake timers: the rejection check needs a real turn.
const realSetImmediate = setImmediate;

function guard(level: Level): void {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (EXPECTED_LIBRARY_WARNINGS.some(({ pattern }) => pattern.test(text))) return;
    const during = expect.getState().currentTestName ?? 'no test';
    unexpected.push(`console.${level} (during: ${during}): ${text}`);
    print(...args);
  };
}

guard('error');
guard('warn');

/**
 * Node reports a rejection without a handler once the microtasks of a turn have run; jest then
 * fails the test running at that moment. One more turn before the test ends keeps that test the
 * one whose promise it was.
 */
const reportRejectionsOfThisTest = () => new Promise<void>((resolve) => realSetImmediate(resolve));

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(
    `The console was written unexpectedly (${lines.length}×); mend the cause, or spy on the ` +
      `console in the test that expects it:\n\n${lines.join('\n\n')}`,
  );
}

afterEach(async () => {
  await reportRejectionsOfThisTest();
  failOnUnexpected();
});

// What comes after a file's last test (an animation ending, a late timer) fails the file.
afterAll(async () => {
  await reportRejectionsOfThisTest();
  failOnUnexpected();
});
