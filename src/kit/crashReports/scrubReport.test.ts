/*
 * Compares whole strings, so a value that scrubText has replaced and redacted then replaced again
 * would fail: the placeholder must come through the second pass unchanged.
 */
import { scrubText } from './scrubReport';

describe('text fit for a report', () => {
  it.each([
    ['a query token', 'failed: ?token=abc&x=1', 'failed: ?token=[left out]&x=1'],
    ['a delete token in JSON', '{"delete_token":"d3l"}', '{"delete_token":"[left out]"}'],
    [
      'an address, reduced to its host',
      'GET https://res.example.com/demo/image/upload/v1/abc.jpg?signature=s1 failed',
      'GET https://res.example.com failed',
    ],
  ])('leaves out %s, once', (_case, text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });
});
