/**
 * Node-backed stand-in for expo-file-system's File/Directory/Paths API: real files in a temp
 * directory that plays the phone's app sandbox (documents/ and caches/).
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type PathPart = string | File | Directory;

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export interface FileWriteOptions {
  encoding?: EncodingType | 'utf8' | 'base64';
  append?: boolean;
}

// Native decoders reject malformed base64 instead of skipping characters as Buffer does.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const SANDBOX_KEY = Symbol.for('vistrel.doubles.sandbox');
type SandboxHolder = { [SANDBOX_KEY]?: string };

/**
 * The sandbox lives on the test file's global rather than in this module, so a test that resets
 * the module registry to act as a new app process still finds the files of the previous one.
 */
export function sandboxPath(): string {
  const holder = globalThis as SandboxHolder;
  if (!holder[SANDBOX_KEY]) {
    const root = mkdtempSync(join(tmpdir(), 'vistrel-sandbox-'));
    mkdirSync(join(root, 'documents'));
    mkdirSync(join(root, 'caches'));
    holder[SANDBOX_KEY] = root;
  }
  return holder[SANDBOX_KEY];
}

/**
 * The phone's storage. Once `fill()`ed, every write into the sandbox fails as it does on a full
 * device (the file double's with the system's ENOSPC, the image manipulator double's with its own
 * words), until `reset()`, which test/setup.ts calls before each test.
 */
export const deviceStorage = {
  full: false,
  fill(): void {
    deviceStorage.full = true;
  },
  reset(): void {
    deviceStorage.full = false;
  },
};

/** The error a write into a full storage fails with: the system's own, as Node's file system gives it. */
function noSpaceLeft(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
}

/** Deletes the sandbox; test/setup.ts calls it after each test file. */
export function removeSandbox(): void {
  const holder = globalThis as SandboxHolder;
  const root = holder[SANDBOX_KEY];
  if (root) rmSync(root, { recursive: true, force: true });
  delete holder[SANDBOX_KEY];
}

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function joinParts(parts: PathPart[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  if (first === undefined) throw new Error('A path needs at least one part');
  return join(toPath(first), ...rest);
}

function decode(content: string | Uint8Array, encoding: FileWriteOptions['encoding']): Buffer {
  if (typeof content !== 'string') return Buffer.from(content);
  if (encoding !== 'base64') return Buffer.from(content, 'utf8');
  if (!STRICT_BASE64.test(content)) throw new Error('Invalid base64 content');
  return Buffer.from(content, 'base64');
}

/** What files and directories share: a place in the sandbox. */
abstract class Entry {
  protected path: string;

  constructor(...uris: PathPart[]) {
    this.path = joinParts(uris);
  }

  get name(): string {
    return basename(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(dirname(this.path));
  }
}

export class File extends Entry {
  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  get extension(): string {
    return extname(this.path);
  }

  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
  }

  get size(): number {
    return this.exists ? statSync(this.path).size : 0;
  }

  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false };
    const stats = statSync(this.path);
    return { exists: true, uri: this.uri, size: stats.size, modificationTime: stats.mtimeMs };
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, new Uint8Array());
  }

  /** Creates or replaces the file; the parent directory must exist, as on the phone. */
  write(content: string | Uint8Array, options: FileWriteOptions = {}): void {
    if (!existsSync(dirname(this.path))) {
      throw new Error(`Directory does not exist: ${dirname(this.path)}`);
    }
    if (deviceStorage.full) throw noSpaceLeft();
    writeFileSync(this.path, decode(content, options.encoding), {
      flag: options.append ? 'a' : 'w',
    });
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(readFileSync(this.path));
  }

  textSync(): string {
    return readFileSync(this.path, 'utf8');
  }

  base64Sync(): string {
    return readFileSync(this.path).toString('base64');
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  delete(): void {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    rmSync(this.path);
  }

  /** Renames the file in its directory; like the native module, never over another file. */
  rename(newName: string): void {
    const target = join(dirname(this.path), newName);
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    if (existsSync(target)) throw new Error(`File already exists: ${pathToFileURL(target).href}`);
    renameSync(this.path, target);
    this.path = target;
  }
}

export class Directory extends Entry {
  /** Directory URIs end with a slash, as the native module reports them. */
  get uri(): string {
    return `${pathToFileURL(this.path).href.replace(/\/$/, '')}/`;
  }

  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Directory already exists: ${this.uri}`);
    }
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }

  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this, name);
    file.create();
    return file;
  }

  createDirectory(name: string): Directory {
    const directory = new Directory(this, name);
    directory.create();
    return directory;
  }

  list(): (Directory | File)[] {
    return readdirSync(this.path, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((entry) =>
        entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name),
      );
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    rmSync(this.path, { recursive: true });
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(sandboxPath(), 'documents');
  }

  static get cache(): Directory {
    return new Directory(sandboxPath(), 'caches');
  }
}
