/**
 * The preview's refusals, as a person sees them: it stops with one message and starts nothing.
 * (Its serving is a browser journey: e2e/preview.e2e.ts.)
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

function runPreview(args: string[], settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VISTREL_')) delete env[name];
  // Empty settings mask a maker's own .env files, as they do for Expo.
  for (const name of ['VISTREL_CLOUDINARY_CLOUD_NAME', 'VISTREL_CLOUDINARY_API_SECRET']) {
    env[name] = '';
  }
  Object.assign(env, settings);
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['tools/preview.ts', ...args], {
      cwd: ROOT,
      env,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('the preview refuses to start', () => {
  it('with a signing URL but no cloud name, rather than using the stand-ins', async () => {
    const { code, output } = await runPreview([], {
      VISTREL_SIGNING_URL: 'https://signer.example/v1/sign',
    });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      'Preview: VISTREL_SIGNING_URL asks for uploads signed by your signing service, which also ' +
        'needs VISTREL_CLOUDINARY_CLOUD_NAME. Set it (in the environment or .env), or unset ' +
        'VISTREL_SIGNING_URL to try the app against the local stand-ins.',
    );
  }, 30000);

  it('on a port it was given that another program holds, naming the port', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const { code, output } = await runPreview(['--port', String(port)], {});
      expect(code).toBe(1);
      expect(output).toContain(
        `Preview: port ${port}, asked for the preview, is taken by another program.`,
      );
      expect(output).not.toMatch(/stand-in|Starting project/);
    } finally {
      holder.close();
    }
  }, 30000);
});
