import { browserLauncher, openBrowser } from './openBrowser';

const URL = 'http://localhost:8081';

describe('whether the preview can open a browser', () => {
  it.each([
    ['linux', {}, { reason: 'no desktop here, DISPLAY is not set' }],
    ['linux', { BROWSER: 'firefox' }, { reason: 'no desktop here, DISPLAY is not set' }],
    ['linux', { DISPLAY: ':0' }, { command: 'xdg-open', args: [URL] }],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, { command: 'xdg-open', args: [URL] }],
    ['linux', { DISPLAY: ':0', BROWSER: 'firefox' }, { command: 'firefox', args: [URL] }],
    ['linux', { DISPLAY: ':0', BROWSER: 'none' }, { reason: 'BROWSER=none' }],
    ['darwin', {}, { command: 'open', args: [URL] }],
    ['darwin', { BROWSER: 'Firefox' }, { command: 'open', args: ['-a', 'Firefox', URL] }],
    ['darwin', { BROWSER: 'NONE' }, { reason: 'BROWSER=none' }],
    ['win32', {}, { command: 'cmd', args: ['/c', 'start', '""', URL] }],
  ] as const)('on %s with %j', (platform, env, launcher) => {
    expect(browserLauncher(URL, { platform, env })).toEqual(launcher);
  });
});

describe('opening the browser', () => {
  it.each([
    ['a launcher that hands the address on', 'true', true],
    ['a launcher that fails', 'false', false],
    ['a launcher that is not installed', 'no-such-browser-launcher', false],
  ])('with %s', async (_case, command, opened) => {
    await expect(openBrowser({ command, args: [URL] })).resolves.toBe(opened);
  });
});
