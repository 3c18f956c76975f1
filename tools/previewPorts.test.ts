/*
 * Checks port probing and choosing against a real listener, since the answer depends on what the
 * operating system lets a server bind. A fresh port is held before each test and released after
 * it, and the tests pass that port as the preferred one to reach the taken-port paths.
 */
import { createServer, type Server } from 'node:net';

import { choosePort, isPortFree } from './previewPorts';

/** Holds a port as another program would, on 127.0.0.1 only. */
async function holdPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  // Port 0 lets the system pick, so the number is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

describe('choosing the preview’s ports', () => {
  let held: { port: number; server: Server };
  beforeEach(async () => {
    held = await holdPort();
  });
  // The error close() passes is ignored on purpose: the first test has already closed this server,
  // and closing it again reports that it is not running.
  afterEach(() => new Promise<void>((resolve) => held.server.close(() => resolve())));

  it('sees a port taken on 127.0.0.1 alone as taken, and a closed one as free', async () => {
    await expect(isPortFree(held.port)).resolves.toBe(false);
    held.server.close();
    await new Promise((resolve) => held.server.once('close', resolve));
    await expect(isPortFree(held.port)).resolves.toBe(true);
  });

  it('moves off a taken default port and says so', async () => {
    const chosen = await choosePort({
      name: 'the preview',
      preferred: held.port,
      asked: false,
      option: '--port',
    });
    // No exact number is expected, as the ports just above the held one may be in use too.
    expect(chosen.port).not.toBe(held.port);
    await expect(isPortFree(chosen.port)).resolves.toBe(true);
    expect(chosen.note).toBe(
      `Preview: port ${held.port} is taken, so the preview uses port ${chosen.port}.`,
    );
  });

  it('refuses a taken port that was asked for, naming it and the option', async () => {
    await expect(
      choosePort({ name: 'the preview', preferred: held.port, asked: true, option: '--port' }),
    ).rejects.toThrow(
      `Preview: port ${held.port}, asked for the preview, is taken by another program. Stop ` +
        'that program, or give another port (--port N; 0 for any free port).',
    );
  });

  it('takes a free port as it is, and 0 as any free port, with nothing to say', async () => {
    const { port } = await choosePort({ name: 'x', preferred: 0, asked: true, option: '--x' });
    expect(port).toBeGreaterThan(0);
    await expect(
      choosePort({ name: 'x', preferred: port, asked: true, option: '--x' }),
    ).resolves.toEqual({ port });
  });
});
