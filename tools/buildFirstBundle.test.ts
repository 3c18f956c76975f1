import { bundleUrlOf } from './buildFirstBundle';

describe('the bundle the dev server’s page loads', () => {
  it('is the page’s ".bundle" script, made absolute, with its query intact', () => {
    const html =
      '<html><body><div id="root"></div><script>var x = 1;</script>' +
      '<script src="/index.ts.bundle?platform=web&amp;dev=true&hot=false" defer></script></body></html>';
    expect(bundleUrlOf(html, 'http://localhost:8081')).toBe(
      'http://localhost:8081/index.ts.bundle?platform=web&dev=true&hot=false',
    );
  });

  it('is missing from a page with no bundle, which is said', () => {
    expect(() =>
      bundleUrlOf('<script src="/_expo/static/js/web/index-1.js"></script>', 'http://x'),
    ).toThrow('The dev server’s page names no bundle');
  });
});
