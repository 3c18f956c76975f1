/**
 * Ports for the preview's servers:
 *
 *   await choosePort({ name: 'the preview', preferred: 8081, asked: false })
 *     → { port: 8082, note: 'Port 8081 is taken, so the preview uses port 8082.' }
 *
 * A port the caller asked for (`asked`) is used or refused with a message naming it; a default
 * port that is taken gives way to a free one, and the note says so. `preferred` 0 means any
 * free port.
 */
import { createServer } from 'node:net';

import { freePort } from './freePort';

export class PortTakenError extends Error {}

/** Free on every interface: a server on 127.0.0.1 alone would still clash with one on all. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export interface ChosenPort {
  port: number;
  /** Said to the user when the port is not the one expected. */
  note?: string;
}

export async function choosePort({
  name,
  preferred,
  asked,
  option,
}: {
  name: string;
  preferred: number;
  asked: boolean;
  /** The option that sets this port, for the message. */
  option: string;
}): Promise<ChosenPort> {
  if (preferred === 0) return { port: await freePort() };
  if (await isPortFree(preferred)) return { port: preferred };
  if (asked) {
    throw new PortTakenError(
      `Preview: port ${preferred}, asked for ${name}, is taken by another program. Stop that ` +
        `program, or give another port (${option} N; 0 for any free port).`,
    );
  }
  // The next few ports first, so the address stays easy to remember.
  for (let port = preferred + 1; port <= preferred + 10; port += 1) {
    if (await isPortFree(port)) return { port, note: movedNote(name, preferred, port) };
  }
  const port = await freePort();
  return { port, note: movedNote(name, preferred, port) };
}

function movedNote(name: string, from: number, to: number): string {
  return `Preview: port ${from} is taken, so ${name} uses port ${to}.`;
}
