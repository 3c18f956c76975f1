// Runs `expo prebuild --no-install` in a temporary copy of the project, so a test can read the
// native projects a phone build would start from without writing into the checkout.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');
// What the copy leaves out: installed packages (linked instead), history, earlier outputs, and
// the maker's own .env files, so the prebuild sees only the settings a test gives.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', '.scratch']);
const copied = (name: string) =>
  !NOT_COPIED.has(name) && !(name.startsWith('.env') && name !== '.env.example');

export interface Prebuilt {
  /** The temporary copy; `android/` and `ios/` hold the generated projects. */
  root: string;
  /** A generated file's text, by its path inside the copy. */
  read(path: string): Promise<string>;
  remove(): Promise<void>;
}

/** The caller's environment without any build setting, so the prebuild sees only the ones given. */
function cleanEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('VISTREL_') || name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return env;
}

/**
 * Copies the project (node_modules as a link), runs `expo prebuild --no-install` for Android and
 * iOS with exactly the given settings, and answers the copy. Call `remove()` when done.
 */
export async function prebuildIntoTempCopy(
  settings: Record<string, string> = {},
): Promise<Prebuilt> {
  const root = await mkdtemp(join(tmpdir(), 'vistrel-prebuild-'));
  const remove = () => rm(root, { recursive: true, force: true });
  try {
    await cp(ROOT, root, {
      recursive: true,
      filter: (source) => source === ROOT || copied(basename(source)),
    });
    await symlink(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: root,
      // CI: no prompts; no git: the copy is no repository.
      env: { ...cleanEnv(), ...settings, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      maxBuffer: 64 << 20,
    });
  } catch (error) {
    await remove();
    throw error;
  }
  return { root, read: (path) => readFile(join(root, path), 'utf8'), remove };
}
