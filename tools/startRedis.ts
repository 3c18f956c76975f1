/**
 * A throw-away Redis server for tests: Debian's `redis-server` on a free loopback port, keeping
 * nothing on disk (`--save ''`, no append-only file).
 *
 *   const redis = await startRedis()   // redis.url "redis://127.0.0.1:PORT", redis.port
 *   await redis.stop()                 // SIGTERM, waits for the exit
 *   await startRedis(redis.port)       // a new one on the same port
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { freePort } from './freePort';

export interface RunningRedis {
  port: number;
  url: string;
  stop(): Promise<void>;
}

export async function startRedis(port?: number): Promise<RunningRedis> {
  const chosen = port ?? (await freePort());
  const child = spawn(
    'redis-server',
    ['--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (data: Buffer) => {
      output += data;
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.once('error', (error) =>
      reject(
        new Error(`redis-server could not start (apt-get install redis-server): ${error.message}`),
      ),
    );
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${output}`)));
  });
  await ready;
  const exited = once(child, 'exit');
  return {
    port: chosen,
    url: `redis://127.0.0.1:${chosen}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
