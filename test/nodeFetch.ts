import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch (real HTTP), for code that calls the global fetch. In a test the global is React
 * Native's polyfill (and expo's) over mocked native networking; the jest worker's outer context
 * still holds Node's.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** Gives the test file's code Node's fetch for its tests. */
export function withNodeFetch(): void {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
