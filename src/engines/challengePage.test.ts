/*
 * Runs `isChallengePage` over a table of engine, address and expected answer. Origins are passed
 * in rather than taken from the build, so the results don't depend on its settings.
 */
import { isChallengePage } from './challengePage';

const ORIGINS = {
  google: 'http://127.0.0.1:8791',
  yandex: 'https://yandex.example',
  yandexRu: 'https://yandex-ru.example',
};

describe("an engine's challenge and consent pages", () => {
  // A pattern ending in "/" covers what lies under it, so "/sorry/" takes "/sorry/index"; one
  // without must match whole, so "/m" doesn't take "/mobile". Port 8791 is Google's configured
  // origin and matches, 8792 doesn't. An address inside the query is ignored.
  it.each<[string, string, boolean]>([
    ['google', 'https://consent.google.com/ml?continue=https://lens.google.com/&gl=DE', true],
    ['google', 'https://consent.google.com/m?continue=x', true],
    ['google', 'https://www.google.com/sorry/index?continue=x&q=y', true],
    ['google', 'HTTPS://WWW.GOOGLE.COM/sorry/index', true],
    // The same path on the origin this build asks Google at.
    ['google', 'http://127.0.0.1:8791/sorry/index', true],
    ['google', 'http://127.0.0.1:8792/sorry/index', false],
    ['google', 'https://www.google.com/search?q=sorry', false],
    ['google', 'https://consent.google.com/mobile', false],
    ['google', 'https://lens.google.com/uploadbyurl?url=https://consent.google.com/ml', false],
    ['yandex', 'https://yandex.ru/showcaptcha?cc=1&retpath=x', true],
    ['yandex', 'https://yandex.example/showcaptcha?retpath=x', true],
    ['yandex', 'https://yandex-ru.example/showcaptcha', true],
    ['yandex', 'https://yandex.com/images/touch/search?url=x', false],
    ['bing', 'https://www.bing.com/turing/captcha/challenge', true],
    // Another engine's check page is not this engine's.
    ['bing', 'https://consent.google.com/ml', false],
    ['tineye', 'https://tineye.com/search?url=x', false],
    ['google', 'not an address', false],
    ['no-such-engine', 'https://consent.google.com/ml', false],
  ])('%s: %s is one: %p', (engine, address, expected) => {
    expect(isChallengePage(engine, address, ORIGINS)).toBe(expected);
  });
});
