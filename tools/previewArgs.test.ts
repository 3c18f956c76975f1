/*
 * Feeds whole argument lists to parsePreviewArgs and compares the ports it records, the host flag
 * and what is left for Expo, then checks the errors for bad port values.
 */
import { parsePreviewArgs } from './previewArgs';

describe('the preview command line', () => {
  it.each([
    [[], {}, false, []],
    [['--port', '9000'], { preview: 9000 }, false, []],
    [['-p=9001', '--lan'], { preview: 9001 }, true, ['--lan']],
    [
      ['--image-host-port', '0', '--engine-pages-port=0', '--signer-port', '7000', '--clear'],
      { imageHost: 0, enginePages: 0, signer: 7000 },
      false,
      ['--clear'],
    ],
    [['--web', '--host', 'lan'], {}, true, ['--host', 'lan']],
  ])('%j', (args, ports, hostAsked, expoArgs) => {
    const parsed = parsePreviewArgs(args);
    // All four ports have an entry even when not given, so undefined ones are dropped. The test is
    // not for truthiness, because a given 0 must stay.
    const given = Object.fromEntries(
      Object.entries(parsed.ports)
        .filter(([, option]) => option.port !== undefined)
        .map(([name, option]) => [name, option.port]),
    );
    expect(given).toEqual(ports);
    expect(parsed.hostAsked).toBe(hostAsked);
    expect(parsed.expoArgs).toEqual(expoArgs);
  });

  it.each([[['--port']], [['--port', 'eighty']], [['--signer-port=70000']]])(
    'refuses %j, naming the option',
    (args) => {
      expect(() => parsePreviewArgs(args)).toThrow(
        new RegExp(`^Preview: ${args[0].split('=')[0]} takes a port number`),
      );
    },
  );
});
