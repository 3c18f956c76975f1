import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The line tools/serveStandIns.ts prints once its stand-ins listen. */
export interface StandInsLine {
  imageHost: { origin: string; apiBase: string; deliveryHost: string };
  enginePages: { origin: string };
  signer: { url: string };
}

/** Runs the stand-ins in a process of their own, out of what a bench measures. */
export async function spawnStandIns(
  args: string[] = [],
): Promise<{ child: ChildProcess; info: StandInsLine }> {
  const script = join(__dirname, '..', 'tools', 'serveStandIns.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return { child, info: JSON.parse(line) as StandInsLine };
}
