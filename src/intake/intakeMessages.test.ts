import { intakeMessage } from './intakeMessages';

describe("what a link's failure tells the user", () => {
  it.each([
    [
      'an error status',
      { word: 'not-loaded', status: 404 } as const,
      'That address could not be loaded (HTTP 404).',
    ],
    [
      'another status',
      { word: 'not-loaded', status: 503 } as const,
      'That address could not be loaded (HTTP 503).',
    ],
    ['no answer at all', 'unreachable', 'That address could not be reached.'],
    ['an answer that is no image', 'not-an-image', 'That address is not an image.'],
    [
      "the browser's one word where it cannot tell",
      'did-not-load',
      'That address did not load as an image.',
    ],
    ['no answer in time', 'timeout', 'The image did not load within 10 seconds.'],
    ['too large', 'too-large', 'That image is larger than 20 MB.'],
  ] as const)('%s', (_case, word, text) => {
    expect(intakeMessage(word)).toBe(text);
  });
});
