/**
 * The command line of `npm run preview -- [options]`: the preview's own port options, and the rest
 * for `expo start`.
 *
 *   --port N, -p N          the preview's address (default 8081, or the next free one)
 *   --image-host-port N     the stand-ins' ports (defaults 8790, 8791, 8792, or free ones);
 *   --engine-pages-port N   0 for any free port
 *   --signer-port N
 *
 * `--web` is dropped: the preview is always the web app, and opens the browser itself.
 */
export interface PortOption {
  /** The port given, or undefined for the default. */
  port?: number;
  option: string;
}

export interface PreviewArgs {
  ports: Record<'preview' | 'imageHost' | 'enginePages' | 'signer', PortOption>;
  /** Whether a host option was given; otherwise the dev server answers on this machine only. */
  hostAsked: boolean;
  expoArgs: string[];
}

const PORT_OPTIONS = {
  '--port': 'preview',
  '-p': 'preview',
  '--image-host-port': 'imageHost',
  '--engine-pages-port': 'enginePages',
  '--signer-port': 'signer',
} as const;

// Expo's own ways to pick where the dev server answers; without one, it listens on every interface.
const HOST_OPTIONS = ['--host', '-m', '--lan', '--tunnel', '--localhost'];

export class ArgsError extends Error {}

export function parsePreviewArgs(args: string[]): PreviewArgs {
  const ports: PreviewArgs['ports'] = {
    preview: { option: '--port' },
    imageHost: { option: '--image-host-port' },
    enginePages: { option: '--engine-pages-port' },
    signer: { option: '--signer-port' },
  };
  const expoArgs: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].split(/=(.*)/s, 2);
    if (name === '--web' || name === '-w') continue;
    if (!(name in PORT_OPTIONS)) {
      expoArgs.push(args[i]);
      continue;
    }
    const text = inline ?? args[(i += 1)];
    const port = Number(text);
    if (text === undefined || !/^\d+$/.test(text) || port > 65535) {
      throw new ArgsError(`Preview: ${name} takes a port number (0 for any free port).`);
    }
    ports[PORT_OPTIONS[name as keyof typeof PORT_OPTIONS]].port = port;
  }
  const hostAsked = expoArgs.some((arg) => HOST_OPTIONS.includes(arg.split('=')[0]));
  return { ports, hostAsked, expoArgs };
}
